// The layout rules of the README's "Where things are", checked over the files git knows (run by `npm run lint`):
// - file names: camelCase for code, PascalCase for components; a test is named after what it tests; tool
//   configurations keep their tools' names (`vite.config.ts`); migrations keep their released names;
// - a component at area level in app/src/screens/<area>/ is a routed screen named in shell/routes.ts (the router
//   loads every one of them as a screen); the parts of a screen live in the area's parts/ folder;
// - test helpers live in app/src/test/, not beside the screens;
// - every family of the service has its entry in server/src/domains/<family>/routes.ts.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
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

const routeTable = readFileSync(join(root, 'app/src/shell/routes.ts'), 'utf8');
for (const file of files) {
  const screen = /^app\/src\/screens\/([^/]+\/[^/]+)\.vue$/.exec(file);
  if (screen && !routeTable.includes(`'${screen[1]}'`)) {
    problems.push(`${file}: not a screen of the route table; a part of a screen goes into ${dirname(file)}/parts/`);
  }
}

for (const file of files) {
  if (!/^app\/src\/screens\/.*\.ts$/.test(file) || /\.test\.ts$/.test(file)) continue;
  if (/from '(vitest|@vue\/test-utils|msw)/.test(readFileSync(join(root, file), 'utf8'))) {
    problems.push(`${file}: a test helper lives in app/src/test/`);
  }
}

const families = new Set(files.map((file) => /^server\/src\/domains\/([^/]+)\//.exec(file)?.[1]).filter(Boolean));
for (const family of families) {
  if (!files.includes(`server/src/domains/${family}/routes.ts`)) {
    problems.push(`server/src/domains/${family}/: the family's entry file is routes.ts`);
  }
}

if (problems.length > 0) {
  console.error(`Layout (see README, "Where things are"):\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  process.exit(1);
}
