// npm run bench:screens: only the first-screen and switch rows of the bench (Lighthouse on the screens, the tab bar
// switch cold and warm), for one or more builds of the app side by side with the empty app, in interleaved
// rounds. Each build is served by its own service on its own demo network, so that two builds (say main's and a
// branch's) are measured in the same minutes of a shared host and their ratios compare like with like.
//
//   BENCH_APPS=before=/tmp/main-dist,after=app/dist   builds to compare (default: app=app/dist, built if stale)
//   BENCH_ROUNDS=5                                    rounds of switches (each a fresh context: 1 cold, 4 warm)
//   BENCH_LIGHTHOUSE=1                                also audit the screens (one audit of each a round)
//   BENCH_SWITCHES=0                                  leave the switches out
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { precompress } from '../app/build/precompress.mjs';
import { audit } from './lighthouse.mjs';
import { repoRoot, start } from './processes.mjs';
import { APP_TABS, EMPTY_TABS, SCREENS, storedLogin, timeSwitches } from './switches.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const withLighthouse = process.env.BENCH_LIGHTHOUSE === '1';
const withSwitches = process.env.BENCH_SWITCHES !== '0';
const work = mkdtempSync(join(tmpdir(), 'tamsel-screens-'));
const running = [];
const say = (text) => process.stderr.write(`bench: ${text}\n`);
const load = () => loadavg()[0].toFixed(1);

function appsToMeasure() {
  const text = process.env.BENCH_APPS?.trim();
  if (!text) return [{ name: 'app', dist: null }];
  return text.split(',').map((pair) => {
    const [name, dist] = pair.split('=');
    if (!name || !dist) throw new Error(`BENCH_APPS: "${pair}" is not name=folder`);
    return { name, dist: resolve(repoRoot, dist) };
  });
}

function serviceEnv(name, dist) {
  mkdirSync(join(work, name));
  return {
    DATA_DIR: join(work, name),
    DEMO_PASSWORD: 'benchdemo123',
    NODE_ENV: 'development',
    SEED_DEMO: 'true',
    DATABASE_URL: '',
    ...(dist ? { APP_DIST_DIR: dist } : {}),
  };
}

const median = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const n = (x) => Math.round(x).toLocaleString('en-US');

async function main() {
  say(`working in ${work}; load ${load()}`);
  const emptyDist = join(work, 'empty-dist');
  await build({
    root: join(repoRoot, 'bench/emptyApp'),
    base: '/mobile/',
    logLevel: 'error',
    plugins: [precompress()],
    build: { outDir: emptyDist },
  });
  const ready = '/api/school/switchSchool';
  const opts = (env) => ({ env, logDir: work, readyPath: ready });
  const empty = await start('empty', 'npm', ['start'], opts(serviceEnv('empty', emptyDist)));
  running.push(empty);
  const apps = [];
  for (const app of appsToMeasure()) {
    const service = await start(app.name, 'npm', ['start'], opts(serviceEnv(app.name, app.dist)));
    running.push(service);
    apps.push({ ...app, origin: service.origin, signedIn: await storedLogin(service.origin) });
  }
  const all = [
    { name: 'empty', origin: empty.origin, tabs: EMPTY_TABS },
    ...apps.map((a) => ({ ...a, tabs: APP_TABS })),
  ];
  const times = Object.fromEntries(all.map((a) => [a.name, { cold: [], warm: [], round: [] }]));
  const audits = Object.fromEntries(apps.map((a) => [a.name, Object.fromEntries(SCREENS.map((s) => [s.name, []]))]));
  const emptyAudits = [];
  const loads = [];

  // Within a round the loads compared run back to back, the first one changing from round to round: the switches
  // of every build and the empty app, then each screen's audit of every build (the empty app's once a round).
  for (let round = 0; round < rounds; round++) {
    loads.push(load());
    say(`round ${round + 1} of ${rounds}, load ${loads.at(-1)}`);
    const turn = (list) => list.map((_, k) => list[(round + k) % list.length]);
    if (withSwitches)
      for (const a of turn(all)) {
        const t = await timeSwitches(a.origin, { storage: a.signedIn ?? {}, rounds: 1, warm: 4, ...a.tabs });
        times[a.name].cold.push(...t.coldRuns);
        times[a.name].warm.push(...t.warmRuns);
        times[a.name].round.push({ cold: t.cold, warm: t.warm });
      }
    if (withLighthouse) {
      emptyAudits.push(await audit(`${empty.origin}/mobile/#/`));
      for (const s of SCREENS)
        for (const a of turn(apps))
          audits[a.name][s.name].push(await audit(`${a.origin}/mobile/#${s.route}`, { storage: a.signedIn }));
    }
  }

  const lines = [`load (1 min) at each round: ${loads.join(', ')}`];
  if (withSwitches) {
    const e = times.empty;
    lines.push('', '| build | cold ms (median) | warm ms (median) | cold × empty (rounds) | warm × empty (rounds) |');
    lines.push('|---|---|---|---|---|');
    lines.push(`| empty app | ${n(median(e.cold))} | ${n(median(e.warm))} | | |`);
    for (const a of apps) {
      const t = times[a.name];
      const ratio = (key) => t.round.map((r, i) => r[key] / e.round[i][key]);
      const cell = (key) => {
        const rs = ratio(key);
        return `${median(rs).toFixed(2)} × (${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)})`;
      };
      lines.push(`| ${a.name} | ${n(median(t.cold))} | ${n(median(t.warm))} | ${cell('cold')} | ${cell('warm')} |`);
    }
  }
  if (withLighthouse) {
    const mid = (runs, key) => median(runs.map((r) => r[key]));
    lines.push('', `empty app: score ${mid(emptyAudits, 'score')}, LCP ${n(mid(emptyAudits, 'lcp'))} ms`);
    lines.push('', '| build | screen | score (runs) | TBT ms (runs) | CLS (largest) | LCP × empty |');
    lines.push('|---|---|---|---|---|---|');
    for (const a of apps)
      for (const s of SCREENS) {
        const runs = audits[a.name][s.name];
        const list = (key) => runs.map((r) => n(r[key])).join(', ');
        const cls = Math.max(...runs.map((r) => r.cls)).toFixed(3);
        const lcp = (mid(runs, 'lcp') / mid(emptyAudits, 'lcp')).toFixed(2);
        lines.push(
          `| ${a.name} | ${s.name} | ${mid(runs, 'score')} (${list('score')}) | ${n(mid(runs, 'tbt'))} (${list('tbt')}) | ${cls} | ${lcp} × |`,
        );
      }
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

try {
  await main();
} finally {
  for (const p of running) p.stop();
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}
