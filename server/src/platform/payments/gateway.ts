/** An order handed to a payment gateway. */
export interface PaymentOrder {
  orderNo: string;
  /** Amount in cents. */
  amountCents: number;
  subject: string;
}

/** A payment gateway: answers the HTML page whose first form the app submits to pay. */
export interface PaymentGateway {
  readonly name: string;
  readonly isDevelopment: boolean;
  formPage(order: PaymentOrder): string;
}
