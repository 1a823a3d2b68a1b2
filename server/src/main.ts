import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { connect } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { seed } from './db/seed.js';
import { DEMO_USERS } from './db/seedCore.js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appRoot = join(repoRoot, 'app');
const APP_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the app when its build is missing or older than its sources (only for the app of this checkout). */
function ensureAppBuilt(config: Config): void {
  if (config.appDistDir !== join(appRoot, 'dist') || !existsSync(appRoot)) return;
  const built = join(config.appDistDir, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const sourcesAt = Math.max(...APP_SOURCES.map((p) => newestChange(join(appRoot, p))));
  if (builtAt >= sourcesAt) return;
  console.log(
    builtAt === 0
      ? 'The app has not been built yet: running "npm run build -w app" (this takes a minute)…'
      : 'The app sources changed since the last build: running "npm run build -w app"…',
  );
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error('Building the app failed; see the output above (the service needs app/dist to serve /mobile/).');
  }
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  ensureAppBuilt(config);

  const db = connect(config);
  const applied = await migrate(db);
  if (applied.length > 0) console.log(`Database migrated: ${applied.join(', ')}`);
  if (config.seedDemo && (await seed(db, config))) {
    console.log(`Seeded the demo network. Demo users: ${DEMO_USERS.map((u) => u.phone).join(', ')}`);
    console.log(
      config.demoPasswordGenerated
        ? `Their password (generated, kept in ${join(config.dataDir, 'demo-password')}): ${config.demoPassword}`
        : 'Their password is the DEMO_PASSWORD setting.',
    );
  }

  const app = await buildApp(config, { db });
  const close = () => {
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Tamsel大学 is running: open http://${host}:${port}/mobile/ (service at /api, media at /media/)`);
  if (app.sms.isDevelopment) console.log(`SMS codes of the development provider: http://${host}:${port}/dev/sms-outbox?phone=NUMBER`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
