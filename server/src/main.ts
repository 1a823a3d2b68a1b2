/*
 * Brings the service up as one process and takes it down again. Settings are loaded first, then
 * the database is connected, migrated and, if asked, seeded, and only then is the app built and
 * set to listen, so no request meets tables that are not yet migrated. Signals lead to a drain of
 * the connections and exit code 0, or 1 when the time runs out or closing fails. An error thrown
 * on the way up ends in the handler at the bottom, which logs it and exits with 1.
 */
import { join } from 'node:path';
import { buildApp } from './app.js';
import { followConnections } from './platform/connectionDrain.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { connect } from './db/connect.js';
import { duringStartup, migrate } from './db/migrate.js';
import { seed } from './db/seed.js';
import { DEMO_USERS } from './db/seedCore.js';
import { DEMO_ADMIN_PHONE, demoStaffPhone } from './db/seedConsole.js';
import { processLog } from './platform/processLog.js';
import { startupFailure } from './startupFailure.js';

/**
 * Stays empty until the configuration has loaded. It lives outside main so that the last catch can
 * still read it after main has failed.
 */
let settings: { dataDir?: string; databaseUrl?: string | null } = {};

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    // A settings error is logged by its message alone; anything else goes on to the catch at the
    // bottom.
    if (err instanceof ConfigError) {
      processLog.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  settings = config;

  const db = connect(config);
  const applied = await migrate(db);
  if (applied.length > 0) processLog.info(`Database migrated: ${applied.join(', ')}`);
  if (config.seedDemo && (await duringStartup(db, () => seed(db, config)))) {
    processLog.info(`Seeded the demo network. Demo users: ${DEMO_USERS.map((u) => u.phone).join(', ')}`);
    processLog.info(
      config.demoPasswordGenerated
        ? `Their password (generated, kept in ${join(config.dataDir, 'demo-password')}): ${config.demoPassword}`
        : 'Their password is the DEMO_PASSWORD setting.',
    );
    processLog.info(
      `Staff console (/admin/), same password: administrator ${DEMO_ADMIN_PHONE}; staff 13800000002 (school 11), ` +
        `and at every other demo school 1380001 and its id in four digits (${demoStaffPhone(3)} for school 3)`,
    );
  }

  const app = await buildApp(config, { db });
  // SIGTERM (a deployment or the load balancer draining this instance) or SIGINT (Ctrl-C): stop taking
  // connections, let the requests in flight finish within SHUTDOWN_TIMEOUT_MS, close the database, and exit 0.
  // A repeated signal changes nothing: npm passes a terminal's Ctrl-C on to the service, which has already had
  // it from the terminal, and an impatient second Ctrl-C must not drop the requests being finished.
  const connections = followConnections(app.server);
  let closing = false;
  const close = (signal: string) => {
    if (closing) {
      processLog.info(`${signal}: already stopping; the requests in flight are being finished`);
      return;
    }
    closing = true;
    processLog.info(
      `${signal}: finishing the requests in flight (at most ${config.shutdownTimeoutMs} ms), then stopping`,
    );
    const deadline = setTimeout(() => {
      processLog.error(`Requests still running after ${config.shutdownTimeoutMs} ms: stopping anyway`);
      app.server.closeAllConnections();
      process.exit(1);
    }, config.shutdownTimeoutMs);
    // The timer alone does not keep the process alive.
    deadline.unref();
    // The app closes only after the drain has settled, so requests in flight keep what they use. A
    // rejection of either step reaches the second handler.
    connections
      .drain()
      .then(() => app.close())
      .then(
        () => process.exit(0),
        (err: unknown) => {
          processLog.error({ err }, 'stopping failed');
          process.exit(1);
        },
      );
  };
  // Registered before listening starts, so a signal that comes during it also takes the orderly
  // path.
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is read back from the server.
  // main.test.ts finds the port in the line logged below.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  processLog.info(
    `Tamsel大学 is running: open http://${host}:${port}/mobile/ (staff console at /admin/, service at /api, media at /media/)`,
  );
  if (app.sms.isDevelopment)
    processLog.info(`SMS codes of the development provider: http://${host}:${port}/dev/sms-outbox?phone=NUMBER`);
}

// Loaded settings are spread last and win over the raw environment values, which serve when
// loading itself failed.
main().catch((err: unknown) => {
  // The setting at fault, first: "DATABASE_URL: connection refused at 127.0.0.1:1".
  processLog.error(
    startupFailure(err, { dataDir: process.env.DATA_DIR, databaseUrl: process.env.DATABASE_URL, ...settings }),
  );
  process.exit(1);
});
