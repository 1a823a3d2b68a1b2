import type { Generated } from 'kysely';
import type { PayMethod } from './enrolmentTables.js';

/**
 * Tables of the money that leaves the ledger's happy path: trades to close at the gateway, payments to give
 * back, each day's reconciliation with the gateway's bill, and the development sandbox's own record.
 */

/** A trade to close at the gateway because its order closed unpaid; retried until the gateway confirms. */
export interface PaymentClosingsTable {
  id: Generated<number>;
  orderNo: string;
  method: PayMethod;
  attempts: Generated<number>;
  lastError: string | null;
  /** Epoch ms of the next try; an instance that claims the job moves it on by its lease. */
  nextAttemptAt: number;
  createdAt: number;
  /** Epoch ms the gateway confirmed (closed, or nothing there to close); null while still to do. */
  doneAt: number | null;
}

/** Why money is given back. */
export type RefundReason = 'closed' | 'second' | 'amount' | 'cancelled';

/**
 * 'pending' → 'refunded' when the gateway confirms; 'pending' → 'settled' when staff settled it by hand (the
 * gateway kept refusing), with who and how.
 */
export type RefundState = 'pending' | 'refunded' | 'settled';

/** A payment the service cannot apply, to give back through the gateway's refund. */
export interface PaymentRefundsTable {
  id: Generated<number>;
  /** The refund request number at the gateway (out_request_no / out_refund_no): repeats are idempotent. */
  refundNo: string;
  /** The gateway's out_trade_no of the payment (an order of the ledger, or one the bill named). */
  orderNo: string;
  /** The gateway's trade number of the payment given back. */
  tradeNo: string;
  method: PayMethod;
  /** The student, when the order is the ledger's. */
  userId: number | null;
  /** What the gateway took, all of it given back. */
  amountCents: number;
  reason: RefundReason;
  state: RefundState;
  attempts: Generated<number>;
  /** The gateway's last refusal or the failure of the last try. */
  lastError: string | null;
  nextAttemptAt: number;
  createdAt: number;
  refundedAt: number | null;
  settledBy: string | null;
  settledNote: string | null;
}

export interface ReconciliationRunsTable {
  id: Generated<number>;
  method: PayMethod;
  /** The Shanghai day of the bill, 'YYYY-MM-DD'. */
  billDate: string;
  /** 1 for the day's automatic run (claimed once per day and way), 0 for a run asked for by hand. */
  daily: number;
  /** 'running', then 'clean', 'findings' or 'failed'. */
  state: 'running' | 'clean' | 'findings' | 'failed';
  billTrades: Generated<number>;
  findings: Generated<number>;
  error: string | null;
  startedAt: number;
  finishedAt: number | null;
}

/** 'missing': paid at the gateway, not in the ledger; 'unknown': paid in the ledger, not in the bill; 'amount': both, amounts differ. */
export type FindingKind = 'missing' | 'unknown' | 'amount';

export interface ReconciliationFindingsTable {
  id: Generated<number>;
  runId: number;
  method: PayMethod;
  billDate: string;
  kind: FindingKind;
  tradeNo: string;
  orderNo: string;
  billCents: number | null;
  ledgerCents: number | null;
  /** 'refunded' when it was plainly money taken for nothing, otherwise 'reported' for staff to look into. */
  action: 'refunded' | 'reported';
  refundNo: string | null;
}

/** Development only: a trade of the sandbox gateway ('open' seen at the cashier, 'paid', 'closed'). */
export interface SandboxTradesTable {
  id: Generated<number>;
  method: PayMethod;
  orderNo: string;
  tradeNo: string | null;
  amountCents: number;
  state: 'open' | 'paid' | 'closed';
  /** The Shanghai day it was paid (the bill it appears in). */
  day: string | null;
  paidAt: number | null;
}

export interface SandboxRefundsTable {
  id: Generated<number>;
  method: PayMethod;
  refundNo: string;
  tradeNo: string;
  amountCents: number;
  day: string;
}

export interface MoneyTables {
  payment_closings: PaymentClosingsTable;
  payment_refunds: PaymentRefundsTable;
  reconciliation_runs: ReconciliationRunsTable;
  reconciliation_findings: ReconciliationFindingsTable;
  sandbox_trades: SandboxTradesTable;
  sandbox_refunds: SandboxRefundsTable;
}
