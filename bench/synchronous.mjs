// node bench/synchronous.mjs: what SQLite's synchronous=FULL (the default) costs against NORMAL, on one write
// path — a code sent per request, each a transaction of three reads and an insert — at 50 clients, the two
// services started alike on fresh data folders and loaded one after the other. BENCH_QUICK=1 shortens the loads.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { start } from './processes.mjs';

const seconds = process.env.BENCH_QUICK === '1' ? 2 : 8;
const work = mkdtempSync(join(tmpdir(), 'tamsel-bench-sync-'));
const running = [];

/** Sends to a new phone from a new client address every time, so that no cap refuses a request. */
function sends(offset) {
  let next = offset;
  return [
    {
      method: 'POST',
      path: '/api/sms/sendSms',
      headers: { 'content-type': 'application/json' },
      setupRequest: (req) => {
        const n = next++;
        return {
          ...req,
          headers: { ...req.headers, 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` },
          body: JSON.stringify({ phone: `139${String(n).padStart(8, '0')}` }),
        };
      },
    },
  ];
}

async function measure(name, synchronous, offset) {
  mkdirSync(join(work, name));
  const env = {
    DATA_DIR: join(work, name),
    DATABASE_URL: '',
    NODE_ENV: 'development',
    DEMO_PASSWORD: 'benchdemo123',
    APP_DIST_DIR: join(work, 'no-app'),
    SQLITE_SYNCHRONOUS: synchronous,
    TRUST_PROXY: '1',
    LOG_LEVEL: 'warn',
  };
  const service = await start(name, 'node', ['--conditions=@tamsel/source', '--import', 'tsx', 'server/src/main.ts'], {
    env,
    logDir: work,
    readyPath: '/healthz',
  });
  running.push(service);
  const run = (duration, at) =>
    autocannon({ url: service.origin, connections: 50, duration, requests: sends(at), timeout: 30 });
  await run(1, offset);
  const r = await run(seconds, offset + 1_000_000);
  if (r.errors > 0 || r.non2xx > 0) process.stderr.write(`${name}: ${r.errors} errors, ${r.non2xx} non-2xx answers\n`);
  service.stop();
  return { rps: r.requests.average, p99: r.latency.p99, mean: r.latency.average };
}

try {
  const full = await measure('full', 'FULL', 0);
  const normal = await measure('normal', 'NORMAL', 5_000_000);
  const row = (label, r) =>
    `| ${label} | ${Math.round(r.rps)} req/s | mean ${r.mean.toFixed(2)} ms | p99 ${r.p99} ms |`;
  console.log(
    `SQLite synchronous, one insert per request, 50 clients, ${seconds} s, ${new Date().toISOString().slice(0, 16)}Z\n`,
  );
  console.log('| synchronous | throughput | latency | tail |\n|---|---|---|---|');
  console.log(row('FULL (default)', full));
  console.log(row('NORMAL', normal));
  console.log(`\nFULL keeps ${((100 * full.rps) / normal.rps).toFixed(1)} % of NORMAL's throughput.`);
} finally {
  for (const p of running) p.stop();
  rmSync(work, { recursive: true, force: true });
}
