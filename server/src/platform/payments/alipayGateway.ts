import type { AlipaySdk } from 'alipay-sdk';
import { displayTime } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import { lazyModule } from '../lazyModule.js';
import type { GatewayAddresses, GatewayOrder, NotificationFields, PaymentGateway } from './gateway.js';

export interface AlipayGatewayOptions {
  name: 'dev' | 'alipay';
  appId: string;
  methods: readonly PayMethod[];
  /** The keys and the address, read when the gateway is first used (the sandbox generates its keys then). */
  keys: () => AlipayKeys;
}

export interface AlipayKeys {
  /** The application's private key: signs the pay requests. */
  privateKey: string;
  /** The gateway's public key: verifies its notifications. */
  alipayPublicKey: string;
  /** The gateway's request address (the sandbox cashier in development). */
  gateway: string;
}

/** The SDK, loaded when a payment first needs it. */
export const alipaySdk = lazyModule<typeof import('alipay-sdk')>('alipay-sdk');

/** Product code of the mobile-web pay request; the sandbox also takes the WeChat way under its own code. */
export const PRODUCT_CODES: Record<PayMethod, string> = { alipay: 'QUICK_WAP_WAY', wechat: 'SANDBOX_WECHAT_WAY' };

function keyType(privateKey: string): 'PKCS1' | 'PKCS8' {
  return privateKey.includes('RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8';
}

/**
 * A gateway that speaks the Alipay open platform through alipay-sdk: the mobile-web pay form
 * (alipay.trade.wap.pay) and the RSA2 check of the asynchronous notifications. The development sandbox is the
 * same class pointed at the service's own cashier with generated keys, so development runs production's code.
 */
export class AlipayGateway implements PaymentGateway {
  readonly name: 'dev' | 'alipay';
  readonly isDevelopment: boolean;
  readonly appId: string;
  readonly methods: readonly PayMethod[];
  private readonly keys: () => AlipayKeys;
  private client: AlipaySdk | undefined;

  constructor(options: AlipayGatewayOptions) {
    this.name = options.name;
    this.isDevelopment = options.name === 'dev';
    this.appId = options.appId;
    this.methods = options.methods;
    this.keys = options.keys;
  }

  private get sdk(): AlipaySdk {
    if (!this.client) {
      const { privateKey, alipayPublicKey, gateway } = this.keys();
      this.client = new (alipaySdk().AlipaySdk)({
        appId: this.appId, privateKey, keyType: keyType(privateKey), alipayPublicKey, gateway, signType: 'RSA2',
      });
    }
    return this.client;
  }

  formPage(order: GatewayOrder, method: PayMethod, addresses: GatewayAddresses): string {
    return this.sdk.pageExecute('alipay.trade.wap.pay', 'POST', {
      notifyUrl: addresses.notifyUrl,
      returnUrl: addresses.returnUrl,
      bizContent: {
        outTradeNo: order.orderNo,
        totalAmount: (order.amountCents / 100).toFixed(2),
        subject: order.subject,
        productCode: PRODUCT_CODES[method],
        quitUrl: addresses.returnUrl,
        // The gateway closes the trade when the ledger closes the order.
        timeExpire: displayTime(order.expiresAt),
      },
    });
  }

  verifyNotification(fields: NotificationFields): boolean {
    try {
      // The raw form values are verified as posted (no second URL-decoding).
      return this.sdk.checkNotifySignV2(fields);
    } catch {
      return false;
    }
  }
}
