/*
 * Turns a test's ledger order into a successful payment without any HTTP: the fields are signed
 * first, then the signature is added beside them and the whole is handed to the app's payments.
 */
import type { NotificationFields } from '../platform/payments/gateway.js';
import type { LedgerOrder } from '../platform/payments/ledger.js';
import { signNotification } from '../platform/payments/sandboxCashier.js';
import { SANDBOX_APP_ID, sandboxKeys } from '../platform/payments/sandboxKeys.js';
import type { TestApp } from './testApp.js';

/** Pays a ledger order the way the sandbox gateway does: a notification signed with its key, applied once. */
export async function payAsGateway(t: TestApp, order: Pick<LedgerOrder, 'orderNo' | 'amountCents' | 'subject'>): Promise<string> {
  // Amounts are kept in cents but sent with two decimals: 1050 becomes '10.50'. The ids derive
  // from orderNo, so a second call for the same order repeats them.
  const fields: NotificationFields = {
    notify_time: '2026-12-24 10:00:00', notify_type: 'trade_status_sync', notify_id: `n-${order.orderNo}`, app_id: SANDBOX_APP_ID,
    charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: `T${order.orderNo}`, out_trade_no: order.orderNo,
    trade_status: 'TRADE_SUCCESS', total_amount: (order.amountCents / 100).toFixed(2), subject: order.subject,
  };
  const signed = { ...fields, sign: signNotification(fields, sandboxKeys(t.config.dataDir).gateway.privateKey) };
  return t.app.payments.applyNotification(signed, t.app.log);
}
