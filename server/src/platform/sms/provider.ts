/** A text message: one SMS verification code, or a notice (`text`, sent as it is). */
export interface SmsMessage {
  phone: string;
  code?: string;
  text?: string;
  /** Display time 'YYYY-MM-DD HH:mm:ss' (Asia/Shanghai). */
  sentAt: string;
}

/** Delivery of verification codes to a phone. */
export interface SmsProvider {
  readonly name: string;
  /** A development provider keeps codes where a developer can read them; production refuses it. */
  readonly isDevelopment: boolean;
  send(message: SmsMessage): Promise<void>;
}

/** The text a phone receives. */
export function smsText(code: string): string {
  return `【Tamsel大学】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`;
}

/** What a message says on the phone. */
export function messageText(message: SmsMessage): string {
  return message.text ?? smsText(message.code ?? '');
}
