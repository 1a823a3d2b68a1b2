/*
 * Plays the payment platform in development: it answers the gateway's signed API calls, shows a
 * cashier page and reports payments by notification. An order enters through the H5 call, which
 * records an open trade and packs the order's details into a token. The cashier reads that token
 * back, and confirming marks the trade paid, posts the notification and then redirects the
 * browser. API routes verify the merchant's signature through `apiBody` before they act, while the
 * cashier routes rely on the token's HMAC. Closing, refunds and the bill work from the same
 * database trades, and times come from `app.config.now()`, in milliseconds.
 */
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { displayDay, displayTime } from '../../db/database.js';
import { sandboxBill, sandboxClose, sandboxPay, sandboxRefund, sandboxTrade } from './sandboxLedger.js';
import { SANDBOX_WECHAT, wechatSandboxKeys } from './sandboxKeys.js';
import { escapeHtml, page, refusedPage } from './sandboxPage.js';
import { wechatBillText } from './wechatBill.js';
import { platformHeaders, readAuthorization, seal, verifyText, CLOCK_SKEW_S } from './wechatSign.js';

/** Where the sandbox's APIv3 is served (the service's WeChat gateway is pointed here in development). */
export const WECHAT_SANDBOX_PATH = '/sandbox/wechatpay';

/** What the cashier needs of an H5 order, carried in its `prepay_id`, sealed by the sandbox's own HMAC. */
interface Prepay {
  orderNo: string;
  amountCents: number;
  subject: string;
  /**
   * Confirming the payment posts the notification here; the address travels in the token, not in
   * the trade.
   */
  notifyUrl: string;
  /**
   * Milliseconds since the epoch, parsed from the order's `time_expire`.
   */
  expiresAt: number;
}

const keysOf = (app: FastifyInstance) => wechatSandboxKeys(app.config.dataDir);

/**
 * Joins the base64url JSON and its MAC with a dot. Neither half can contain a dot, so splitting is
 * unambiguous, and the token fits a query string unescaped. The content is authenticated but stays
 * readable to whoever holds it.
 */
function prepayToken(prepay: Prepay, secret: string): string {
  const body = Buffer.from(JSON.stringify(prepay), 'utf8').toString('base64url');
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/**
 * Recomputes the MAC over the encoded half before decoding it, and gives null for a changed,
 * incomplete or unreadable token. The JSON's shape is not checked again, so `prepayToken` and
 * `Prepay` must change together.
 */
function readPrepay(token: string, secret: string): Prepay | null {
  const [body = '', mac = ''] = token.split('.');
  const expected = createHmac('sha256', secret).update(body).digest();
  const given = Buffer.from(mac, 'base64url');
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first; a
  // token without a dot has an empty MAC and stops here.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Prepay;
  } catch {
    return null;
  }
}

/** Sends a JSON body (or none) signed with the platform's key, as every APIv3 answer is. */
function signed(
  app: FastifyInstance,
  reply: FastifyReply,
  status: number,
  body?: Record<string, unknown>,
): FastifyReply {
  // Serialised once, because the signature must cover exactly the text that is sent. An answer
  // without a body is signed over the empty string, since the gateway checks the signature of a
  // 204 as well.
  const text = body ? JSON.stringify(body) : '';
  reply
    .code(status)
    .headers(
      platformHeaders(
        text,
        { keyId: SANDBOX_WECHAT.platformKeyId, privateKey: keysOf(app).platform.privateKey },
        app.config.now(),
      ),
    );
  return body ? reply.type('application/json; charset=utf-8').send(text) : reply.send();
}

/** Whether a request carries the merchant's valid signature over method, path, timestamp, nonce and body. */
function signedByMerchant(app: FastifyInstance, req: FastifyRequest, body: string): boolean {
  const auth = readAuthorization(req.headers.authorization);
  if (!auth || auth.mchid !== SANDBOX_WECHAT.mchId || auth.serial_no !== SANDBOX_WECHAT.serialNo) return false;
  // The header counts seconds and the clock milliseconds, hence the division. The digit test has
  // to come first: text such as "abc" would become NaN, and NaN compared with the allowed skew is
  // false, which would let it through.
  if (
    !/^\d{1,12}$/.test(auth.timestamp ?? '') ||
    Math.abs(Number(auth.timestamp) - app.config.now() / 1000) > CLOCK_SKEW_S
  )
    return false;
  // The gateway signs the path it appends to its base URL, so the mount prefix is cut off:
  // `/sandbox/wechatpay/v3/refund/domestic/refunds/7` is checked as
  // `/v3/refund/domestic/refunds/7`. A query string stays in. Each part ends with a newline, even
  // an empty body.
  const message = `${req.method}\n${req.url.slice(WECHAT_SANDBOX_PATH.length)}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`;
  return verifyText(message, auth.signature ?? '', keysOf(app).merchant.publicKey);
}

/**
 * Builds 28 digits: the prefix, the first eight digits of the display time, then nine and seven
 * random ones. Padding keeps the width, so 42 becomes 000000042. The random part is drawn in two
 * pieces because `randomInt` does not accept a range as wide as 16 digits.
 */
const newTransactionId = (now: number) =>
  `4200${displayTime(now).replace(/\D/g, '').slice(0, 8)}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e7)).padStart(7, '0')}`;

/** Posts the platform's notification of a payment to `notifyUrl`: signed headers, the trade sealed with the APIv3 key. */
export async function wechatSandboxNotify(
  app: FastifyInstance,
  notifyUrl: string,
  payment: { orderNo: string; tradeNo: string; amountCents: number },
): Promise<string> {
  const now = app.config.now();
  // The gateway's `readNotification` compares `appid` and `mchid` with its own keys, needs
  // `trade_state` SUCCESS, and takes the order number, trade number and `amount.total` from here.
  const trade = {
    appid: SANDBOX_WECHAT.appId,
    mchid: SANDBOX_WECHAT.mchId,
    out_trade_no: payment.orderNo,
    transaction_id: payment.tradeNo,
    trade_type: 'MWEB',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    bank_type: 'OTHERS',
    success_time: `${displayTime(now).replace(' ', 'T')}+08:00`,
    payer: { openid: 'oSandboxPayer0000000000000000' },
    amount: { total: payment.amountCents, payer_total: payment.amountCents, currency: 'CNY', payer_currency: 'CNY' },
  };
  // This one string is both signed and posted; serialising it a second time could break the
  // signature.
  const body = JSON.stringify({
    id: `EV-${now}-${randomInt(0, 1e6)}`,
    create_time: trade.success_time,
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: { ...seal(JSON.stringify(trade), keysOf(app).apiV3Key, 'transaction'), original_type: 'transaction' },
  });
  // A failed delivery becomes a return value instead of an exception, so the cashier can still
  // send the browser back after the trade has been marked paid. One attempt is made, limited to
  // five seconds.
  try {
    const res = await fetch(notifyUrl, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...platformHeaders(
          body,
          { keyId: SANDBOX_WECHAT.platformKeyId, privateKey: keysOf(app).platform.privateKey },
          now,
        ),
      },
      body,
      signal: AbortSignal.timeout(5000),
    });
    // Any 2xx status counts as success; the answer's body is not read.
    const answer = res.ok ? 'success' : `HTTP ${res.status}`;
    app.log.info({ orderNo: payment.orderNo, answer }, 'sandbox notification sent');
    return answer;
  } catch (err) {
    app.log.warn({ orderNo: payment.orderNo, err: String(err) }, 'sandbox notification not delivered');
    return 'undelivered';
  }
}

/**
 * The development gateway's WeChat Pay side, speaking APIv3 with keys it generated: H5 orders (their `h5_url` is
 * its cashier page), closing, refunds and the trade bill, each request's signature checked and each answer signed
 * with the platform's key; on "确认付款" it notifies as the platform does. What it took is kept in the sandbox's
 * tables, beside the Alipay side's.
 */
export const wechatSandbox: FastifyPluginAsync = async (app) => {
  // Registered inside the Alipay side's plugin, whose form bodies it takes too.
  const base = WECHAT_SANDBOX_PATH;
  // The APIv3 key serves twice: it seals notifications and keys the HMAC of the cashier's tokens.
  const secret = () => keysOf(app).apiV3Key;
  const failed = (reply: FastifyReply, status: number, code: string, message: string) =>
    signed(app, reply, status, { code, message });

  /** The JSON body of an API call when the merchant signed it; answers the refusal itself otherwise. */
  const apiBody = (req: FastifyRequest, reply: FastifyReply): Record<string, unknown> | null => {
    // The parser registered below leaves JSON as raw text, which the signature check needs. A GET
    // has no body and is verified over the empty string.
    const text = typeof req.body === 'string' ? req.body : '';
    if (!signedByMerchant(app, req, text)) {
      // The refusal is sent here, so a caller that gets null must return `reply` without sending
      // anything itself.
      void failed(reply, 401, 'SIGN_ERROR', '签名错误');
      return null;
    }
    try {
      // Empty text becomes an empty object, which lets signed GET requests pass the callers' null
      // test. JSON that is null, an array or a bare value falls through to the 400.
      const value = text === '' ? {} : (JSON.parse(text) as unknown);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // refused below
    }
    void failed(reply, 400, 'PARAM_ERROR', '参数错误');
    return null;
  };
  // Replaces the parsing of JSON bodies with one that hands over the text unchanged, since
  // re-serialising a parsed object need not reproduce what the merchant signed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, typeof body === 'string' ? body : body.toString('utf8')),
  );

  app.post(`${base}/v3/pay/transactions/h5`, async (req, reply) => {
    const body = apiBody(req, reply);
    if (!body) return reply;
    const amount = (body.amount as { total?: unknown } | undefined)?.total;
    const orderNo = typeof body.out_trade_no === 'string' ? body.out_trade_no : '';
    const notifyUrl = typeof body.notify_url === 'string' ? body.notify_url : '';
    // A missing or unreadable time gives NaN, which the check below refuses.
    const expiresAt = Date.parse(typeof body.time_expire === 'string' ? body.time_expire : '');
    if (body.appid !== SANDBOX_WECHAT.appId || body.mchid !== SANDBOX_WECHAT.mchId)
      return failed(reply, 400, 'APPID_MCHID_NOT_MATCH', 'AppID和mch_id不匹配');
    if (
      !/^\d{1,32}$/.test(orderNo) ||
      !Number.isSafeInteger(amount) ||
      (amount as number) <= 0 ||
      !/^https?:\/\//.test(notifyUrl) ||
      Number.isNaN(expiresAt)
    ) {
      return failed(reply, 400, 'PARAM_ERROR', '参数错误');
    }
    // A closed or paid order is refused, while one still open may be asked for again and gets a
    // fresh token.
    const trade = await sandboxTrade(app.db, 'wechat', orderNo);
    if (trade?.state === 'closed') return failed(reply, 400, 'ORDER_CLOSED', '订单已关闭');
    if (trade?.state === 'paid') return failed(reply, 400, 'ORDERPAID', '订单已支付');
    await sandboxPay(app.db, 'wechat', { orderNo, amountCents: amount as number, open: true });
    const prepay = prepayToken(
      { orderNo, amountCents: amount as number, subject: String(body.description ?? ''), notifyUrl, expiresAt },
      secret(),
    );
    // The gateway turns this address's query into form fields and adds `redirect_url`, which is
    // how the cashier comes to receive a parameter that is not set here.
    return signed(app, reply, 200, {
      h5_url: `${app.config.publicUrl}${base}/cashier?prepay_id=${prepay}&package=${randomInt(1e9, 2e9)}`,
    });
  });

  /** Why the cashier cannot take a payment for an order any more, or null when it can. */
  const notPayable = async (prepay: Prepay): Promise<string | null> => {
    // Payment is still possible at the exact millisecond of expiry. An order with no recorded
    // trade also counts as payable.
    if (app.config.now() > prepay.expiresAt) return '订单已超时关闭，请重新下单';
    const trade = await sandboxTrade(app.db, 'wechat', prepay.orderNo);
    if (trade?.state === 'closed') return '订单已关闭';
    if (trade?.state === 'paid') return '该订单已支付，请勿重复付款';
    return null;
  };
  // Accepts http and https addresses alone, because the value ends up as a form target and a
  // redirect; a repeated query parameter arrives as an array and gives undefined.
  const backTo = (value: unknown): string | undefined =>
    typeof value === 'string' && /^https?:\/\//.test(value) ? value : undefined;
  const refused = (reply: FastifyReply, text: string, returnUrl?: string) =>
    reply.code(400).type('text/html; charset=utf-8').send(refusedPage(text, returnUrl));

  app.get<{ Querystring: { prepay_id?: string; redirect_url?: string } }>(`${base}/cashier`, async (req, reply) => {
    const prepay = readPrepay(req.query.prepay_id ?? '', secret());
    const returnUrl = backTo(req.query.redirect_url);
    if (!prepay || !returnUrl) return refused(reply, '支付请求无效：签名或参数不正确');
    const why = await notPayable(prepay);
    if (why) return refused(reply, why, returnUrl);
    // The confirm step learns the order from these fields, so the token is passed on unchanged and
    // its MAC is checked again there.
    const hidden = `<input type="hidden" name="prepay_id" value="${escapeHtml(req.query.prepay_id ?? '')}"><input type="hidden" name="redirect_url" value="${escapeHtml(returnUrl)}">`;
    return reply.type('text/html; charset=utf-8').send(
      page(
        '支付沙箱 · 微信支付',
        `<div class="card"><p class="subject">${escapeHtml(prepay.subject)}</p>
<p class="amount">¥${(prepay.amountCents / 100).toFixed(2)}</p><p class="way">支付方式：微信支付</p></div>
<form method="post" action="${base}/cashier/confirm" data-back="${escapeHtml(returnUrl)}">${hidden}<button class="pay" type="submit">确认付款</button></form>
<form method="get" action="${escapeHtml(returnUrl)}" data-back="${escapeHtml(returnUrl)}"><button class="cancel" type="submit">取消</button></form>
<p class="note">这是开发环境的模拟收银台，不会真实扣款。</p>`,
      ),
    );
  });

  app.post<{ Body: Record<string, string> | undefined }>(`${base}/cashier/confirm`, async (req, reply) => {
    const prepay = readPrepay(req.body?.prepay_id ?? '', secret());
    const returnUrl = backTo(req.body?.redirect_url);
    if (!prepay || !returnUrl) return refused(reply, '支付请求无效：签名或参数不正确');
    // Checked again because the order may have expired, been closed or been paid while the page
    // stood open.
    const why = await notPayable(prepay);
    if (why) return refused(reply, why, returnUrl);
    const tradeNo = newTransactionId(app.config.now());
    const took = await sandboxPay(app.db, 'wechat', {
      orderNo: prepay.orderNo,
      amountCents: prepay.amountCents,
      tradeNo,
      now: app.config.now(),
    });
    // The payment can still fail to be taken after the check above, so the reason is looked up
    // afresh, with a general text if none is found.
    if (!took) return refused(reply, (await notPayable(prepay)) ?? '订单已关闭', returnUrl);
    // Awaited before the redirect, so the delivery attempt has ended by the time the browser
    // returns to the app.
    await wechatSandboxNotify(app, prepay.notifyUrl, {
      orderNo: prepay.orderNo,
      tradeNo,
      amountCents: prepay.amountCents,
    });
    // Status 303 makes the browser follow the form's POST with a GET.
    return reply.redirect(returnUrl, 303);
  });

  app.post<{ Params: { orderNo: string } }>(
    `${base}/v3/pay/transactions/out-trade-no/:orderNo/close`,
    async (req, reply) => {
      const body = apiBody(req, reply);
      if (!body) return reply;
      if (body.mchid !== SANDBOX_WECHAT.mchId) return failed(reply, 400, 'MCH_NOT_EXISTS', '商户号不存在');
      const outcome = await sandboxClose(app.db, 'wechat', req.params.orderNo);
      if (outcome === 'closed') return signed(app, reply, 204);
      if (outcome === 'absent') return failed(reply, 404, 'ORDER_NOT_EXIST', '订单不存在');
      // The remaining outcome does not say why the trade could not be closed, so its state picks
      // the code. The gateway maps both codes to `not-open`, and the 404 above to `absent`.
      const trade = await sandboxTrade(app.db, 'wechat', req.params.orderNo);
      return trade?.state === 'paid'
        ? failed(reply, 400, 'ORDERPAID', '订单已支付')
        : failed(reply, 400, 'ORDER_CLOSED', '订单已关闭');
    },
  );

  // The id is "50" plus 28 hex digits of the refund number's hash, so making a refund and querying
  // it later give the same id. The status SUCCESS makes the gateway report `refunded` at once.
  const refundAnswer = (refund: { refundNo: string; tradeNo: string; orderNo: string; amountCents: number }) => ({
    refund_id: `50${createHash('sha1').update(refund.refundNo).digest('hex').slice(0, 28)}`,
    out_refund_no: refund.refundNo,
    transaction_id: refund.tradeNo,
    out_trade_no: refund.orderNo,
    channel: 'ORIGINAL',
    status: 'SUCCESS',
    amount: { refund: refund.amountCents, total: refund.amountCents, currency: 'CNY' },
  });

  app.post(`${base}/v3/refund/domestic/refunds`, async (req, reply) => {
    const body = apiBody(req, reply);
    if (!body) return reply;
    const amount = body.amount as { refund?: unknown } | undefined;
    // Missing fields become empty strings and an amount that is not a safe integer becomes 0, so
    // the check below turns away a bad refund number or amount.
    const refund = {
      refundNo: String(body.out_refund_no ?? ''),
      tradeNo: String(body.transaction_id ?? ''),
      orderNo: String(body.out_trade_no ?? ''),
      amountCents: Number.isSafeInteger(amount?.refund) ? (amount!.refund as number) : 0,
      now: app.config.now(),
    };
    if (!/^[\w-]{1,64}$/.test(refund.refundNo) || refund.amountCents <= 0)
      return failed(reply, 400, 'PARAM_ERROR', '参数错误');
    const outcome = await sandboxRefund(app.db, 'wechat', refund);
    if (outcome === 'absent') return failed(reply, 404, 'RESOURCE_NOT_EXISTS', '订单不存在');
    if (outcome === 'amount') return failed(reply, 400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额');
    return signed(app, reply, 200, refundAnswer(refund));
  });

  app.get<{ Params: { refundNo: string } }>(`${base}/v3/refund/domestic/refunds/:refundNo`, async (req, reply) => {
    if (!apiBody(req, reply)) return reply;
    // Trades are matched on the payment method as well as the trade number, since the tables also
    // hold the Alipay side's rows.
    const made = await app.db
      .selectFrom('sandbox_refunds')
      .innerJoin('sandbox_trades', (join) =>
        join
          .onRef('sandbox_trades.tradeNo', '=', 'sandbox_refunds.tradeNo')
          .onRef('sandbox_trades.method', '=', 'sandbox_refunds.method'),
      )
      .select([
        'sandbox_refunds.refundNo',
        'sandbox_refunds.tradeNo',
        'sandbox_trades.orderNo',
        'sandbox_refunds.amountCents',
      ])
      .where('sandbox_refunds.method', '=', 'wechat')
      .where('sandbox_refunds.refundNo', '=', req.params.refundNo)
      .executeTakeFirst();
    // The gateway asks here before refunding and takes this 404 as its cue to create the refund;
    // another error status would make it give up.
    if (!made) return failed(reply, 404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
    // Keeps what stands before a "#" in the stored order number: "12#1" is answered as "12", and a
    // number without the sign stays whole.
    return signed(app, reply, 200, refundAnswer({ ...made, orderNo: made.orderNo.split('#')[0]! }));
  });

  // Built anew for the hash and again for the download. Both must yield the same bytes or the
  // gateway rejects the file, so nothing that varies between calls belongs in the text.
  const billFile = async (day: string) =>
    Buffer.from(
      wechatBillText(day, SANDBOX_WECHAT.appId, SANDBOX_WECHAT.mchId, await sandboxBill(app.db, 'wechat', day)),
      'utf8',
    );

  app.get<{ Querystring: { bill_date?: string } }>(`${base}/v3/bill/tradebill`, async (req, reply) => {
    if (!apiBody(req, reply)) return reply;
    const day = req.query.bill_date ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return failed(reply, 400, 'PARAM_ERROR', '账单日期格式不正确');
    const hash = createHash('sha1')
      .update(await billFile(day))
      .digest('hex');
    // The download address must begin with the gateway's base URL: the gateway strips that part
    // before signing, and `signedByMerchant` strips the mount prefix to match.
    return signed(app, reply, 200, {
      hash_type: 'SHA1',
      hash_value: hash,
      download_url: `${app.config.publicUrl}${base}/v3/billdownload/file?day=${day}&token=${randomInt(1e9, 2e9)}`,
    });
  });

  app.get<{ Querystring: { day?: string } }>(`${base}/v3/billdownload/file`, async (req, reply) => {
    if (!apiBody(req, reply)) return reply;
    // A missing or malformed day falls back to the current one instead of being refused.
    const day = /^\d{4}-\d{2}-\d{2}$/.test(req.query.day ?? '') ? req.query.day! : displayDay(app.config.now());
    return reply.type('text/plain; charset=utf-8').send(await billFile(day));
  });
};
