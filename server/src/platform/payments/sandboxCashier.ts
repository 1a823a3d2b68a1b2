import { createSign, randomInt } from 'node:crypto';
import type { AlipaySdk } from 'alipay-sdk';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { displayTime } from '../../db/database.js';
import { alipaySdk, PRODUCT_CODES } from './alipayGateway.js';
import { acceptFormBodies } from './formBody.js';
import type { NotificationFields } from './gateway.js';
import { SANDBOX_APP_ID, sandboxKeys } from './sandboxKeys.js';

/** The sandbox cashier's page, outside the app (/mobile/) and the service (/api/). */
export const CASHIER_PATH = '/sandbox/cashier';

/** The parts of a pay request the cashier shows and acts on. */
interface PayRequest {
  fields: Record<string, string>;
  orderNo: string;
  amount: string;
  subject: string;
  way: string;
  notifyUrl: string;
  returnUrl: string;
  expires: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f2f4f7;color:#1f2933}
  header{background:#1677ff;color:#fff;padding:20px 16px;font-size:20px;text-align:center}
  main{padding:16px}.card{background:#fff;border-radius:12px;padding:20px 16px;margin-bottom:16px;text-align:center}
  .subject{font-size:18px;line-height:1.5;margin:0 0 12px}.amount{font-size:40px;font-weight:bold;margin:8px 0}
  .way{font-size:18px;color:#52606d;margin:8px 0 0}.note{font-size:15px;color:#7b8794;text-align:center;line-height:1.5}
  button{display:block;width:100%;font-size:20px;padding:14px;border-radius:10px;border:0;margin:12px 0;min-height:52px}
  .pay{background:#1677ff;color:#fff}.cancel{background:#fff;color:#1f2933;border:1px solid #cbd2d9}
`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

function hiddenRequest(request: PayRequest): string {
  return `<input type="hidden" name="request" value="${escapeHtml(JSON.stringify(request.fields))}">`;
}

/** Signs a notification as the gateway does: the sorted fields other than `sign` and `sign_type`, RSA-SHA256. */
export function signNotification(fields: NotificationFields, privateKey: string): string {
  const content = Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createSign('RSA-SHA256').update(content, 'utf8').sign(privateKey, 'base64');
}

/**
 * The development gateway: a cashier page that takes the app's signed pay request (the same form the real
 * gateway takes), shows the subject and amount with "确认付款" and "取消", and on confirmation posts a signed
 * asynchronous notification to the request's notification address, then sends the browser to its return address.
 */
export const sandboxCashier: FastifyPluginAsync = async (app) => {
  acceptFormBodies(app);
  // The gateway's side, made at the first request: its key pair signs notifications, and the app's public key
  // checks the request signature.
  let side: { keys: ReturnType<typeof sandboxKeys>; checker: AlipaySdk } | undefined;
  const gatewaySide = () => {
    if (!side) {
      const keys = sandboxKeys(app.config.dataDir);
      side = {
        keys,
        checker: new (alipaySdk().AlipaySdk)({
          appId: SANDBOX_APP_ID, privateKey: keys.gateway.privateKey, keyType: 'PKCS8', alipayPublicKey: keys.app.publicKey, signType: 'RSA2',
        }),
      };
    }
    return side;
  };
  /** Orders this sandbox took a payment for: like the real gateway, it takes one payment per order. */
  const paid = new Set<string>();

  function readRequest(fields: Record<string, string>): PayRequest | null {
    if (fields.app_id !== SANDBOX_APP_ID || fields.method !== 'alipay.trade.wap.pay') return null;
    let verified: boolean;
    try {
      verified = gatewaySide().checker.checkNotifySignV2(fields);
    } catch {
      verified = false;
    }
    if (!verified) return null;
    let biz: Record<string, unknown>;
    try {
      biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>;
    } catch {
      return null;
    }
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const notifyUrl = fields.notify_url ?? '';
    const returnUrl = fields.return_url ?? '';
    if (!/^https?:\/\//.test(notifyUrl) || !/^https?:\/\//.test(returnUrl)) return null;
    return {
      fields,
      orderNo: str(biz.out_trade_no),
      amount: str(biz.total_amount),
      subject: str(biz.subject),
      way: biz.product_code === PRODUCT_CODES.wechat ? '微信支付' : '支付宝',
      notifyUrl,
      returnUrl,
      expires: str(biz.time_expire),
    };
  }

  const refused = (reply: FastifyReply, text: string, returnUrl?: string) =>
    reply
      .code(400)
      .type('text/html; charset=utf-8')
      .send(
        page(
          '支付沙箱',
          `<div class="card"><p class="subject">${escapeHtml(text)}</p></div>${
            returnUrl ? `<form method="get" action="${escapeHtml(returnUrl)}"><button class="cancel" type="submit">返回</button></form>` : ''
          }`,
        ),
      );

  const expired = (request: PayRequest) => request.expires !== '' && displayTime(app.config.now()) > request.expires;

  // The app's hand-off submits the pay form here: the signed request fields in the query and the body.
  app.post<{ Querystring: Record<string, string>; Body: Record<string, string> | undefined }>(CASHIER_PATH, async (req, reply) => {
    const request = readRequest({ ...req.query, ...(req.body ?? {}) });
    if (!request) return refused(reply, '支付请求无效：签名或参数不正确');
    if (expired(request)) return refused(reply, '订单已超时关闭，请重新下单', request.returnUrl);
    if (paid.has(request.orderNo)) return refused(reply, '该订单已支付，请勿重复付款', request.returnUrl);
    return reply.type('text/html; charset=utf-8').send(
      page(
        '支付沙箱 · 收银台',
        `<div class="card"><p class="subject">${escapeHtml(request.subject)}</p>
<p class="amount">¥${escapeHtml(request.amount)}</p><p class="way">支付方式：${escapeHtml(request.way)}</p></div>
<form method="post" action="${CASHIER_PATH}/confirm">${hiddenRequest(request)}<button class="pay" type="submit">确认付款</button></form>
<form method="post" action="${CASHIER_PATH}/cancel">${hiddenRequest(request)}<button class="cancel" type="submit">取消</button></form>
<p class="note">这是开发环境的模拟收银台，不会真实扣款。</p>`,
      ),
    );
  });

  const requestOf = (body: Record<string, string> | undefined): PayRequest | null => {
    try {
      const fields = JSON.parse(body?.request ?? '') as unknown;
      if (fields === null || typeof fields !== 'object') return null;
      return readRequest(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])));
    } catch {
      return null;
    }
  };

  app.post<{ Body: Record<string, string> | undefined }>(`${CASHIER_PATH}/confirm`, async (req, reply) => {
    const request = requestOf(req.body);
    if (!request) return refused(reply, '支付请求无效：签名或参数不正确');
    if (expired(request)) return refused(reply, '订单已超时关闭，请重新下单', request.returnUrl);
    if (paid.has(request.orderNo)) return reply.redirect(request.returnUrl, 303);
    paid.add(request.orderNo);

    const now = displayTime(app.config.now());
    const notification: NotificationFields = {
      notify_time: now,
      notify_type: 'trade_status_sync',
      notify_id: `sandbox${Date.now()}${randomInt(0, 1_000_000)}`,
      app_id: SANDBOX_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: `${now.replace(/\D/g, '')}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`,
      out_trade_no: request.orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: request.amount,
      receipt_amount: request.amount,
      buyer_pay_amount: request.amount,
      subject: request.subject,
      gmt_create: now,
      gmt_payment: now,
    };
    notification.sign = signNotification(notification, gatewaySide().keys.gateway.privateKey);
    // Posted over HTTP like the real gateway's notification; the browser is sent back once it is answered (or
    // after five seconds), so that the page it returns to already shows the payment.
    try {
      const res = await fetch(request.notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(notification).toString(),
        signal: AbortSignal.timeout(5000),
      });
      req.log.info({ orderNo: request.orderNo, answer: (await res.text()).slice(0, 20) }, 'sandbox notification sent');
    } catch (err) {
      req.log.warn({ orderNo: request.orderNo, err: String(err) }, 'sandbox notification not delivered');
    }
    return reply.redirect(request.returnUrl, 303);
  });

  app.post<{ Body: Record<string, string> | undefined }>(`${CASHIER_PATH}/cancel`, async (req, reply) => {
    const request = requestOf(req.body);
    if (!request) return refused(reply, '支付请求无效：签名或参数不正确');
    return reply.redirect(request.returnUrl, 303);
  });
};
