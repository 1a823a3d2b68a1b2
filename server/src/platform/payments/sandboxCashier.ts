import { createSign, randomInt } from 'node:crypto';
import type { AlipaySdk } from 'alipay-sdk';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { displayDay, displayTime } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import { alipayBillFile } from './alipayBill.js';
import { alipaySdk, ALIPAY_NOTIFY_PATH } from './alipayGateway.js';
import { WECHAT_NOTIFY_PATH } from './wechatGateway.js';
import { acceptFormBodies } from './formBody.js';
import type { NotificationFields } from './gateway.js';
import { centsOf } from './ledger.js';
import { sandboxBill, sandboxClose, sandboxPay, sandboxRefund, sandboxTrade } from './sandboxLedger.js';
import { SANDBOX_APP_ID, sandboxKeys } from './sandboxKeys.js';
import { writeZip } from './zipFiles.js';
import { escapeHtml, page, refusedPage } from './sandboxPage.js';
import { wechatSandbox, wechatSandboxNotify } from './wechatSandbox.js';

/** The sandbox cashier's page, outside the app (/mobile/) and the service (/api/). */
export const CASHIER_PATH = '/sandbox/cashier';

/** The parts of a pay request the cashier shows and acts on. */
interface PayRequest {
  fields: Record<string, string>;
  orderNo: string;
  amount: string;
  subject: string;
  notifyUrl: string;
  returnUrl: string;
  expires: string;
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

const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * The development gateway of both ways. Alipay's side speaks the open platform's protocol: a cashier page that takes the app's
 * signed pay request, shows the subject and amount with "确认付款" and "取消", and on confirmation posts a signed
 * asynchronous notification to the request's notification address, then sends the browser to its return address;
 * and the open platform's calls the service makes (trade close, refund, bill address), each request's signature
 * checked and each answer signed. What it took, closed and gave back is kept in its own tables, so that every
 * instance on one database is the same sandbox. WeChat Pay's side (wechatSandbox.ts) speaks APIv3.
 */
export const sandboxCashier: FastifyPluginAsync = async (app) => {
  acceptFormBodies(app);
  await app.register(wechatSandbox);
  // The gateway's side, made at the first request: its key pair signs notifications and answers, and the app's
  // public key checks the requests' signatures.
  let side: { keys: ReturnType<typeof sandboxKeys>; checker: AlipaySdk } | undefined;
  const gatewaySide = () => {
    if (!side) {
      const keys = sandboxKeys(app.config.dataDir);
      side = {
        keys,
        checker: new (alipaySdk().AlipaySdk)({
          appId: SANDBOX_APP_ID,
          privateKey: keys.gateway.privateKey,
          keyType: 'PKCS8',
          alipayPublicKey: keys.app.publicKey,
          signType: 'RSA2',
        }),
      };
    }
    return side;
  };
  const signedByApp = (fields: Record<string, string>): boolean => {
    if (fields.app_id !== SANDBOX_APP_ID) return false;
    try {
      return gatewaySide().checker.checkNotifySignV2(fields);
    } catch {
      return false;
    }
  };
  const bizOf = (fields: Record<string, string>): Record<string, unknown> | null => {
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as unknown;
      return biz !== null && typeof biz === 'object' && !Array.isArray(biz) ? (biz as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  };
  const str = (v: unknown) => (typeof v === 'string' ? v : '');

  function readRequest(fields: Record<string, string>): PayRequest | null {
    if (fields.method !== 'alipay.trade.wap.pay' || !signedByApp(fields)) return null;
    const biz = bizOf(fields);
    if (!biz) return null;
    const notifyUrl = fields.notify_url ?? '';
    const returnUrl = fields.return_url ?? '';
    if (!/^https?:\/\//.test(notifyUrl) || !/^https?:\/\//.test(returnUrl)) return null;
    return {
      fields,
      orderNo: str(biz.out_trade_no),
      amount: str(biz.total_amount),
      subject: str(biz.subject),
      notifyUrl,
      returnUrl,
      expires: str(biz.time_expire),
    };
  }

  const refused = (reply: FastifyReply, text: string, returnUrl?: string) =>
    reply.code(400).type('text/html; charset=utf-8').send(refusedPage(text, returnUrl));

  const expired = (request: PayRequest) => request.expires !== '' && displayTime(app.config.now()) > request.expires;

  /** Why the cashier cannot take a payment for the request's order any more, or null when it can. */
  const notPayable = async (request: PayRequest): Promise<string | null> => {
    if (expired(request)) return '订单已超时关闭，请重新下单';
    const trade = await sandboxTrade(app.db, 'alipay', request.orderNo);
    if (trade?.state === 'closed') return '订单已关闭';
    if (trade?.state === 'paid') return '该订单已支付，请勿重复付款';
    return null;
  };

  /** Signs an answer of the open platform: the response object's exact text, RSA-SHA256 with the gateway's key. */
  const openApiAnswer = (reply: FastifyReply, method: string, response: Record<string, unknown>) => {
    const text = JSON.stringify(response);
    const sign = createSign('RSA-SHA256').update(text, 'utf8').sign(gatewaySide().keys.gateway.privateKey, 'base64');
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"${method.replaceAll('.', '_')}_response":${text},"sign":"${sign}"}`);
  };
  const ok = (extra: Record<string, unknown> = {}) => ({ code: '10000', msg: 'Success', ...extra });
  const failed = (subCode: string, subMsg: string) => ({
    code: '40004',
    msg: 'Business Failed',
    sub_code: subCode,
    sub_msg: subMsg,
  });

  /** Posts a signed notification of a payment to `notifyUrl`, as the gateway does; answers what the service said. */
  const notify = async (
    notifyUrl: string,
    payment: { orderNo: string; tradeNo: string; amount: string; subject: string },
  ) => {
    const now = displayTime(app.config.now());
    const notification: NotificationFields = {
      notify_time: now,
      notify_type: 'trade_status_sync',
      notify_id: `sandbox${Date.now()}${randomInt(0, 1_000_000)}`,
      app_id: SANDBOX_APP_ID,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: payment.tradeNo,
      out_trade_no: payment.orderNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: payment.amount,
      receipt_amount: payment.amount,
      buyer_pay_amount: payment.amount,
      subject: payment.subject,
      gmt_create: now,
      gmt_payment: now,
    };
    notification.sign = signNotification(notification, gatewaySide().keys.gateway.privateKey);
    try {
      const res = await fetch(notifyUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(notification).toString(),
        signal: AbortSignal.timeout(5000),
      });
      const answer = (await res.text()).slice(0, 20);
      app.log.info({ orderNo: payment.orderNo, answer }, 'sandbox notification sent');
      return answer;
    } catch (err) {
      app.log.warn({ orderNo: payment.orderNo, err: String(err) }, 'sandbox notification not delivered');
      return 'undelivered';
    }
  };
  const newTradeNo = () =>
    `${displayTime(app.config.now()).replace(/\D/g, '')}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;

  /** The open platform's calls other than the pay page: close, refund and the bill's address. */
  const openApi = async (reply: FastifyReply, fields: Record<string, string>) => {
    const method = fields.method ?? '';
    const way: PayMethod = 'alipay';
    const biz = bizOf(fields) ?? {};
    if (method === 'alipay.trade.close') {
      const outcome = await sandboxClose(app.db, way, str(biz.out_trade_no));
      if (outcome === 'closed') return openApiAnswer(reply, method, ok({ out_trade_no: str(biz.out_trade_no) }));
      if (outcome === 'absent') return openApiAnswer(reply, method, failed('ACQ.TRADE_NOT_EXIST', '交易不存在'));
      return openApiAnswer(reply, method, failed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法'));
    }
    if (method === 'alipay.trade.refund') {
      const cents = centsOf(str(biz.refund_amount));
      const outcome =
        cents === null
          ? 'amount'
          : await sandboxRefund(app.db, way, {
              tradeNo: str(biz.trade_no),
              orderNo: str(biz.out_trade_no),
              refundNo: str(biz.out_request_no),
              amountCents: cents,
              now: app.config.now(),
            });
      if (outcome === 'absent') return openApiAnswer(reply, method, failed('ACQ.TRADE_NOT_EXIST', '交易不存在'));
      if (outcome === 'amount')
        return openApiAnswer(reply, method, failed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限'));
      return openApiAnswer(
        reply,
        method,
        ok({
          trade_no: str(biz.trade_no),
          out_trade_no: str(biz.out_trade_no),
          refund_fee: str(biz.refund_amount),
          fund_change: outcome === 'refunded' ? 'Y' : 'N',
        }),
      );
    }
    if (method === 'alipay.data.dataservice.bill.downloadurl.query') {
      const day = str(biz.bill_date);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day))
        return openApiAnswer(reply, method, failed('isv.invalid-bill-date', '账单日期格式不正确'));
      return openApiAnswer(
        reply,
        method,
        ok({ bill_download_url: `${app.config.publicUrl}${CASHIER_PATH}/bill?way=${way}&day=${day}` }),
      );
    }
    return openApiAnswer(reply, method || 'error', {
      code: '40002',
      msg: 'Invalid Arguments',
      sub_code: 'isv.invalid-method',
      sub_msg: '不存在的方法名',
    });
  };

  // The app's hand-off submits the pay form here: the signed request fields in the query and the body; the
  // service's own calls of the open platform come to the same address.
  app.post<{ Querystring: Record<string, string>; Body: Record<string, string> | undefined }>(
    CASHIER_PATH,
    async (req, reply) => {
      const fields = { ...req.query, ...(req.body ?? {}) };
      if (fields.method !== 'alipay.trade.wap.pay') {
        if (!signedByApp(fields))
          return openApiAnswer(reply, fields.method || 'error', {
            code: '40002',
            msg: 'Invalid Arguments',
            sub_code: 'isv.invalid-signature',
            sub_msg: '验签出错',
          });
        return openApi(reply, fields);
      }
      const request = readRequest(fields);
      if (!request) return refused(reply, '支付请求无效：签名或参数不正确');
      const cents = centsOf(request.amount);
      if (cents === null) return refused(reply, '支付请求无效：签名或参数不正确');
      const why = await notPayable(request);
      if (why) return refused(reply, why, request.returnUrl);
      await sandboxPay(app.db, 'alipay', { orderNo: request.orderNo, amountCents: cents, open: true });
      return reply.type('text/html; charset=utf-8').send(
        page(
          '支付沙箱 · 收银台',
          `<div class="card"><p class="subject">${escapeHtml(request.subject)}</p>
<p class="amount">¥${escapeHtml(request.amount)}</p><p class="way">支付方式：支付宝</p></div>
<form method="post" action="${CASHIER_PATH}/confirm" data-back="${escapeHtml(request.returnUrl)}">${hiddenRequest(request)}<button class="pay" type="submit">确认付款</button></form>
<form method="post" action="${CASHIER_PATH}/cancel" data-back="${escapeHtml(request.returnUrl)}">${hiddenRequest(request)}<button class="cancel" type="submit">取消</button></form>
<p class="note">这是开发环境的模拟收银台，不会真实扣款。</p>`,
        ),
      );
    },
  );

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
    const why = await notPayable(request);
    if (why) return refused(reply, why, request.returnUrl);
    const tradeNo = newTradeNo();
    const took = await sandboxPay(app.db, 'alipay', {
      orderNo: request.orderNo,
      amountCents: centsOf(request.amount) ?? 0,
      tradeNo,
      now: app.config.now(),
    });
    // Closed or paid at this moment by another request: the cashier takes nothing.
    if (!took) return refused(reply, (await notPayable(request)) ?? '订单已关闭', request.returnUrl);
    // The browser is sent back once the notification is answered (or after five seconds), so that the page it
    // returns to already shows the payment.
    await notify(request.notifyUrl, {
      orderNo: request.orderNo,
      tradeNo,
      amount: request.amount,
      subject: request.subject,
    });
    return reply.redirect(request.returnUrl, 303);
  });

  app.post<{ Body: Record<string, string> | undefined }>(`${CASHIER_PATH}/cancel`, async (req, reply) => {
    const request = requestOf(req.body);
    if (!request) return refused(reply, '支付请求无效：签名或参数不正确');
    return reply.redirect(request.returnUrl, 303);
  });

  // The bill of a day, in the gateway's layout: what the sandbox took and gave back that day.
  app.get<{ Querystring: { way?: string; day?: string } }>(`${CASHIER_PATH}/bill`, async (req, reply) => {
    const way = req.query.way === 'wechat' ? 'wechat' : 'alipay';
    const day = /^\d{4}-\d{2}-\d{2}$/.test(req.query.day ?? '') ? req.query.day! : displayDay(app.config.now());
    const zip = writeZip([alipayBillFile(day, await sandboxBill(app.db, way, day))]);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="bill_${day}.zip"`)
      .send(zip);
  });

  // Development only, to show what the service does with money it did not expect: a payment forced through
  // for an order whatever its state (notified as the gateway would), or one put only into the bill.
  app.post<{ Body: { way?: string; orderNo?: string; amount?: string; subject?: string; notify?: boolean } }>(
    `${CASHIER_PATH}/force`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderNo', 'amount'],
          properties: {
            way: { type: 'string', enum: ['alipay', 'wechat'] },
            orderNo: { type: 'string', pattern: '^\\d{1,32}$' },
            amount: { type: 'string', pattern: '^\\d{1,7}(\\.\\d{1,2})?$' },
            subject: { type: 'string', maxLength: 128 },
            notify: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const way: PayMethod = req.body.way === 'wechat' ? 'wechat' : 'alipay';
      const tradeNo = newTradeNo();
      const amountCents = centsOf(req.body.amount) ?? 0;
      await sandboxPay(app.db, way, {
        orderNo: req.body.orderNo!,
        amountCents,
        tradeNo,
        now: app.config.now(),
        force: true,
      });
      const answer =
        req.body.notify === false
          ? null
          : way === 'alipay'
            ? await notify(`${app.config.publicUrl}${ALIPAY_NOTIFY_PATH}`, {
                orderNo: req.body.orderNo!,
                tradeNo,
                amount: yuan(amountCents),
                subject: req.body.subject ?? '沙箱付款',
              })
            : await wechatSandboxNotify(app, `${app.config.publicUrl}${WECHAT_NOTIFY_PATH}`, {
                orderNo: req.body.orderNo!,
                tradeNo,
                amountCents,
              });
      return { code: '200', msg: '操作成功', data: { tradeNo, answer } };
    },
  );
};
