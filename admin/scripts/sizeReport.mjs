// Prints what the console's first screen (sign-in) costs: the gzip size of the JavaScript and CSS that the page
// and the sign-in screen load, following the build manifest's static imports (lazy chunks are not counted), and
// the largest lazy chunk. Exits non-zero when the first screen's JavaScript passes the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const budgetKb = Number(process.env.CONSOLE_FIRST_SCREEN_JS_BUDGET_KB ?? 300);
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The files a chunk loads before it runs: itself, its CSS, and the same for every chunk it imports statically. */
function closure(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    closure(manifest[key].imports ?? [], seen);
  }
  return seen;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const signIn = Object.keys(manifest).find((k) => k.endsWith('screens/account/SignIn.vue'));
if (!entry || !signIn) {
  console.error('The build manifest names no entry or no sign-in screen.');
  process.exit(1);
}
const first = closure([entry, signIn]);
const js = [...first].map((k) => manifest[k].file);
const css = [...new Set([...first].flatMap((k) => manifest[k].css ?? []))];
const jsTotal = js.reduce((t, f) => t + gz(f), 0);
const cssTotal = css.reduce((t, f) => t + gz(f), 0);
const lazy = Object.values(manifest)
  .filter((c) => c.file.endsWith('.js') && !js.includes(c.file))
  .map((c) => ({ file: c.file, size: gz(c.file) }))
  .sort((a, b) => b.size - a.size);

console.log('\nConsole size report');
console.log(`  first screen (sign-in) JavaScript (gzip): ${kb(jsTotal)} (${js.length} files, budget ${budgetKb} KB)`);
console.log(`  first screen (sign-in) CSS (gzip):        ${kb(cssTotal)} (${css.length} files)`);
if (lazy[0]) console.log(`  largest lazy chunk (gzip):                ${kb(lazy[0].size)} (${lazy[0].file})`);
console.log(`  lazy JavaScript chunks:                   ${lazy.length}`);
if (jsTotal > budgetKb * 1024) {
  console.error(`The console's first screen JavaScript ${kb(jsTotal)} is over the budget of ${budgetKb} KB.`);
  process.exit(1);
}
