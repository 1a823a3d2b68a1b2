// The layout rules of the README's "Where things are", checked over the files git knows (run by `npm run lint`):
// - file names: camelCase for code, PascalCase for components; a test is named after what it tests; tool
//   configurations keep their tools' names (`vite.config.ts`); migrations keep their released names;
// - a component at area level in app/src/screens/<area>/ is a routed screen named in boot/routes.ts (the router
//   loads every one of them as a screen); the parts of a screen live in the area's parts/ folder;
// - the same for the console: a component in admin/src/screens/<area>/ is a screen of admin/src/shell/routes.ts;
// - the app's imports run downwards only: start-up and routing (main.ts, boot/), the screens, the toolkit
//   (shell/), the platform layers, the service client, and the pictures and styles at the bottom;
// - test helpers live in app/src/test/, not beside the screens;
// - every family of the service has its entry in server/src/domains/<family>/routes.ts;
// - the contract holds one file per family of the service (contract/src/<family>.ts, named as the family's
//   folder), its shared shapes (envelope.ts, requests.ts, route.ts), its index and the console's admin/ folder;
//   a family's routes.ts serves the family's contract routes with `serve` and registers none by hand, and so
//   does a console family (domains/admin<Name>/) once it serves any route with `serve`;
// - a migration is frozen in time: it imports Kysely and the migrations' own helpers (migrations/helpers.ts) only;
// - no run data is kept: no database, no generated secret or key, no data folder, no scratch script at the root;
// - files say what the code does in their own words: none of them points at an outside design document, by
//   name or by its numbered sections.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => file && existsSync(join(root, file)));
const problems = [];

const CODE = /\.(ts|mts|js|mjs)$/;
const CAMEL = /^[a-z][A-Za-z0-9]*$/;
const PASCAL = /^[A-Z][A-Za-z0-9]*$/;

for (const file of files) {
  const name = file.split('/').pop();
  if (name.endsWith('.vue')) {
    if (!PASCAL.test(name.slice(0, -4))) problems.push(`${file}: a component's file name is PascalCase`);
    continue;
  }
  if (!CODE.test(name) || name.endsWith('.d.ts') || /\.config\.[mc]?[jt]s$/.test(name)) continue;
  if (file.startsWith('server/src/db/migrations/') && /^\d{3}[a-z]?_[a-z0-9_]+\.ts$/.test(name)) continue;
  const stem = name.replace(/\.(test|e2e)\.ts$/, '').replace(CODE, '');
  // A component's test is named after the component.
  const testedComponent = /\.test\.ts$/.test(name) && PASCAL.test(stem);
  if (!CAMEL.test(stem) && !testedComponent) problems.push(`${file}: a code file's name is camelCase`);
}

const routeTable = readFileSync(join(root, 'app/src/boot/routes.ts'), 'utf8');
for (const file of files) {
  const screen = /^app\/src\/screens\/([^/]+\/[^/]+)\.vue$/.exec(file);
  if (screen && !routeTable.includes(`'${screen[1]}'`)) {
    problems.push(`${file}: not a screen of the route table; a part of a screen goes into ${dirname(file)}/parts/`);
  }
}

// The console's screens likewise: each component of admin/src/screens/<area>/ is a row of its screen table.
const consoleScreens = readFileSync(join(root, 'admin/src/shell/routes.ts'), 'utf8');
for (const file of files) {
  const screen = /^admin\/src\/(screens\/[^/]+\/[^/]+\.vue)$/.exec(file);
  if (screen && !consoleScreens.includes(`'@/${screen[1]}'`)) {
    problems.push(
      `${file}: not a screen of admin/src/shell/routes.ts; a part of a screen goes into ${dirname(file)}/parts/`,
    );
  }
}

for (const file of files) {
  if (!/^app\/src\/screens\/.*\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue;
  if (/from '(vitest|@vue\/test-utils|msw)/.test(readFileSync(join(root, file), 'utf8'))) {
    problems.push(`${file}: a test helper lives in app/src/test/`);
  }
}

// The layers of the app, top first. A file imports from its own layer or from the layers below it: the router
// (boot/) loads every screen, the screens use the toolkit (shell/), and the toolkit never reaches back up into a
// screen or the start-up. Tests, and the shared test helpers that mount the whole app, are outside the layers.
const APP_LAYERS = [
  ['main.ts', 'boot'],
  ['screens'],
  ['shell'],
  ['platform'],
  ['service'],
  ['styles', 'img', 'fonts', 'media'],
];
const layerOf = (path) => {
  const top = /^app\/src\/([^/]+)/.exec(path)?.[1];
  return top === undefined ? -1 : APP_LAYERS.findIndex((names) => names.includes(top));
};
// The catalogue still names answer types that live beside the screens that read them, as types only (erased from
// the build); they move under the contract, and then this allowance goes.
const TYPES_FROM_SCREENS = new Set(['app/src/service/catalogue.ts']);
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|import\.meta\.glob(?:<[^>]*>)?\(\s*)['"]([^'"]+)['"]/g;
for (const file of files) {
  if (!/^app\/src\/.*\.(ts|vue)$/.test(file) || /\.test\.ts$/.test(file) || file.startsWith('app/src/test/')) continue;
  const own = layerOf(file);
  if (own < 0) continue;
  const text = readFileSync(join(root, file), 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1];
    let target;
    if (specifier.startsWith('@/')) target = `app/src/${specifier.slice(2)}`;
    else if (specifier.startsWith('.')) target = join(dirname(file), specifier);
    else continue;
    const layer = layerOf(target);
    if (layer < 0 || layer >= own) continue;
    const statement = text.slice(text.lastIndexOf('import', match.index), match.index);
    if (TYPES_FROM_SCREENS.has(file) && target.startsWith('app/src/screens/') && /^import type\b/.test(statement))
      continue;
    problems.push(
      `${file}: imports ${specifier}, a layer above it (${APP_LAYERS[layer].join(', ')}); imports run downwards only`,
    );
  }
}

for (const file of files) {
  if (!/^server\/src\/db\/migrations\/\d{3}[a-z]?_[a-z0-9_]+\.ts$/.test(file)) continue;
  for (const match of readFileSync(join(root, file), 'utf8').matchAll(IMPORT)) {
    if (!['kysely', './helpers.js'].includes(match[1])) {
      problems.push(
        `${file}: imports ${match[1]}; a migration holds what it needs or takes it from migrations/helpers.ts`,
      );
    }
  }
}

const families = new Set(files.map((file) => /^server\/src\/domains\/([^/]+)\//.exec(file)?.[1]).filter(Boolean));
for (const family of families) {
  if (!files.includes(`server/src/domains/${family}/routes.ts`)) {
    problems.push(`server/src/domains/${family}/: the family's entry file is routes.ts`);
  }
}

const CONTRACT_SHARED = new Set(['index', 'envelope', 'requests', 'route']);
const contractFamilies = [];
for (const file of files) {
  const match = /^contract\/src\/([^/]+)\.ts$/.exec(file);
  if (!match || CONTRACT_SHARED.has(match[1]) || match[1].endsWith('.test')) continue;
  contractFamilies.push(match[1]);
  if (!families.has(match[1])) {
    problems.push(`${file}: a contract file is named after a family of the service (server/src/domains/<family>/)`);
  }
}
for (const family of contractFamilies) {
  const entry = `server/src/domains/${family}/routes.ts`;
  if (!files.includes(entry)) continue;
  if (/\bapp\.(get|post|put|delete|route)\s*[<(]/.test(readFileSync(join(root, entry), 'utf8'))) {
    problems.push(
      `${entry}: the family is in the contract (contract/src/${family}.ts): its routes are served with serve()`,
    );
  }
}
// A console family (server/src/domains/admin<Name>/) that serves its routes with serve() serves all of them so.
const HAND_REGISTRATION = /\b(app|admin)\.(get|post|put|delete|route)\s*[<(]/;
const consoleSources = files.filter(
  (file) => /^server\/src\/domains\/admin[A-Z]\w*\/[^/]+\.ts$/.test(file) && !file.endsWith('.test.ts'),
);
for (const family of new Set(consoleSources.map((file) => file.split('/')[3]))) {
  const sources = consoleSources.filter((file) => file.split('/')[3] === family);
  const texts = sources.map((file) => readFileSync(join(root, file), 'utf8'));
  if (!texts.some((text) => /\bserve\(/.test(text))) continue;
  sources.forEach((file, i) => {
    if (HAND_REGISTRATION.test(texts[i])) {
      problems.push(`${file}: the console family serves its routes with serve(); this one is registered by hand`);
    }
  });
}

// Run data: what the service writes into DATA_DIR (the database with its journal files, the secrets and keys it
// generates on first start) and the data folders themselves; and scripts left at the root, where only the tools'
// configurations belong.
const GENERATED_SECRETS = new Set(['app-secret', 'personal-data-key', 'media-grant-secret', 'demo-password']);
const RUN_DATA = /\.(sqlite3?|sqlite-(wal|shm|journal)|db|db-(wal|shm|journal)|pem|key|p12)$/;
for (const file of files) {
  const segments = file.split('/');
  const name = segments.at(-1);
  if (RUN_DATA.test(name) || GENERATED_SECRETS.has(name) || /^\.env(\..*)?$/.test(name)) {
    problems.push(`${file}: a database, secret or key written by a run is never committed`);
  } else if (segments.slice(0, -1).some((segment) => /^data(-[\w-]+)?$/.test(segment))) {
    problems.push(`${file}: a data folder holds run data and is never committed`);
  } else if (segments.length === 1 && CODE.test(name) && !/\.config\.[mc]?[jt]s$/.test(name)) {
    problems.push(`${file}: a script at the root is a scratch file; a tool of the project goes into scripts/`);
  }
}

// Words that point at a design document outside the code instead of saying what the code does. The patterns are
// written with character classes so that this file does not match itself.
const OUTSIDE_DOCUMENT = [
  // (a property of that name, as in the list of tests Playwright gives, is code and passes)
  /(?<![.\w])[Ss][Pp][Ee][Cc](s|ification|ifications)?\b/,
  /\b[Ss]pec\.md\b/,
  /\b[Tt]he [P]arts?\b/,
  /\b[P]arts?['’]/,
  /\b[P]arts? \d/,
];
for (const file of files) {
  if (file === 'package-lock.json') continue;
  const bytes = readFileSync(join(root, file));
  if (bytes.subarray(0, 8000).includes(0)) continue;
  bytes
    .toString('utf8')
    .split('\n')
    .forEach((line, index) => {
      const found = OUTSIDE_DOCUMENT.find((pattern) => pattern.test(line));
      if (found)
        problems.push(
          `${file}:${index + 1}: say what the code does instead of pointing at a document ("${line.match(found)[0]}")`,
        );
    });
  if (/\.s[p]ec\.[mc]?[jt]s$/.test(file)) problems.push(`${file}: tests are *.test.ts, journeys e2e/*.e2e.ts`);
}

if (problems.length > 0) {
  console.error(`Layout (see README, "Where things are"):\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  process.exit(1);
}
