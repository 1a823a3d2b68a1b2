import type { PayMethod } from '../../db/enrolmentTables.js';

/** What a gateway needs of a ledger order to take its payment. */
export interface GatewayOrder {
  orderNo: string;
  amountCents: number;
  subject: string;
  /** Epoch ms after which the gateway must not take the payment any more. */
  expiresAt: number;
}

/** The addresses the gateway sends the user and its notification to, and who is paying. */
export interface GatewayAddresses {
  /** The service's notification endpoint of this gateway, which it posts the outcome to. */
  notifyUrl: string;
  /** Where the browser goes after paying (or giving up). */
  returnUrl: string;
  /** The paying phone's address (WeChat's H5 payment asks for it). */
  clientIp: string;
}

/** The fields of an Alipay notification as posted (form-encoded) by the gateway. */
export type NotificationFields = Record<string, string>;

/** A notification as it arrived: the parsed form fields (Alipay) or the raw body with its headers (WeChat). */
export interface IncomingNotification {
  fields: NotificationFields | null;
  headers: Record<string, string | string[] | undefined>;
  rawBody: string;
}

/** A verified notification that the gateway took a payment for one of our order numbers. */
export interface PaidNotice {
  orderNo: string;
  tradeNo: string;
  amountCents: number;
}

/** The outcome of reading a notification: a verified payment, a verified notice of anything else, or a refusal. */
export type ReadNotice = { paid: PaidNotice } | { ignored: string } | { refused: string };

/** The outcome of closing a trade: closed now, never opened at the gateway, or already paid (nothing to close). */
export type CloseOutcome = 'closed' | 'absent' | 'not-open';

/** A refund to make: the whole payment `tradeNo` of `orderNo`, under the request number `refundNo`. */
export interface RefundRequest {
  refundNo: string;
  orderNo: string;
  tradeNo: string;
  amountCents: number;
}

/** 'refunded': the gateway confirms the money went back; 'processing': accepted, to be asked again. */
export type RefundOutcome = 'refunded' | 'processing';

/** A line of a day's bill: a payment taken, or a refund given, with the gateway's numbers. */
export interface BillEntry {
  type: 'payment' | 'refund';
  tradeNo: string;
  orderNo: string;
  amountCents: number;
  refundNo: string | null;
}

/** The gateway refused a call (not a network failure): its code and message, kept on the job. */
export class GatewayRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'GatewayRefusal';
  }
}

/** A payment gateway of one way of paying: the pay page, its notifications, and closing, refunds and bills. */
export interface PaymentGateway {
  readonly method: PayMethod;
  /** True for the sandbox, which production refuses. */
  readonly isDevelopment: boolean;
  /** The path of the service's notification endpoint for this gateway. */
  readonly notifyPath: string;
  /** How its notifications come: Alipay's signed form, or WeChat Pay's signed and sealed JSON. */
  readonly notifyShape: 'form' | 'json';
  /** The HTML page whose first form takes the browser to pay. */
  payPage(order: GatewayOrder, addresses: GatewayAddresses): Promise<string>;
  /** Verifies and reads a notification; anything not from the gateway is refused. */
  readNotification(notification: IncomingNotification): ReadNotice;
  closeTrade(orderNo: string): Promise<CloseOutcome>;
  /** Idempotent by `refundNo`: a repeat answers the first request's outcome. Throws GatewayRefusal when refused. */
  refund(request: RefundRequest): Promise<RefundOutcome>;
  /** The trades of a Shanghai day ('YYYY-MM-DD') as the gateway's bill lists them. */
  bill(day: string): Promise<BillEntry[]>;
}
