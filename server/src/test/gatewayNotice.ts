import type { PayMethod } from '../db/enrolmentTables.js';
import type { NotificationFields } from '../platform/payments/gateway.js';
import type { LedgerOrder } from '../platform/payments/ledger.js';
import type { PaymentOutcome } from '../platform/payments/payments.js';
import { signNotification } from '../platform/payments/sandboxCashier.js';
import { SANDBOX_APP_ID, SANDBOX_WECHAT_APP_ID, sandboxKeys } from '../platform/payments/sandboxKeys.js';
import type { TestApp } from './testApp.js';

/** A notification of the sandbox gateway for an order, signed with its key; `change` alters fields before signing. */
export function sandboxNotification(
  t: TestApp,
  order: Pick<LedgerOrder, 'orderNo' | 'amountCents' | 'subject'> & { method?: PayMethod },
  change: Partial<NotificationFields> = {},
): NotificationFields {
  const fields: NotificationFields = {
    notify_time: '2026-12-24 10:00:00', notify_type: 'trade_status_sync', notify_id: `n-${order.orderNo}`,
    app_id: order.method === 'wechat' ? SANDBOX_WECHAT_APP_ID : SANDBOX_APP_ID,
    charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: `T${order.orderNo}`, out_trade_no: order.orderNo,
    trade_status: 'TRADE_SUCCESS', total_amount: (order.amountCents / 100).toFixed(2), subject: order.subject, ...change,
  };
  return { ...fields, sign: signNotification(fields, sandboxKeys(t.config.dataDir).gateway.privateKey) };
}

/** Pays a ledger order the way the sandbox gateway does: a notification signed with its key, applied once. */
export async function payAsGateway(
  t: TestApp,
  order: Pick<LedgerOrder, 'orderNo' | 'amountCents' | 'subject'> & { method?: PayMethod },
  change: Partial<NotificationFields> = {},
): Promise<PaymentOutcome> {
  const fields = sandboxNotification(t, order, change);
  return t.app.payments.applyNotification(order.method ?? 'alipay', { fields, headers: {}, rawBody: '' }, t.app.log);
}
