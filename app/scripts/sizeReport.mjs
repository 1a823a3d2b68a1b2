// Prints what the first screen costs a phone: what Chromium really loads for the home screen (every JS, CSS,
// font and picture file, and the bytes on the wire, see homeInBrowser.mjs), the gzip size of the JavaScript and
// CSS that index.html and the home chunk load, and the largest lazy chunk.
// Exits non-zero when the first screen's JavaScript passes the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { homeInBrowser } from './homeInBrowser.mjs';

const dist = new URL('../dist/', import.meta.url).pathname;
const budgetKb = Number(process.env.FIRST_SCREEN_JS_BUDGET_KB ?? 120);
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// Asset references in index.html are absolute under the base "/mobile/".
const refs = [...html.matchAll(/(?:src|href)="\/mobile\/(assets\/[^"]+)"/g)].map((m) => m[1]);
const firstJs = [...new Set(refs.filter((f) => f.endsWith('.js')))];
const firstCss = [...new Set(refs.filter((f) => f.endsWith('.css')))];

// The home screen is a lazy chunk too, but the first screen needs it: count it with the entry.
const assets = readdirSync(join(dist, 'assets'));
const homeJs = assets.filter((f) => /^Home-[\w-]+\.js$/.test(f)).map((f) => `assets/${f}`);
const homeCss = assets.filter((f) => /^Home-[\w-]+\.css$/.test(f)).map((f) => `assets/${f}`);
const sum = (files) => files.reduce((total, f) => total + gz(f), 0);

const jsTotal = sum([...firstJs, ...homeJs]);
const cssTotal = sum([...firstCss, ...homeCss]);
const chunks = assets
  .filter((f) => f.endsWith('.js') && !firstJs.includes(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size);

console.log('\nSize report');
// The browser's count informs; a Chromium that fails to start or to load the page does not fail the build.
const home = await homeInBrowser(dist.replace(/\/$/, '')).catch((error) => {
  console.log(
    `  home screen in Chromium:  not measured (${error instanceof Error ? error.message.split('\n')[0] : error})`,
  );
  return undefined;
});
if (home) {
  const { script, stylesheet, font, image } = home.counts;
  console.log(
    `  home screen in Chromium:  ${home.files} files of the app (${script} JS, ${stylesheet} CSS, ${font} fonts, ${image} pictures) and the page, ${kb(home.bytes)} on the wire`,
  );
} else if (home === null) {
  console.log('  home screen in Chromium:  not measured (no Chromium on PATH; CHROMIUM_PATH names one)');
}
console.log(
  `  first screen JavaScript (gzip): ${kb(jsTotal)} (${[...firstJs, ...homeJs].length} files, budget ${budgetKb} KB)`,
);
console.log(`  first screen CSS (gzip):        ${kb(cssTotal)} (${[...firstCss, ...homeCss].length} files)`);
if (chunks[0]) console.log(`  largest lazy chunk (gzip):      ${kb(chunks[0].size)} (${chunks[0].f})`);
console.log(`  lazy JavaScript chunks:         ${chunks.length}`);
if (jsTotal > budgetKb * 1024) {
  console.error(`First screen JavaScript ${kb(jsTotal)} is over the budget of ${budgetKb} KB.`);
  process.exit(1);
}
