import type { Config } from '../../config.js';
import { DevPaymentGateway } from './devGateway.js';
import type { PaymentGateway } from './gateway.js';

export type { PaymentGateway } from './gateway.js';

export function createPaymentGateway(_config: Pick<Config, 'paymentGateway'>): PaymentGateway {
  return new DevPaymentGateway();
}
