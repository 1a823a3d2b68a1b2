// npm run bench: one table of ratios, every figure and its baseline measured side by side in this run.
// BENCH_QUICK=1 shortens every load to a quick check that the bench works. DATABASE_URL runs the service and the
// floor on PostgreSQL (in the schemas bench_demo and bench_grown, made anew), SQLite files otherwise.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { build } from 'vite';
import { precompress } from '../app/build/precompress.mjs';
import { openDb } from './db.mjs';
import { benchToken, grow, GROWN } from './grow.mjs';
import { audit, tally } from './lighthouse.mjs';
import { APP_TABS, EMPTY_TABS, SCREENS, storedLogin, timeSwitches } from './switches.mjs';
import { ownRss, repoRoot, start, treeCpuSeconds, treeRss } from './processes.mjs';

const quick = process.env.BENCH_QUICK === '1';
/** BENCH_ONLY=burst: only the home bursts and their baselines (the rows of the request path and the grown network). */
const burstOnly = process.env.BENCH_ONLY === 'burst';
/**
 * BENCH_PROFILE=<folder>: the demo service writes a CPU profile of its whole run there (node --cpu-prof), read in
 * Chrome's DevTools or by bench/profileSummary.mjs.
 */
const profileDir = process.env.BENCH_PROFILE ?? null;
/** Compared loads run in turns (see inTurns): this many rounds of `share` seconds each. */
const rounds = Number(process.env.BENCH_ROUNDS) || (quick ? 1 : 4);
const share = quick ? 2 : 4;
const warmSeconds = quick ? 1 : 2;
const audits = quick ? 1 : 3;
// Idle memory is read twice: 5 s after a start, and once V8's memory reducer has given back the start-up's garbage,
// which it does after some seconds without work (about 8-20 s after the start on this machine).
const STARTED_MS = 5000;
// The quick mode shows that the bench runs; its figures are not read, so it waits only briefly.
const SETTLED_MS = quick ? 3_000 : 30_000;
const clients = 200;
const databaseUrl = process.env.DATABASE_URL ?? null;
const work = mkdtempSync(join(tmpdir(), 'tamsel-bench-'));
const running = [];

const say = (text) => process.stderr.write(`bench: ${text}\n`);
const json = { 'content-type': 'application/json' };
const session = { token: '', userId: '', schoolId: '11' };

/** The seven calls of the home screen, in the order it makes them. */
const HOME = [
  { method: 'GET', path: '/api/school/switchSchool' },
  { method: 'POST', path: '/api/article/notice', body: { type: 1, pageSize: 5, pageNum: 1 } },
  { method: 'POST', path: '/api/article/notice', body: { type: 4, pageSize: 5, pageNum: 1 } },
  { method: 'GET', path: '/api/school/findSlideshowAll?schoolId=11' },
  { method: 'POST', path: '/api/WorksShow/findIndexShowAll', body: { pageNum: 1, pageSize: 6 } },
  { method: 'POST', path: '/api/WorksShow/TeacherIndexShowAll', body: { pageNum: 1, pageSize: 6 } },
  { method: 'POST', path: '/api/fineCourse/fineCourseList', body: { pageNum: 1, pageSize: 4 } },
].map((r) => ({ ...r, headers: { ...session, ...(r.body ? json : {}) }, body: r.body && JSON.stringify(r.body) }));

/**
 * The service keeps the home screen's answers until their tables change; a request with `Cache-Control: no-cache`
 * is answered by reading them afresh, which is what the rows of the read path itself measure.
 */
const fresh = { 'cache-control': 'no-cache' };
const HOME_FRESH = HOME.map((r) => ({ ...r, headers: { ...r.headers, ...fresh } }));
/**
 * The lists read afresh and the school chooser as every opening asks for it: its answer is the whole network's
 * schools (O(schools) by the app's contract, where every list is a page), kept until the schools change.
 */
const HOME_FRESH_LISTS = [HOME[0], ...HOME_FRESH.slice(1)];

/** The school chooser alone, read afresh: the whole network's schools in one answer. */
const CHOOSER = [{ ...HOME_FRESH[0] }];

const notices = (pageNum) => [
  {
    method: 'POST',
    path: '/api/article/notice',
    headers: { ...session, ...json, ...fresh },
    body: JSON.stringify({ type: 1, pageNum, pageSize: 10 }),
  },
];

/** A feedback from bench users first..first+count-1 in turn (each may send ten a day). */
function feedback(first, count) {
  let next = 0;
  return [
    {
      method: 'POST',
      path: '/api/her/submitSuggestions',
      headers: json,
      body: JSON.stringify({ type: 2, typeName: '需求反馈', content: '希望增加书法课的名额' }),
      setupRequest: (req) => ({
        ...req,
        headers: { ...req.headers, token: benchToken(first + (next++ % count)), schoolId: '11' },
      }),
    },
  ];
}

/** Every call answers the envelope with code "200" before it is loaded (a refusal would be cheaper to answer). */
async function check(origin, requests) {
  for (const r of requests) {
    const req = r.setupRequest ? r.setupRequest({ ...r }) : r;
    const res = await fetch(origin + req.path, { method: req.method, headers: req.headers, body: req.body });
    const body = await res.json();
    if (body.code !== '200') throw new Error(`${origin}${req.path} answered ${JSON.stringify(body).slice(0, 200)}`);
  }
}

/**
 * Loads that are compared, in turns: this host's speed drifts by as much as half within a minute, so one load of
 * each, one after the other, can set a slow stretch against a fast one. After a warm-up of each, every round loads
 * each of them for a share of the time, the round's first one changing from round to round; a figure is the median
 * of its rounds, and a ratio between two of them the median of their ratios within each round.
 */
async function inTurns(loads) {
  const connectionsOf = (l) => l.connections ?? clients;
  const run = (l, duration) =>
    autocannon({ url: l.origin, connections: connectionsOf(l), duration, requests: l.requests, timeout: 30 });
  for (const l of loads) await run(l, warmSeconds);
  const runs = loads.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < loads.length; k++) {
      const i = (round + k) % loads.length;
      const cpuBefore = loads[i].pid ? treeCpuSeconds(loads[i].pid) : 0;
      const r = await run(loads[i], share);
      // The processor time the server spent a request (all its threads, the kernel's work for it included): on a
      // host whose cores are all busy, throughput follows the scheduler as much as the work, this does not.
      const cpu = loads[i].pid ? ((treeCpuSeconds(loads[i].pid) - cpuBefore) * 1e6) / r.requests.total : 0;
      if (r.errors > 0 || r.non2xx > 0) say(`${loads[i].origin}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
      // The mean time of an answer from the loop itself (clients divided by answers per second): autocannon's
      // histogram keeps whole milliseconds, so its own mean reads a page of 1.8 ms as 1.5 ms and one of 0.5 ms as 0.05.
      const mean = (connectionsOf(loads[i]) * 1000 * r.duration) / r.requests.total;
      runs[i].push({ rps: r.requests.average, p99: r.latency.p99, mean, cpu });
    }
  }
  return runs.map((own) => ({
    rps: median(own.map((r) => r.rps)),
    p99: median(own.map((r) => r.p99)),
    mean: median(own.map((r) => r.mean)),
    cpu: median(own.map((r) => r.cpu)),
    rounds: own,
  }));
}

const median = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function prepareSchemas() {
  const db = await openDb({ databaseUrl });
  for (const s of ['bench_demo', 'bench_grown']) await db.raw(`drop schema if exists ${s} cascade; create schema ${s}`);
  await db.close();
}

function serviceEnv(name, extra = {}) {
  return {
    ...(profileDir && name === 'demo' ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${profileDir}` } : {}),
    DATA_DIR: join(work, name),
    DEMO_PASSWORD: 'benchdemo123',
    // Vite's build sets NODE_ENV to production in this process; the service runs as npm start runs it.
    NODE_ENV: 'development',
    SEED_DEMO: 'true',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: `bench_${name}` } : { DATABASE_URL: '' }),
    ...extra,
  };
}

async function main() {
  say(`working in ${work}${quick ? ' (quick)' : ''}`);
  say('building the empty app');
  const emptyDist = join(work, 'empty-dist');
  // Built like the app: Vite, base /mobile/, the same precompression, served by the same service.
  await build({
    root: join(repoRoot, 'bench/emptyApp'),
    base: '/mobile/',
    logLevel: 'error',
    plugins: [precompress()],
    build: { outDir: emptyDist },
  });
  if (databaseUrl) await prepareSchemas();
  const { mkdirSync } = await import('node:fs');
  for (const d of ['demo', 'grown']) mkdirSync(join(work, d));

  say('starting the service (npm start) on the demo network and on the grown one, and a hello world');
  const ready = '/api/school/switchSchool';
  const opts = (env) => ({ env, logDir: work, readyPath: ready });
  const demo = await start('demo', 'npm', ['start'], opts(serviceEnv('demo')));
  running.push(demo);
  const grown = await start('grown', 'npm', ['start'], opts(serviceEnv('grown', { APP_DIST_DIR: emptyDist })));
  running.push(grown);
  const hello = await start('hello', 'node', ['bench/hello.mjs'], { env: {}, logDir: work, readyPath: '/hello' });
  running.push(hello);

  const startedAt = Date.now();
  await untilSince(startedAt, STARTED_MS);
  // npm start is npm with the service beneath it: the service is the tree without npm's own process.
  const serviceRss = (p) => treeRss(p.pid) - ownRss(p.pid);
  const memory = { npm: ownRss(demo.pid), service: serviceRss(demo), bare: treeRss(hello.pid) };

  say(
    `growing the second database (${GROWN.articles} articles, ${GROWN.schools} schools, ${GROWN.suggestions} feedback)`,
  );
  const grownDb = { sqliteFile: join(work, 'grown', 'tamsel.sqlite'), databaseUrl, schema: 'bench_grown' };
  const db = await openDb(grownDb);
  await grow(db);
  await db.close();
  if (!burstOnly) await untilSince(startedAt, SETTLED_MS);
  memory.serviceSettled = serviceRss(demo);
  memory.bareSettled = treeRss(hello.pid);

  const floorEnv = (name) =>
    databaseUrl
      ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: `bench_${name}` }
      : { FLOOR_SQLITE: join(work, name, 'tamsel.sqlite') };
  const floor = await start('floor-demo', 'node', ['bench/floor.mjs'], {
    env: floorEnv('demo'),
    logDir: work,
    readyPath: ready,
  });
  running.push(floor);
  const floorKept = await start('floor-kept', 'node', ['bench/floor.mjs'], {
    env: { ...floorEnv('demo'), FLOOR_KEPT: '1' },
    logDir: work,
    readyPath: ready,
  });
  running.push(floorKept);
  const floorGrown = await start('floor-grown', 'node', ['bench/floor.mjs'], {
    env: floorEnv('grown'),
    logDir: work,
    readyPath: ready,
  });
  running.push(floorGrown);

  const half = GROWN.users / 2;
  for (const origin of [demo.origin, grown.origin, floor.origin, floorKept.origin]) await check(origin, HOME);
  for (const origin of [demo.origin, grown.origin]) await check(origin, HOME_FRESH);
  await check(grown.origin, feedback(half, half));
  await check(floorGrown.origin, feedback(0, half));

  say('loading');
  const m = {};
  [m.hello, m.floorKept, m.home, m.floorHome, m.freshHome, m.grownFresh, m.freshLists, m.grownFreshLists] =
    await inTurns([
      { origin: hello.origin, requests: [{ method: 'GET', path: '/hello' }] },
      { origin: floorKept.origin, requests: HOME, pid: floorKept.pid },
      { origin: demo.origin, requests: HOME, pid: demo.pid },
      { origin: floor.origin, requests: HOME, pid: floor.pid },
      { origin: demo.origin, requests: HOME_FRESH, pid: demo.pid },
      { origin: grown.origin, requests: HOME_FRESH, pid: grown.pid },
      { origin: demo.origin, requests: HOME_FRESH_LISTS, pid: demo.pid },
      { origin: grown.origin, requests: HOME_FRESH_LISTS, pid: grown.pid },
    ]);
  // The chooser alone at 10 clients, on the demo network and on the grown one: what one call of it costs.
  [m.chooser, m.grownChooser] = await inTurns([
    { origin: demo.origin, requests: CHOOSER, connections: 10 },
    { origin: grown.origin, requests: CHOOSER, connections: 10 },
  ]);
  if (burstOnly) return printBursts(m);
  // Single notice pages are timed at 10 clients, so that a page's time is its own and not a queue's.
  for (const pageNum of [1, 1000]) {
    const [onDemo, onGrown] = await inTurns([
      { origin: demo.origin, requests: notices(pageNum), connections: 10 },
      { origin: grown.origin, requests: notices(pageNum), connections: 10 },
    ]);
    m[`page${pageNum}`] = onDemo;
    m[`grownPage${pageNum}`] = onGrown;
  }
  [m.floorWrite, m.write] = await inTurns([
    { origin: floorGrown.origin, requests: feedback(0, half) },
    { origin: grown.origin, requests: feedback(half, half) },
  ]);

  say('Lighthouse on the screens and on the empty app, then the tab bar switches');
  const signedIn = await storedLogin(demo.origin);
  const lh = async (origin, route, storage) => {
    const runs = [];
    for (let i = 0; i < audits; i++) runs.push(await audit(`${origin}/mobile/#${route}`, { storage }));
    const last = runs[runs.length - 1];
    const mid = (key) => median(runs.map((r) => r[key]));
    return {
      score: mid('score'),
      lcp: mid('lcp'),
      tbt: mid('tbt'),
      cls: Math.max(...runs.map((r) => r.cls)),
      net: tally(last.requests, origin),
    };
  };
  const app = await lh(demo.origin, '/');
  const screens = [];
  for (const screen of quick ? SCREENS.slice(0, 1) : SCREENS)
    screens.push({ ...screen, ...(await lh(demo.origin, screen.route, signedIn)) });
  const loadsEndedAt = Date.now();
  const empty = await lh(grown.origin, '/');
  const switchRounds = quick ? { rounds: 1, warm: 2 } : { rounds: 3, warm: 4 };
  const switches = {
    app: await timeSwitches(demo.origin, { storage: signedIn, ...switchRounds, ...APP_TABS }),
    empty: await timeSwitches(grown.origin, { ...switchRounds, ...EMPTY_TABS }),
  };
  // The demo service has served every load of the demo network and the audits: what it keeps once idle again,
  // against the hello world, which has idled since the home bursts, its own load.
  await untilSince(loadsEndedAt, SETTLED_MS);
  memory.afterLoads = serviceRss(demo);
  memory.bareAfterLoad = treeRss(hello.pid);

  // The first start seeded the demo network in the same process; a later start on that database does not.
  demo.stop();
  const again = await start('demo-again', 'npm', ['start'], opts(serviceEnv('demo')));
  running.push(again);
  const againAt = Date.now();
  await untilSince(againAt, STARTED_MS);
  memory.restarted = serviceRss(again);
  await untilSince(againAt, SETTLED_MS);
  memory.restartedSettled = serviceRss(again);
  // Each password check hashes with scrypt, which takes 16 MB for the hash; what the service keeps of it once idle.
  await signInSeveral(again.origin);
  const signedInAt = Date.now();
  await untilSince(signedInAt, SETTLED_MS);
  memory.afterSignIns = serviceRss(again);

  print(m, app, empty, memory, screens, switches);
}

const SIGN_INS = 6;

/** Six sign-ins of the demo users, all at once; each must succeed. */
async function signInSeveral(origin) {
  const phones = ['13800000001', '13800000002', '13800000003'];
  await Promise.all(
    Array.from({ length: SIGN_INS }, async (_, i) => {
      const res = await fetch(`${origin}/api/user/login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ phone: phones[i % phones.length], password: 'benchdemo123' }),
      });
      const body = await res.json();
      if (body.code !== '200') throw new Error(`sign-in answered ${JSON.stringify(body).slice(0, 200)}`);
    }),
  );
}

/** Waits until `ms` milliseconds have passed since `since`. */
function untilSince(since, ms) {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, since + ms - Date.now())));
}

const n = (x) => Math.round(x).toLocaleString('en-US');
const pct = (a, b) => `${((100 * a) / b).toFixed(1)} %`;
/** A ratio in turns: the median of `a`'s rounds against `b`'s of the same round, with the spread of those. */
const ratio = (a, b) => {
  const each = a.rounds.map((r, i) => r.rps / b.rounds[i].rps);
  const spread = each.length > 1 ? ` (rounds ${pct(Math.min(...each), 1)}–${pct(Math.max(...each), 1)})` : '';
  return `${pct(median(each), 1)}${spread}`;
};
const times = (a, b) => `${(a / b).toFixed(2)} ×`;
const mb = (bytes) => `${(bytes / 1048576).toFixed(0)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const rate = (r) => `${n(r.rps)} req/s, p99 ${r.p99} ms`;
const ms = (r) => `${r.mean.toFixed(2)} ms`;

/** Processor time a request, `a`'s against `b`'s: what the ratio of throughputs would be on an idle host. */
const cpuRow = (label, a, b, baseline) => [
  `${label}: processor time a request`,
  `${a.cpu.toFixed(1)} µs`,
  `${baseline} ${b.cpu.toFixed(1)} µs`,
  `${pct(b.cpu, a.cpu)} (${baseline} against service)`,
];
const cpuRows = (m) => [
  cpuRow('home burst, kept answers', m.home, m.floorKept, 'floor keeping its answers'),
  cpuRow('home burst read afresh', m.freshHome, m.floorHome, 'floor reading every answer'),
  cpuRow('grown network read afresh', m.grownFresh, m.freshHome, 'demo read afresh'),
  cpuRow('grown network, lists read afresh, chooser kept', m.grownFreshLists, m.freshLists, 'demo alike'),
];
const listsRow = (m) => [
  'home burst, lists read afresh and the chooser kept, 100 k articles + 1,000 schools',
  rate(m.grownFreshLists),
  `demo alike ${rate(m.freshLists)}`,
  `${ratio(m.grownFreshLists, m.freshLists)} of demo`,
];

const chooserRow = (m) => [
  `school chooser read afresh, ${GROWN.schools.toLocaleString('en-US')} more schools (10 clients)`,
  ms(m.grownChooser),
  `demo ${ms(m.chooser)}`,
  times(m.grownChooser.mean, m.chooser.mean),
];

/** The rows of the home bursts alone (BENCH_ONLY=burst). */
function printBursts(m) {
  const rows = [
    chooserRow(m),
    ...cpuRows(m),
    [
      'home burst, kept answers',
      rate(m.home),
      `floor keeping its answers ${rate(m.floorKept)}`,
      ratio(m.home, m.floorKept),
    ],
    ['home burst against hello world', rate(m.home), `hello world ${rate(m.hello)}`, ratio(m.home, m.hello)],
    [
      'home burst read afresh',
      rate(m.freshHome),
      `floor reading every answer ${rate(m.floorHome)}`,
      ratio(m.freshHome, m.floorHome),
    ],
    [
      'grown network read afresh',
      rate(m.grownFresh),
      `demo read afresh ${rate(m.freshHome)}`,
      ratio(m.grownFresh, m.freshHome),
    ],
    listsRow(m),
  ];
  const db = databaseUrl ? 'PostgreSQL' : 'SQLite';
  console.log(`bursts on ${db}, ${rounds} rounds of ${share} s, ${new Date().toISOString().slice(0, 16)}Z\n`);
  console.log(
    ['| measure | service | baseline | ratio |', '|---|---|---|---|', ...rows.map((r) => `| ${r.join(' | ')} |`)].join(
      '\n',
    ),
  );
}

function print(m, app, empty, memory, screens, switches) {
  const db = databaseUrl ? 'PostgreSQL' : 'SQLite';
  const screenRow = (s) => [
    `Lighthouse, ${s.name} (${s.route})`,
    `score ${s.score}, LCP ${n(s.lcp)} ms, TBT ${n(s.tbt)} ms, CLS ${s.cls.toFixed(3)}, ${kb(s.net.bytes)} on the wire`,
    `empty app: score ${empty.score}, LCP ${n(empty.lcp)} ms`,
    `LCP ${times(s.lcp, empty.lcp)}`,
  ];
  const switchRow = (label, key) => [
    `tab bar switch home → 我的, ${label} (4× CPU slowdown)`,
    `${n(switches.app[key])} ms`,
    `empty app ${n(switches.empty[key])} ms`,
    times(switches.app[key], switches.empty[key]),
  ];
  const rows = [
    [
      'home burst (7 calls), demo network, kept answers',
      rate(m.home),
      `floor keeping its answers ${rate(m.floorKept)}`,
      `${ratio(m.home, m.floorKept)} of the floor`,
    ],
    ['home burst against hello world', rate(m.home), `hello world ${rate(m.hello)}`, ratio(m.home, m.hello)],
    [
      'home burst, every answer read afresh (no-cache)',
      rate(m.freshHome),
      `floor reading every answer ${rate(m.floorHome)}`,
      `${ratio(m.freshHome, m.floorHome)} of the floor`,
    ],
    [
      `feedback write (${GROWN.suggestions / 1000} k older rows)`,
      rate(m.write),
      `floor ${rate(m.floorWrite)}`,
      `${ratio(m.write, m.floorWrite)} of the floor`,
    ],
    [
      'home burst read afresh, 100 k articles + 1,000 schools',
      rate(m.grownFresh),
      `demo read afresh ${rate(m.freshHome)}`,
      `${ratio(m.grownFresh, m.freshHome)} of demo`,
    ],
    listsRow(m),
    ...cpuRows(m),
    chooserRow(m),
    [
      'notices page 1, 100 k articles (10 clients)',
      ms(m.grownPage1),
      `demo ${ms(m.page1)}`,
      times(m.grownPage1.mean, m.page1.mean),
    ],
    [
      'notices page 1000, 100 k articles (10 clients)',
      ms(m.grownPage1000),
      `demo ${ms(m.page1000)} (past the demo's last page)`,
      times(m.grownPage1000.mean, m.page1000.mean),
    ],
    [
      'notices page 1000 against page 1, 100 k articles',
      ms(m.grownPage1000),
      `page 1 ${ms(m.grownPage1)}`,
      times(m.grownPage1000.mean, m.grownPage1.mean),
    ],
    ['Lighthouse mobile score, home', String(app.score), `empty app ${empty.score}`, `${app.score - empty.score}`],
    [
      'LCP, home',
      `${n(app.lcp)} ms (TBT ${n(app.tbt)} ms, CLS ${app.cls.toFixed(3)})`,
      `empty app ${n(empty.lcp)} ms`,
      times(app.lcp, empty.lcp),
    ],
    ...screens.map(screenRow),
    switchRow('cold', 'cold'),
    switchRow('warm', 'warm'),
    [
      'home requests (Chromium network log)',
      `${app.net.all}: ${app.net.files} files of the app (${app.net.fonts} fonts, ${app.net.pictures} pictures), ${app.net.media} content pictures, ${app.net.calls} calls, ${app.net.foreign} elsewhere`,
      `empty app ${empty.net.all} (${empty.net.files} files of the app)`,
      times(app.net.all, empty.net.all),
    ],
    [
      'home bytes on the wire',
      kb(app.net.bytes),
      `empty app ${kb(empty.net.bytes)}`,
      times(app.net.bytes, empty.net.bytes),
    ],
    [
      `idle memory of the service (npm start without npm), first start with seeding, ${STARTED_MS / 1000} s after it`,
      `${mb(memory.service)} (npm itself ${mb(memory.npm)})`,
      `bare Fastify ${mb(memory.bare)}`,
      times(memory.service, memory.bare),
    ],
    [
      `idle memory of the service, first start with seeding, settled (${SETTLED_MS / 1000} s after it)`,
      mb(memory.serviceSettled),
      `bare Fastify ${mb(memory.bareSettled)}`,
      times(memory.serviceSettled, memory.bareSettled),
    ],
    [
      `idle memory of the service, first start, after the loads and audits, settled (${SETTLED_MS / 1000} s after them)`,
      mb(memory.afterLoads),
      `bare Fastify after its own load ${mb(memory.bareAfterLoad)}`,
      times(memory.afterLoads, memory.bareAfterLoad),
    ],
    [
      `idle memory of the service, a later start, ${STARTED_MS / 1000} s after it`,
      mb(memory.restarted),
      `bare Fastify ${mb(memory.bare)}`,
      times(memory.restarted, memory.bare),
    ],
    [
      `idle memory of the service, a later start, settled (${SETTLED_MS / 1000} s after it)`,
      mb(memory.restartedSettled),
      `bare Fastify ${mb(memory.bareSettled)}`,
      times(memory.restartedSettled, memory.bareSettled),
    ],
    [
      `idle memory of the service, a later start, ${SIGN_INS} sign-ins, settled (${SETTLED_MS / 1000} s after them)`,
      mb(memory.afterSignIns),
      `bare Fastify ${mb(memory.bareSettled)}`,
      times(memory.afterSignIns, memory.bareSettled),
    ],
  ];
  const head = `npm run bench on ${db}, ${clients} clients, every load ${rounds} round${rounds > 1 ? 's' : ''} of ${share} s in turns with its baseline${quick ? ' (quick)' : ''}, ${new Date().toISOString().slice(0, 16)}Z`;
  const lines = [
    '| measure | service | baseline in the same run | ratio |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
  ];
  console.log(`${head}\n\n${lines.join('\n')}`);
}

try {
  await main();
} finally {
  for (const p of running) p.stop();
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}
