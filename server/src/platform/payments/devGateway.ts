/*
 * Builds a hidden-field HTML form that posts an order's number, amount and subject to the address
 * given at construction, turning cents into a two-decimal amount.
 */
import type { PaymentGateway, PaymentOrder } from './gateway.js';

function escapeHtml(text: string): string {
  // Each of the five characters becomes its decimal reference in a single pass, so a double quote
  // in a subject turns into &#34; and cannot end the attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The development gateway: its form goes to the service's own confirmation page instead of a real gateway. */
export class DevPaymentGateway implements PaymentGateway {
  readonly name = 'dev';
  readonly isDevelopment = true;

  constructor(private readonly action = '/api/dev/pay') {}

  formPage(order: PaymentOrder): string {
    const fields: Record<string, string> = {
      orderNo: order.orderNo,
      amount: (order.amountCents / 100).toFixed(2),
      subject: order.subject,
    };
    const inputs = Object.entries(fields)
      .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
      .join('');
    return `<form name="paysubmit" action="${escapeHtml(this.action)}" method="post">${inputs}<input type="submit" value="支付"></form>`;
  }
}
