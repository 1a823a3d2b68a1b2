import type { PayMethod } from '../../db/enrolmentTables.js';

/** What a gateway needs of a ledger order to take its payment. */
export interface GatewayOrder {
  orderNo: string;
  amountCents: number;
  subject: string;
  /** Epoch ms after which the gateway must not take the payment any more. */
  expiresAt: number;
}

/** The addresses the gateway sends the user and its notification to. */
export interface GatewayAddresses {
  /** The service's notification endpoint, which the gateway posts the outcome to. */
  notifyUrl: string;
  /** Where the browser goes after paying (or giving up). */
  returnUrl: string;
}

/** The fields of a payment notification as posted (form-encoded) by the gateway. */
export type NotificationFields = Record<string, string>;

/** A payment gateway: builds the page whose first form takes the user to pay, and verifies its notifications. */
export interface PaymentGateway {
  readonly name: 'dev' | 'alipay';
  /** True for the sandbox, which production refuses. */
  readonly isDevelopment: boolean;
  /** The app id the gateway's notifications must name. */
  readonly appId: string;
  /** The ways this gateway takes payments in. */
  readonly methods: readonly PayMethod[];
  /** The HTML page: one form addressed to the gateway, followed by a script that submits it. */
  formPage(order: GatewayOrder, method: PayMethod, addresses: GatewayAddresses): string;
  /** Whether the notification carries a valid RSA2 signature of the gateway. */
  verifyNotification(fields: NotificationFields): boolean;
}
