import { createHash } from 'node:crypto';
import type { PayMethod } from '../../db/enrolmentTables.js';
import {
  GatewayRefusal,
  type BillEntry,
  type CloseOutcome,
  type GatewayAddresses,
  type GatewayOrder,
  type IncomingNotification,
  type PaymentGateway,
  type ReadNotice,
  type RefundOutcome,
  type RefundRequest,
} from './gateway.js';
import { parseWechatBill } from './wechatBill.js';
import { authorization, platformSignatureProblem, unseal, type SealedResource } from './wechatSign.js';

/** The settings of a WeChat Pay merchant (APIv3 with the platform's public key). */
export interface WechatKeys {
  appId: string;
  mchId: string;
  /** The merchant's API private key and the serial number of its certificate: they sign requests. */
  privateKey: string;
  serialNo: string;
  /** The 32 characters that seal notifications' resources. */
  apiV3Key: string;
  /** The platform's public key and its id: they verify answers and notifications. */
  platformPublicKey: string;
  platformKeyId: string;
  /** The API's address: https://api.mch.weixin.qq.com, or the sandbox's. */
  baseUrl: string;
}

export interface WechatGatewayOptions {
  isDevelopment: boolean;
  keys: () => WechatKeys;
  now: () => number;
}

/** Where WeChat Pay's notifications arrive. */
export const WECHAT_NOTIFY_PATH = '/api/pay/wechat/notify';

/** The answer of a call: its status and the verified JSON body (null for 204). */
interface Answer {
  status: number;
  body: Record<string, unknown> | null;
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** RFC 3339 in Shanghai time, as the API takes `time_expire`. */
function rfc3339(ms: number): string {
  return `${new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;
}

/**
 * WeChat Pay APIv3 through Node's crypto: H5 payment (`h5_url`, handed to the browser as a form that goes there),
 * notifications verified with the platform's public key and opened with the APIv3 key, closing, refunds (queried
 * first by their number, so a repeat never refunds twice) and the trade bill. The development sandbox speaks the
 * same protocol with keys it generated, so development runs this code too.
 */
export class WechatGateway implements PaymentGateway {
  readonly method: PayMethod = 'wechat';
  readonly isDevelopment: boolean;
  readonly notifyPath = WECHAT_NOTIFY_PATH;
  readonly notifyShape = 'json';
  private readonly keysOf: () => WechatKeys;
  private readonly now: () => number;
  private cached: WechatKeys | undefined;

  constructor(options: WechatGatewayOptions) {
    this.isDevelopment = options.isDevelopment;
    this.keysOf = options.keys;
    this.now = options.now;
  }

  private get keys(): WechatKeys {
    this.cached ??= this.keysOf();
    return this.cached;
  }

  /** A signed call of the API; the answer's signature is checked before its body is read. */
  private async call(method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>): Promise<Answer> {
    const keys = this.keys;
    const body = payload ? JSON.stringify(payload) : '';
    const res = await fetch(`${keys.baseUrl}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'wechatpay-serial': keys.platformKeyId,
        authorization: authorization(
          { method, path, body },
          { mchId: keys.mchId, serialNo: keys.serialNo, privateKey: keys.privateKey },
          this.now(),
        ),
      },
      body: payload ? body : undefined,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    const headers = Object.fromEntries(res.headers.entries());
    const problem = platformSignatureProblem(
      headers,
      text,
      { keyId: keys.platformKeyId, publicKey: keys.platformPublicKey },
      this.now(),
    );
    if (problem) throw new Error(`WeChat Pay answer of ${path.split('?')[0]} (HTTP ${res.status}) refused: ${problem}`);
    let parsed: Record<string, unknown> | null = null;
    if (text !== '') {
      const value = JSON.parse(text) as unknown;
      parsed =
        value !== null && typeof value === 'object' && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : null;
    }
    return { status: res.status, body: parsed };
  }

  private refusal(answer: Answer): GatewayRefusal {
    return new GatewayRefusal(str(answer.body?.code) || `HTTP ${answer.status}`, str(answer.body?.message));
  }

  async payPage(order: GatewayOrder, addresses: GatewayAddresses): Promise<string> {
    const keys = this.keys;
    const answer = await this.call('POST', '/v3/pay/transactions/h5', {
      appid: keys.appId,
      mchid: keys.mchId,
      description: [...order.subject].slice(0, 40).join(''),
      out_trade_no: order.orderNo,
      time_expire: rfc3339(order.expiresAt),
      notify_url: addresses.notifyUrl,
      amount: { total: order.amountCents, currency: 'CNY' },
      scene_info: { payer_client_ip: addresses.clientIp, h5_info: { type: 'Wap' } },
    });
    const h5Url = str(answer.body?.h5_url);
    if (answer.status !== 200 || !/^https?:\/\//.test(h5Url)) throw this.refusal(answer);
    // The page's one form goes to h5_url with its query as fields, and the address to come back to after paying.
    const url = new URL(h5Url);
    const fields = [...url.searchParams.entries(), ['redirect_url', addresses.returnUrl] as [string, string]];
    const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    const inputs = fields
      .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
      .join('');
    return `<form id="wechatpay" method="get" action="${escape(`${url.origin}${url.pathname}`)}">${inputs}</form><script>document.forms[0].submit();</script>`;
  }

  readNotification({ headers, rawBody }: IncomingNotification): ReadNotice {
    const keys = this.keys;
    const problem = platformSignatureProblem(
      headers,
      rawBody,
      { keyId: keys.platformKeyId, publicKey: keys.platformPublicKey },
      this.now(),
    );
    if (problem) return { refused: problem };
    let event: Record<string, unknown>;
    try {
      const value = JSON.parse(rawBody) as unknown;
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        return { refused: 'not a notification of the gateway' };
      event = value as Record<string, unknown>;
    } catch {
      return { refused: 'not a notification of the gateway' };
    }
    if (event.event_type !== 'TRANSACTION.SUCCESS') return { ignored: `event ${str(event.event_type).slice(0, 40)}` };
    const resource = event.resource as Partial<SealedResource> | undefined;
    if (
      !resource ||
      typeof resource !== 'object' ||
      typeof resource.ciphertext !== 'string' ||
      typeof resource.nonce !== 'string'
    ) {
      return { refused: 'notification without its sealed resource' };
    }
    let trade: Record<string, unknown>;
    try {
      trade = JSON.parse(
        unseal(
          {
            algorithm: str(resource.algorithm),
            ciphertext: resource.ciphertext,
            nonce: resource.nonce,
            associated_data: str(resource.associated_data),
          },
          keys.apiV3Key,
        ),
      ) as Record<string, unknown>;
    } catch {
      return { refused: 'the sealed resource does not open with the APIv3 key' };
    }
    if (trade.appid !== keys.appId || trade.mchid !== keys.mchId) return { refused: 'app id or merchant differs' };
    if (trade.trade_state !== 'SUCCESS') return { ignored: `trade state ${str(trade.trade_state).slice(0, 20)}` };
    const orderNo = str(trade.out_trade_no);
    const tradeNo = str(trade.transaction_id);
    const total = (trade.amount as { total?: unknown } | undefined)?.total;
    if (
      !/^\d{1,32}$/.test(orderNo) ||
      !/^[\w-]{1,64}$/.test(tradeNo) ||
      !Number.isSafeInteger(total) ||
      (total as number) <= 0
    ) {
      return { refused: 'order number, trade number or amount malformed' };
    }
    return { paid: { orderNo, tradeNo, amountCents: total as number } };
  }

  async closeTrade(orderNo: string): Promise<CloseOutcome> {
    const answer = await this.call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}/close`, {
      mchid: this.keys.mchId,
    });
    if (answer.status === 204 || answer.status === 200) return 'closed';
    const code = str(answer.body?.code);
    if (answer.status === 404 || code === 'ORDER_NOT_EXIST' || code === 'ORDERNOTEXIST') return 'absent';
    if (code === 'ORDER_CLOSED' || code === 'ORDERPAID' || code === 'TRADE_ERROR') return 'not-open';
    throw this.refusal(answer);
  }

  async refund(request: RefundRequest): Promise<RefundOutcome> {
    // Asked first by its number: a refund made on an earlier try is only read back.
    let answer = await this.call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(request.refundNo)}`);
    if (answer.status === 404) {
      answer = await this.call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.orderNo,
        transaction_id: request.tradeNo,
        out_refund_no: request.refundNo,
        reason: '订单无法履约，原路退回',
        amount: { refund: request.amountCents, total: request.amountCents, currency: 'CNY' },
      });
    }
    if (answer.status !== 200) throw this.refusal(answer);
    const status = str(answer.body?.status);
    if (status === 'SUCCESS') return 'refunded';
    if (status === 'PROCESSING') return 'processing';
    throw new GatewayRefusal(status || 'UNKNOWN', '退款未成功');
  }

  async bill(day: string): Promise<BillEntry[]> {
    const answer = await this.call('GET', `/v3/bill/tradebill?bill_date=${day}&bill_type=ALL`);
    if (answer.status === 400 && str(answer.body?.code) === 'NO_STATEMENT_EXIST') return [];
    const url = str(answer.body?.download_url);
    if (answer.status !== 200 || !/^https?:\/\//.test(url)) throw this.refusal(answer);
    // The file is not signed like an answer: its SHA-1 stands in the signed answer that named it.
    const keys = this.keys;
    const target = new URL(url);
    const path = url.startsWith(`${keys.baseUrl}/`)
      ? url.slice(keys.baseUrl.length)
      : `${target.pathname}${target.search}`;
    const res = await fetch(url, {
      headers: {
        authorization: authorization(
          { method: 'GET', path, body: '' },
          { mchId: keys.mchId, serialNo: keys.serialNo, privateKey: keys.privateKey },
          this.now(),
        ),
      },
      signal: AbortSignal.timeout(30_000),
    });
    if (!res.ok) throw new Error(`the bill download answered HTTP ${res.status}`);
    const data = Buffer.from(await res.arrayBuffer());
    if (createHash('sha1').update(data).digest('hex') !== str(answer.body?.hash_value).toLowerCase())
      throw new Error('the bill’s file differs from its hash');
    return parseWechatBill(data.toString('utf8'));
  }
}
