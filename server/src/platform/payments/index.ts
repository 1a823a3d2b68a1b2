import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import type { SmsProvider } from '../sms/index.js';
import { AlipayGateway } from './alipayGateway.js';
import type { PaymentGateway } from './gateway.js';
import { Payments } from './payments.js';
import { SANDBOX_APP_ID, SANDBOX_WECHAT_APP_ID, sandboxKeys } from './sandboxKeys.js';
import { CASHIER_PATH } from './sandboxCashier.js';

export type { PaymentGateway } from './gateway.js';
export { Payments } from './payments.js';

type GatewayConfig = Pick<Config, 'paymentGateway' | 'alipay' | 'dataDir' | 'publicUrl'>;

/** The sandbox's Alipay-protocol gateway for a way, pointed at the service's own cashier with generated keys. */
function sandboxAlipay(config: GatewayConfig, method: PayMethod): AlipayGateway {
  return new AlipayGateway({
    method,
    isDevelopment: true,
    appId: method === 'alipay' ? SANDBOX_APP_ID : SANDBOX_WECHAT_APP_ID,
    keys: () => {
      const keys = sandboxKeys(config.dataDir);
      return { privateKey: keys.app.privateKey, alipayPublicKey: keys.gateway.publicKey, gateway: `${config.publicUrl}${CASHIER_PATH}` };
    },
  });
}

/** The gateways of the settings, one per way: the real ones by their settings, or the sandbox's for both ways. */
export function createPaymentGateways(config: GatewayConfig): Map<PayMethod, PaymentGateway> {
  const gateways = new Map<PayMethod, PaymentGateway>();
  if (config.paymentGateway === 'alipay') {
    if (!config.alipay) throw new Error('PAYMENT_GATEWAY=alipay needs the ALIPAY_ settings');
    const { appId, ...keys } = config.alipay;
    gateways.set('alipay', new AlipayGateway({ method: 'alipay', isDevelopment: false, appId, keys: () => keys }));
    return gateways;
  }
  gateways.set('alipay', sandboxAlipay(config, 'alipay'));
  gateways.set('wechat', sandboxAlipay(config, 'wechat'));
  return gateways;
}

export function createPayments(config: GatewayConfig & Pick<Config, 'now'>, db: Db, sms: SmsProvider, log: FastifyBaseLogger): Payments {
  return new Payments(createPaymentGateways(config), db, config, sms, log);
}
