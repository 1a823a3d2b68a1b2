/** How much of an allowance a key (a user's daily feedback, uploads, upload bytes) used in its current period. */
export interface UsageCountersTable {
  counterKey: string;
  /** The period counted, e.g. the Shanghai day 'YYYY-MM-DD'; a new period starts the count again. */
  period: string;
  used: number;
  /** Epoch ms of the last change; counters untouched for two days are pruned. */
  updatedAt: number;
}

export interface RuleTables {
  usage_counters: UsageCountersTable;
}
