import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { connect } from './db/connect.js';
import type { PayMethod } from './db/enrolmentTables.js';
import { migrate } from './db/migrate.js';
import { dayBefore, reconcile } from './platform/payments/reconciliation.js';

/**
 * `npm run reconcile -- --date YYYY-MM-DD [--way alipay|wechat]`: reconciles the day's bill of each configured way
 * (or one) with the ledger, as the daily job does, and prints each run's report; without a date, the day before.
 * It exits 1 when a run found anything or failed, so that a scheduler can tell.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const config = loadConfig();
  const day = option('date') ?? dayBefore(config.now());
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day))) {
    console.error(`--date must be a day YYYY-MM-DD (got "${day}")`);
    process.exit(2);
  }
  const db = connect(config);
  await migrate(db);
  const app = await buildApp(config, { db });
  try {
    const way = option('way');
    const methods = way ? [way as PayMethod] : app.payments.methods;
    let clean = true;
    for (const method of methods) {
      app.payments.gatewayOf(method);
      const report = await reconcile(app.payments, app.db, method, day, { log: app.log, now: config.now() });
      console.log(JSON.stringify(report));
      clean &&= report.state === 'clean';
    }
    await app.payments.runJobs();
    process.exitCode = clean ? 0 : 1;
  } finally {
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof ConfigError ? err.message : err instanceof Error ? err.message : String(err));
  process.exit(2);
});
