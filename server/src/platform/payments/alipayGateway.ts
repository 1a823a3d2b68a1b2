import type { AlipaySdk } from 'alipay-sdk';
import { displayTime } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import { lazyModule } from '../lazyModule.js';
import { parseAlipayBill } from './alipayBill.js';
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
import { centsOf } from './ledger.js';

export interface AlipayGatewayOptions {
  isDevelopment: boolean;
  appId: string;
  /** The keys and the address, read when the gateway is first used (the sandbox generates its keys then). */
  keys: () => AlipayKeys;
}

export interface AlipayKeys {
  /** The application's private key: signs the requests. */
  privateKey: string;
  /** The gateway's public key: verifies its notifications and answers. */
  alipayPublicKey: string;
  /** The gateway's request address (the sandbox cashier in development). */
  gateway: string;
}

/** The SDK, loaded when a payment first needs it. */
export const alipaySdk = lazyModule<typeof import('alipay-sdk')>('alipay-sdk');

/** Product code of the mobile-web pay request. */
const PRODUCT_CODE = 'QUICK_WAP_WAY';

/** Where Alipay's notifications arrive. */
export const ALIPAY_NOTIFY_PATH = '/api/pay/notify';

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

function keyType(privateKey: string): 'PKCS1' | 'PKCS8' {
  return privateKey.includes('RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8';
}

/** The fields of an answer of the open platform (the SDK gives them camel-cased). */
interface OpenApiAnswer {
  code?: string;
  msg?: string;
  subCode?: string;
  subMsg?: string;
  [field: string]: unknown;
}

/**
 * A gateway that speaks the Alipay open platform through alipay-sdk: the mobile-web pay form
 * (alipay.trade.wap.pay), the RSA2 check of the asynchronous notifications, and the trade close, refund and
 * bill calls, each answer's signature checked. The development sandbox is the same class pointed at the
 * service's own cashier with generated keys, so development runs production's code.
 */
export class AlipayGateway implements PaymentGateway {
  readonly method: PayMethod = 'alipay';
  readonly isDevelopment: boolean;
  readonly appId: string;
  readonly notifyPath = ALIPAY_NOTIFY_PATH;
  readonly notifyShape = 'form';
  private readonly keys: () => AlipayKeys;
  private client: AlipaySdk | undefined;

  constructor(options: AlipayGatewayOptions) {
    this.isDevelopment = options.isDevelopment;
    this.appId = options.appId;
    this.keys = options.keys;
  }

  private get sdk(): AlipaySdk {
    if (!this.client) {
      const { privateKey, alipayPublicKey, gateway } = this.keys();
      this.client = new (alipaySdk().AlipaySdk)({
        appId: this.appId,
        privateKey,
        keyType: keyType(privateKey),
        alipayPublicKey,
        gateway,
        signType: 'RSA2',
        timeout: 10_000,
      });
    }
    return this.client;
  }

  async payPage(order: GatewayOrder, addresses: GatewayAddresses): Promise<string> {
    return this.sdk.pageExecute('alipay.trade.wap.pay', 'POST', {
      notifyUrl: addresses.notifyUrl,
      returnUrl: addresses.returnUrl,
      bizContent: {
        outTradeNo: order.orderNo,
        totalAmount: (order.amountCents / 100).toFixed(2),
        subject: order.subject,
        productCode: PRODUCT_CODE,
        quitUrl: addresses.returnUrl,
        // The gateway closes the trade when the ledger closes the order.
        timeExpire: displayTime(order.expiresAt),
      },
    });
  }

  readNotification({ fields }: IncomingNotification): ReadNotice {
    if (!fields) return { refused: 'not a form of the gateway' };
    let verified: boolean;
    try {
      // The raw form values are verified as posted (no second URL-decoding).
      verified = this.sdk.checkNotifySignV2(fields);
    } catch {
      verified = false;
    }
    if (!verified) return { refused: 'signature does not verify' };
    if (fields.app_id !== this.appId) return { refused: 'app id differs' };
    if (!PAID_STATES.has(fields.trade_status ?? ''))
      return { ignored: `trade status ${String(fields.trade_status).slice(0, 32)}` };
    const orderNo = fields.out_trade_no ?? '';
    const tradeNo = fields.trade_no ?? '';
    const amountCents = centsOf(fields.total_amount);
    if (!/^\d{1,32}$/.test(orderNo) || !/^[\w-]{1,64}$/.test(tradeNo) || amountCents === null) {
      return { refused: 'order number, trade number or amount malformed' };
    }
    return { paid: { orderNo, tradeNo, amountCents } };
  }

  private async call(method: string, bizContent: Record<string, unknown>): Promise<OpenApiAnswer> {
    const answer = (await this.sdk.exec(method, { bizContent }, { validateSign: true })) as OpenApiAnswer;
    return answer;
  }

  async closeTrade(orderNo: string): Promise<CloseOutcome> {
    const answer = await this.call('alipay.trade.close', { out_trade_no: orderNo });
    if (answer.code === '10000') return 'closed';
    if (answer.subCode === 'ACQ.TRADE_NOT_EXIST') return 'absent';
    if (answer.subCode === 'ACQ.TRADE_STATUS_ERROR') return 'not-open';
    throw new GatewayRefusal(answer.subCode ?? answer.code ?? 'unknown', answer.subMsg ?? answer.msg ?? '');
  }

  async refund(request: RefundRequest): Promise<RefundOutcome> {
    const answer = await this.call('alipay.trade.refund', {
      out_trade_no: request.orderNo,
      trade_no: request.tradeNo,
      refund_amount: (request.amountCents / 100).toFixed(2),
      out_request_no: request.refundNo,
      refund_reason: '订单无法履约，原路退回',
    });
    // Accepted: a repeat of the same request number changes nothing more (fund_change "N") and is done too.
    if (answer.code === '10000') return 'refunded';
    throw new GatewayRefusal(answer.subCode ?? answer.code ?? 'unknown', answer.subMsg ?? answer.msg ?? '');
  }

  async bill(day: string): Promise<BillEntry[]> {
    const answer = await this.call('alipay.data.dataservice.bill.downloadurl.query', {
      bill_type: 'trade',
      bill_date: day,
    });
    // No trade that day: the gateway has no bill for it.
    if (answer.subCode === 'isp.bill_not_exist') return [];
    const url = typeof answer.billDownloadUrl === 'string' ? answer.billDownloadUrl : '';
    if (answer.code !== '10000' || !/^https?:\/\//.test(url)) {
      throw new GatewayRefusal(
        answer.subCode ?? answer.code ?? 'unknown',
        answer.subMsg ?? answer.msg ?? 'no bill address',
      );
    }
    const res = await fetch(url, { signal: AbortSignal.timeout(30_000) });
    if (!res.ok) throw new Error(`the bill download answered HTTP ${res.status}`);
    return parseAlipayBill(Buffer.from(await res.arrayBuffer()));
  }
}
