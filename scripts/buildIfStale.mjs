// The first step of `npm start`: builds what is missing or older than its sources (the app unless APP_DIST_DIR
// names another build, and the service's JavaScript in server/dist), then exits, so that nothing is built while
// the service answers. The service starts afterwards as a fresh process (see package.json): started in the
// process that had waited for the app's build, it kept a V8 heap some 13 MB larger (5 MB more resident) while it
// idled.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const repoRoot = new URL('..', import.meta.url).pathname;

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Runs `npm run build -w <workspace>` when `built` is missing or older than any of `sources`. */
function buildIfStale(workspace, built, sources) {
  const root = join(repoRoot, workspace);
  const builtAt = existsSync(join(root, built)) ? statSync(join(root, built)).mtimeMs : 0;
  const sourcesAt = Math.max(...sources.map((p) => newestChange(join(root, p))));
  if (builtAt >= sourcesAt) return;
  console.log(
    builtAt === 0
      ? `The ${workspace} has not been built yet: running "npm run build -w ${workspace}"…`
      : `The ${workspace} sources changed since the last build: running "npm run build -w ${workspace}"…`,
  );
  // A production build whatever NODE_ENV the service runs with: Vite builds Vue's development bundle when
  // NODE_ENV=development is set, and that bundle is over the first screen's budget.
  const env = { ...process.env, NODE_ENV: 'production' };
  const result = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: repoRoot, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`Building the ${workspace} failed; see the output above.`);
    process.exit(1);
  }
}

if (!process.env.APP_DIST_DIR?.trim()) {
  buildIfStale('app', 'dist/index.html', [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'package.json',
    'tsconfig.json',
  ]);
}
if (!process.env.ADMIN_DIST_DIR?.trim()) {
  buildIfStale('admin', 'dist/index.html', [
    'src',
    'index.html',
    'vite.config.ts',
    'package.json',
    'tsconfig.json',
    '../contract/src',
  ]);
}
// The service's build compiles the contract too (its JavaScript in contract/dist).
buildIfStale('server', 'dist/main.js', [
  'src',
  'tsconfig.json',
  'tsconfig.build.json',
  'package.json',
  '../contract/src',
  '../contract/package.json',
]);
