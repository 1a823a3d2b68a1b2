import type { PayMethod } from '../db/enrolmentTables.js';
import type { IncomingNotification, NotificationFields } from '../platform/payments/gateway.js';
import type { LedgerOrder } from '../platform/payments/ledger.js';
import type { PaymentOutcome } from '../platform/payments/payments.js';
import { signNotification } from '../platform/payments/sandboxCashier.js';
import { SANDBOX_APP_ID, SANDBOX_WECHAT, sandboxKeys, wechatSandboxKeys } from '../platform/payments/sandboxKeys.js';
import { platformHeaders, seal } from '../platform/payments/wechatSign.js';
import type { TestApp } from './testApp.js';

type Payable = Pick<LedgerOrder, 'orderNo' | 'amountCents' | 'subject'> & { method?: PayMethod };

/** A notification of the Alipay sandbox for an order, signed with its key; `change` alters fields before signing. */
export function sandboxNotification(
  t: TestApp,
  order: Payable,
  change: Partial<NotificationFields> = {},
): NotificationFields {
  const fields: NotificationFields = {
    notify_time: '2026-12-24 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: `n-${order.orderNo}`,
    app_id: SANDBOX_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: `T${order.orderNo}`,
    out_trade_no: order.orderNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: (order.amountCents / 100).toFixed(2),
    subject: order.subject,
    ...change,
  };
  return { ...fields, sign: signNotification(fields, sandboxKeys(t.config.dataDir).gateway.privateKey) };
}

/** A notification of the WeChat Pay sandbox for an order: the trade sealed with its APIv3 key, the body signed by its platform key. */
export function wechatNotification(
  t: TestApp,
  order: Payable,
  change: Record<string, unknown> = {},
  at = t.config.now(),
): IncomingNotification {
  const keys = wechatSandboxKeys(t.config.dataDir);
  const trade = {
    appid: SANDBOX_WECHAT.appId,
    mchid: SANDBOX_WECHAT.mchId,
    out_trade_no: order.orderNo,
    transaction_id: `42${order.orderNo}`,
    trade_state: 'SUCCESS',
    amount: { total: order.amountCents, payer_total: order.amountCents, currency: 'CNY' },
    ...change,
  };
  const rawBody = JSON.stringify({
    id: `EV-${order.orderNo}`,
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: seal(JSON.stringify(trade), keys.apiV3Key, 'transaction'),
  });
  return {
    fields: null,
    headers: platformHeaders(
      rawBody,
      { keyId: SANDBOX_WECHAT.platformKeyId, privateKey: keys.platform.privateKey },
      at,
    ),
    rawBody,
  };
}

/** Pays a ledger order the way the sandbox gateway of its way does: a genuine notification, applied once. */
export async function payAsGateway(
  t: TestApp,
  order: Payable,
  change: Record<string, string> = {},
): Promise<PaymentOutcome> {
  const incoming: IncomingNotification =
    order.method === 'wechat'
      ? wechatNotification(t, order, change)
      : { fields: sandboxNotification(t, order, change), headers: {}, rawBody: '' };
  return t.app.payments.applyNotification(order.method ?? 'alipay', incoming, t.app.log);
}
