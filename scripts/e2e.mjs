// Browser journeys: the built app against the real service on a free port with a fresh data
// directory, in Debian's Chromium (found on PATH or through CHROMIUM_PATH; never downloaded).
// Without a Chromium they are skipped with a plain message, except under CI, where they are required.
//
// The whole set runs in E2E_PARTS parts at once (4 unless set; one part when the command names journeys or
// options, which then go to Playwright as they are). The journeys are jobs in a queue: a slice of the care-mode
// walk (each of whose screens is a test of its own), or one journey file. Each part takes the next job when it is
// done with the last, and each job is a Playwright run of its own, with its own service, port and data directory,
// so that no journey meets the writes of a journey in another job. Every line is printed as it comes, marked
// with its part and job. When TEST_DATABASE_URL names a PostgreSQL server (as in CI), the console's journeys run
// once more on it, in a schema of their own, as one more job (or after the run, when arguments chose journeys
// that include the console's).
import { spawn, spawnSync } from 'node:child_process';
import { findChromium } from './findChromium.mjs';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error("Browser journeys need Chromium: install Debian's chromium or set CHROMIUM_PATH.");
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

// The app, the console and the service, where their builds are missing or older than their sources: once, here,
// before the jobs' services start (each would build what is stale).
const build = spawnSync('node', ['scripts/buildIfStale.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const args = process.argv.slice(2);
const parts = Number(process.env.E2E_PARTS ?? (args.length > 0 ? 1 : 4));
if (!Number.isInteger(parts) || parts < 1) {
  console.error(`E2E_PARTS must be a whole number from 1 (got "${process.env.E2E_PARTS}").`);
  process.exit(1);
}

/** Journeys whose tests are each independent (`test.describe.configure({ mode: 'parallel' })`), split in slices. */
const WALKS = ['care.e2e.ts'];
const config = ['-c', 'e2e/playwright.config.ts'];
const baseEnv = { ...process.env, CHROMIUM_PATH: chromium };

/** Ports handed out in this run, so that two jobs starting together never take the same one. */
const taken = new Set();
async function portOfItsOwn() {
  for (;;) {
    const port = await freePort();
    if (!taken.has(port)) {
      taken.add(port);
      return port;
    }
  }
}

/**
 * One Playwright run on a free port with a fresh data directory, its lines marked with `label` when given. The
 * data directory is removed after a run that passed and kept, and named, after one that failed.
 */
async function playwright(playwrightArgs, label, outputDir, extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-e2e-'));
  const env = {
    ...baseEnv,
    ...extraEnv,
    E2E_PORT: String(await portOfItsOwn()),
    E2E_DATA_DIR: dataDir,
    ...(outputDir ? { E2E_OUTPUT_DIR: outputDir } : {}),
  };
  const child = spawn('npx', ['playwright', 'test', ...config, ...playwrightArgs], {
    env,
    stdio: label ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  if (label) {
    for (const stream of [child.stdout, child.stderr]) {
      let partial = '';
      stream.on('data', (chunk) => {
        const lines = (partial + chunk).split('\n');
        partial = lines.pop() ?? '';
        for (const line of lines) console.log(`[${label}] ${line}`);
      });
      stream.on('end', () => partial && console.log(`[${label}] ${partial}`));
    }
  }
  const code = await new Promise((resolve) => child.on('close', (status) => resolve(status ?? 1)));
  if (code === 0) rmSync(dataDir, { recursive: true, force: true });
  else console.log(`${label ? `[${label}] ` : ''}The service's data of this run: ${dataDir}`);
  return code;
}

const databaseUrl = process.env.TEST_DATABASE_URL?.trim();

/** The console's journeys on PostgreSQL, in a schema made for them and dropped afterwards. */
async function consoleOnPostgres(playwrightArgs, label, outputDir) {
  const { default: pg } = await import('pg');
  const schema = `e2e_${process.pid}_${Date.now()}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`create schema "${schema}"`);
  console.log(`${label ? `[${label}] ` : ''}== the console's journeys on PostgreSQL (schema ${schema}) ==`);
  try {
    return await playwright(['--project=console', ...playwrightArgs], label, outputDir, {
      E2E_DATABASE_URL: databaseUrl,
      E2E_DATABASE_SCHEMA: schema,
    });
  } finally {
    await client.query(`drop schema "${schema}" cascade`);
    await client.end();
  }
}

if (parts === 1) {
  let status = await playwright(args);
  if (status === 0 && databaseUrl && (args.length === 0 || args.some((arg) => arg.includes('admin')))) {
    status = await consoleOnPostgres(args);
  } else if (status === 0 && !databaseUrl) {
    console.log("TEST_DATABASE_URL is not set: the PostgreSQL run of the console's journeys was skipped.");
  }
  process.exit(status);
}

// The journey files and how many tests each holds, from Playwright's own list.
const listed = spawnSync('npx', ['playwright', 'test', ...config, '--list', '--reporter=json'], {
  env: { ...baseEnv, E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'tamsel-e2e-list-')) },
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (listed.status !== 0) {
  process.stderr.write(listed.stdout + listed.stderr);
  process.exit(listed.status ?? 1);
}
const countTests = (suite) =>
  (suite.specs ?? []).reduce((n, entry) => n + entry.tests.length, 0) +
  (suite.suites ?? []).reduce((n, inner) => n + countTests(inner), 0);
const files = new Map();
for (const suite of JSON.parse(listed.stdout).suites)
  files.set(suite.file, (files.get(suite.file) ?? 0) + countTests(suite));

// The walks' slices first, then the other files, longest first by a rough guess (a few seconds a test, or a second
// for every 250 bytes of a file of long journeys, whichever is more), so that the short jobs fill the ends of the
// parts.
const guess = (file) => Math.max(6 * files.get(file), statSync(join('e2e', file)).size / 250);
const jobs = [
  ...WALKS.filter((file) => files.has(file)).flatMap((file) =>
    Array.from({ length: parts }, (_, i) => ({
      name: `${file} ${i + 1}/${parts}`,
      args: [`e2e/${file}`, `--shard=${i + 1}/${parts}`],
    })),
  ),
  ...[...files]
    .filter(([file]) => !WALKS.includes(file))
    .sort(([a], [b]) => guess(b) - guess(a) || a.localeCompare(b))
    .map(([file]) => ({ name: file, args: [`e2e/${file}`] })),
];
// The console's journeys on PostgreSQL, each file a job of its own like the others, among the first jobs: they
// are as long as the longest files.
const consoleFiles = [...files.keys()].filter((file) => file.startsWith('admin')).sort((a, b) => guess(b) - guess(a));
if (databaseUrl) {
  jobs.splice(
    WALKS.length * parts,
    0,
    ...consoleFiles.map((file) => ({ name: `${file} on PostgreSQL`, args: [`e2e/${file}`], postgres: true })),
  );
} else {
  console.log("TEST_DATABASE_URL is not set: the PostgreSQL run of the console's journeys was skipped.");
}

const started = Date.now();
const failed = [];
let next = 0;
await Promise.all(
  Array.from({ length: parts }, async (_, i) => {
    for (let job = jobs[next++]; job; job = jobs[next++]) {
      const outputDir = `../test-results/${job.name.replace(/[^\w.-]+/g, '-')}`;
      const label = `${i + 1} ${job.name}`;
      const code = job.postgres
        ? await consoleOnPostgres(job.args, label, outputDir)
        : await playwright(job.args, label, outputDir);
      if (code !== 0) failed.push(job.name);
    }
  }),
);
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  failed.length === 0
    ? `All ${jobs.length} journey jobs passed in ${seconds} s (${parts} at a time).`
    : `Failed journey jobs: ${failed.join(', ')} (${seconds} s).`,
);
process.exit(failed.length === 0 ? 0 : 1);
