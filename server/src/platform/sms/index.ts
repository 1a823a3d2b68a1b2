import { processLog } from '../processLog.js';
import type { Config } from '../../config.js';
import { DevSmsOutbox } from './devOutbox.js';
import type { SmsProvider } from './provider.js';
import { WebhookSmsProvider } from './webhook.js';

export type { SmsProvider } from './provider.js';
export { DevSmsOutbox } from './devOutbox.js';

export function createSmsProvider(config: Pick<Config, 'smsProvider' | 'smsWebhookUrl' | 'nodeEnv'>): SmsProvider {
  if (config.smsProvider === 'webhook' && config.smsWebhookUrl) return new WebhookSmsProvider(config.smsWebhookUrl);
  // Tests read the outbox through the route; the log line (JSON, like every other) is for a developer at the terminal.
  return new DevSmsOutbox(config.nodeEnv === 'test' ? () => {} : (line) => processLog.info(line));
}
