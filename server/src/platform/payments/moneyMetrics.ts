import type { FastifyInstance } from 'fastify';
import { Gauge } from 'prom-client';
import { moneyFigures, type MoneyFigures } from './moneyQueries.js';

/**
 * The figures of money off its happy path on the metrics endpoint, per way: the latest reconciliation's findings
 * and whether it failed, refunds tried 5 times or more, and closings still to do. Read from the database at
 * each scrape (once for all four gauges).
 */
export function addMoneyMetrics(app: FastifyInstance): void {
  let reading: Promise<MoneyFigures[]> | null = null;
  const figures = async () => {
    reading ??= moneyFigures(app.db, app.payments.methods).finally(() => setTimeout(() => (reading = null), 0));
    return reading;
  };
  const gauges: Array<[name: string, help: string, value: (f: MoneyFigures) => number]> = [
    [
      'tamsel_reconciliation_findings',
      "Findings of each way's latest reconciliation with the gateway's bill (0 when clean)",
      (f) => f.reconciliationFindings,
    ],
    [
      'tamsel_reconciliation_failed',
      "1 when each way's latest reconciliation could not be made (no bill, gateway unreachable)",
      (f) => (f.reconciliationFailed ? 1 : 0),
    ],
    [
      'tamsel_payment_refunds_stuck',
      'Refunds still to make that the gateway refused 5 times or more',
      (f) => f.refundsStuck,
    ],
    ['tamsel_payment_closings_pending', 'Trades still to close at the gateway', (f) => f.closingsPending],
  ];
  for (const [name, help, value] of gauges) {
    new Gauge({
      name,
      help,
      labelNames: ['method'],
      registers: [app.metrics.registry],
      async collect() {
        for (const f of await figures()) this.set({ method: f.method }, value(f));
      },
    });
  }
}
