// Draws the app's icons for the home screen from its logo (src/img/account/logo.svg) in Chromium, as PNG files
// under public/icons/: the sizes the web manifest names, a maskable one with the logo inside the safe circle on the
// brand green, and the touch icon older iPhones ask for. Run it after the logo changes and commit the pictures:
//   node app/scripts/makeIcons.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(appDir, 'src/img/account/logo.svg'), 'utf8');
const outDir = join(appDir, 'public/icons');

/** name, size in px, and how the logo sits: filling the square, or in the middle 70 % on green (maskable). */
const ICONS = [
  ['icon-64.png', 64, 'any'],
  ['icon-192.png', 192, 'any'],
  ['icon-512.png', 512, 'any'],
  ['icon-maskable-512.png', 512, 'maskable'],
  ['apple-touch-icon-180.png', 180, 'maskable'],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, size, purpose] of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const inner = purpose === 'maskable' ? Math.round(size * 0.7) : size;
    const background = purpose === 'maskable' ? '#1ad473' : 'transparent';
    await page.setContent(
      `<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
        logo.replace('<svg ', `<svg style="width:${inner}px;height:${inner}px" `) +
        '</body></html>',
    );
    await page.screenshot({ path: join(outDir, name), omitBackground: purpose !== 'maskable' });
    console.log(`${name}: ${size}×${size} (${purpose})`);
  }
} finally {
  await browser.close();
}
