import type { SmsMessage, SmsProvider } from './provider.js';
import { messageText } from './provider.js';

const KEPT = 500;

/**
 * The development provider: the console and this outbox are the phone. Messages are kept in memory (never in
 * the database) so that a developer, or a browser journey, reads the code from GET /dev/sms-outbox.
 */
export class DevSmsOutbox implements SmsProvider {
  readonly name = 'dev';
  readonly isDevelopment = true;
  private readonly messages: SmsMessage[] = [];

  constructor(private readonly print: (line: string) => void) {}

  async send(message: SmsMessage): Promise<void> {
    this.messages.push({ ...message, text: messageText(message) });
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
    this.print(`[sms outbox] ${message.phone}: ${messageText(message)}`);
  }

  /** The messages sent to a phone, newest first. */
  listFor(phone: string): SmsMessage[] {
    return this.messages.filter((m) => m.phone === phone).reverse();
  }
}
