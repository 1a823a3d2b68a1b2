/*
 * Decides which payment gateways the process runs with and hands them to `Payments`. In live mode
 * a way enters the map only when its settings are present. Otherwise both ways are built with
 * generated keys and endpoints under the service's own public URL. `createPayments` feeds the
 * finished map and the same config to `Payments`, so callers outside need only that one call.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import type { SmsProvider } from '../sms/index.js';
import { AlipayGateway } from './alipayGateway.js';
import type { PaymentGateway } from './gateway.js';
import { Payments } from './payments.js';
import { SANDBOX_APP_ID, SANDBOX_WECHAT, sandboxKeys, wechatSandboxKeys } from './sandboxKeys.js';
import { CASHIER_PATH } from './sandboxCashier.js';
import { WechatGateway } from './wechatGateway.js';
import { WECHAT_SANDBOX_PATH } from './wechatSandbox.js';

export type { PaymentGateway } from './gateway.js';
export { Payments } from './payments.js';

type GatewayConfig = Pick<Config, 'paymentGateway' | 'alipay' | 'wechat' | 'dataDir' | 'publicUrl' | 'now'>;

/**
 * The gateways of the settings, one per way: the real ones whose settings are given, or in development the
 * sandbox's two, each spoken to through the same code as production with keys generated into DATA_DIR.
 */
export function createPaymentGateways(config: GatewayConfig): Map<PayMethod, PaymentGateway> {
  const gateways = new Map<PayMethod, PaymentGateway>();
  if (config.paymentGateway === 'live') {
    if (config.alipay) {
      // Everything but the app id is the key set, split off once, so each `keys()` call answers
      // the same object.
      const { appId, ...keys } = config.alipay;
      gateways.set('alipay', new AlipayGateway({ isDevelopment: false, appId, keys: () => keys }));
    }
    // Held in a const because TypeScript keeps the narrowing of a const inside the closure below,
    // which it would not do for `config.wechat`.
    const wechat = config.wechat;
    if (wechat)
      gateways.set('wechat', new WechatGateway({ isDevelopment: false, keys: () => wechat, now: config.now }));
    if (gateways.size === 0) throw new Error('PAYMENT_GATEWAY=live needs the settings of Alipay or of WeChat Pay');
    return gateways;
  }
  gateways.set(
    'alipay',
    new AlipayGateway({
      isDevelopment: true,
      appId: SANDBOX_APP_ID,
      // `dataDir` and `publicUrl` are read when the gateway calls this, so a value changed on the
      // config after the map was built is still seen.
      keys: () => {
        const keys = sandboxKeys(config.dataDir);
        return {
          privateKey: keys.app.privateKey,
          alipayPublicKey: keys.gateway.publicKey,
          gateway: `${config.publicUrl}${CASHIER_PATH}`,
        };
      },
    }),
  );
  gateways.set(
    'wechat',
    new WechatGateway({
      isDevelopment: true,
      now: config.now,
      keys: () => {
        const keys = wechatSandboxKeys(config.dataDir);
        // The spread comes first, so the fields written after it win over any of the same name.
        return {
          ...SANDBOX_WECHAT,
          privateKey: keys.merchant.privateKey,
          apiV3Key: keys.apiV3Key,
          platformPublicKey: keys.platform.publicKey,
          baseUrl: `${config.publicUrl}${WECHAT_SANDBOX_PATH}`,
        };
      },
    }),
  );
  return gateways;
}

export function createPayments(config: GatewayConfig, db: Db, sms: SmsProvider, log: FastifyBaseLogger): Payments {
  return new Payments(createPaymentGateways(config), db, config, sms, log);
}
