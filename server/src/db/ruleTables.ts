/** How much of an allowance a key (a user's daily feedback, uploads, upload bytes) used in its current period. */
export interface UsageCountersTable {
  counterKey: string;
  /** The period counted, e.g. the Shanghai day 'YYYY-MM-DD'; a new period starts the count again. */
  period: string;
  used: number;
  /** Epoch ms of the last change; counters untouched for two days are pruned. */
  updatedAt: number;
}

/** The first answer to a creating write sent with an idempotency key, kept a day (see idempotency.ts). */
export interface IdempotentAnswersTable {
  userId: number;
  idemKey: string;
  /** sha256 of the route and the body, so that a key reused for another request is refused. */
  fingerprint: string;
  createdAt: number;
  /** 0 while the first request is being answered, 1 once its answer is kept. */
  done: number;
  status: number | null;
  contentType: string | null;
  body: string | null;
}

export interface RuleTables {
  usage_counters: UsageCountersTable;
  idempotent_answers: IdempotentAnswersTable;
}
