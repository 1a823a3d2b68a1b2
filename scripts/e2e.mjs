// Browser journeys: the built app against the real service on a free port with a fresh data
// directory, in Debian's Chromium (found on PATH or through CHROMIUM_PATH; never downloaded).
// Without a Chromium they are skipped with a plain message, except under CI, where they are required.
import { spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('Browser journeys need Chromium: install Debian\'s chromium or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist`
    : 'no chromium on PATH and CHROMIUM_PATH is not set';
  console.log(`Browser journeys skipped: ${where}.`);
  process.exit(0);
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PORT: String(await freePort()),
  E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'tamsel-e2e-')),
};
const args = process.argv.slice(2);
const run = (runEnv, runArgs) =>
  spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...runArgs], { stdio: 'inherit', env: runEnv }).status ?? 1;
let status = run(env, args);

// The console's journeys once more on PostgreSQL, when TEST_DATABASE_URL names a server (as in CI), in a schema of
// their own, unless the arguments chose other journeys only.
const databaseUrl = process.env.TEST_DATABASE_URL?.trim();
if (status === 0 && databaseUrl && (args.length === 0 || args.some((arg) => arg.includes('admin')))) {
  const { default: pg } = await import('pg');
  const schema = `e2e_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`create schema "${schema}"`);
  console.log(`\n== the console's journeys on PostgreSQL (schema ${schema}) ==`);
  try {
    status = run(
      { ...env, E2E_PORT: String(await freePort()), E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'tamsel-e2e-pg-')), E2E_DATABASE_URL: databaseUrl, E2E_DATABASE_SCHEMA: schema },
      ['--project=console', ...args],
    );
  } finally {
    await client.query(`drop schema "${schema}" cascade`);
    await client.end();
  }
} else if (status === 0 && !databaseUrl) {
  console.log('TEST_DATABASE_URL is not set: the PostgreSQL run of the console\'s journeys was skipped.');
}
process.exit(status);
