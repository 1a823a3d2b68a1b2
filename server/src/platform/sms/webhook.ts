import type { SmsMessage, SmsProvider } from './provider.js';
import { messageText } from './provider.js';

/**
 * Hands each message to an SMS gateway of the deployment: a JSON POST `{ phone, text }` to SMS_WEBHOOK_URL.
 * Anything but a 2xx answer is a failed delivery.
 */
export class WebhookSmsProvider implements SmsProvider {
  readonly name = 'webhook';
  readonly isDevelopment = false;

  constructor(private readonly url: string) {}

  async send(message: SmsMessage): Promise<void> {
    const answer = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: message.phone, text: messageText(message) }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!answer.ok) throw new Error(`SMS gateway answered HTTP ${answer.status}`);
  }
}
