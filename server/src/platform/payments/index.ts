/*
 * Turns the settings into a payment gateway and joins it with the database in a Payments object.
 * Both choices build the same class; they differ in name, app id, methods and the source of the
 * keys.
 */
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { AlipayGateway } from './alipayGateway.js';
import type { PaymentGateway } from './gateway.js';
import { Payments } from './payments.js';
import { SANDBOX_APP_ID, sandboxKeys } from './sandboxKeys.js';
import { CASHIER_PATH } from './sandboxCashier.js';

export type { PaymentGateway } from './gateway.js';
export { Payments } from './payments.js';

type GatewayConfig = Pick<Config, 'paymentGateway' | 'alipay' | 'dataDir' | 'publicUrl'>;

/** The gateway of the settings: the real one through alipay-sdk, or the same code pointed at the sandbox cashier. */
export function createPaymentGateway(config: GatewayConfig): PaymentGateway {
  if (config.paymentGateway === 'alipay') {
    if (!config.alipay) throw new Error('PAYMENT_GATEWAY=alipay needs the ALIPAY_ settings');
    // Everything but the app id goes on as the keys, so this settings object has to carry the
    // fields of AlipayKeys.
    const { appId, ...keys } = config.alipay;
    return new AlipayGateway({ name: 'alipay', appId, methods: ['alipay'], keys: () => keys });
  }
  return new AlipayGateway({
    name: 'dev',
    appId: SANDBOX_APP_ID,
    methods: ['alipay', 'wechat'],
    // The sandbox keys are not touched while the gateway is built; the app's half signs requests
    // and the gateway's half checks notifications.
    keys: () => {
      const keys = sandboxKeys(config.dataDir);
      return { privateKey: keys.app.privateKey, alipayPublicKey: keys.gateway.publicKey, gateway: `${config.publicUrl}${CASHIER_PATH}` };
    },
  });
}

export function createPayments(config: GatewayConfig & Pick<Config, 'now'>, db: Db): Payments {
  return new Payments(createPaymentGateway(config), db, config);
}
