// Lighthouse (pinned 12.2.3, its default mobile settings) on Debian's Chromium: the performance score, LCP, total
// blocking time, layout shift and every request Chromium's network log saw while the page loaded. A screen that
// needs a signed-in student is audited with the app's stored keys put in place first (on a page of the service
// that is not the app, so that the app's files are not in the cache before the audit).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

export const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
export const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  ...(asRoot ? ['--no-sandbox'] : []),
];

export async function audit(url, { storage } = {}) {
  const chrome = await launch({ chromePath, chromeFlags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
    if (storage) {
      await page.goto(`${new URL(url).origin}/healthz`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      // Lighthouse would clear the storage (and the cache, which holds only that page).
      flags.disableStorageReset = true;
    }
    const result = await lighthouse(url, flags, undefined, page);
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const requests = lhr.audits['network-requests'].details.items;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      requests,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

/**
 * The app's own files (JS, CSS, fonts and built-in pictures under /mobile/, the page itself left out), the
 * pictures of the service's content (/media/), service calls, and requests to other origins.
 */
export function tally(requests, origin) {
  const own = requests.filter((r) => r.url.startsWith(origin));
  const path = (r) => new URL(r.url).pathname;
  const files = own.filter(
    (r) => ['Script', 'Stylesheet', 'Font', 'Image'].includes(r.resourceType) && path(r).startsWith('/mobile/'),
  );
  return {
    all: requests.filter((r) => !r.url.startsWith('data:')).length,
    files: files.length,
    fonts: files.filter((r) => r.resourceType === 'Font').length,
    pictures: files.filter((r) => r.resourceType === 'Image').length,
    media: own.filter((r) => path(r).startsWith('/media/')).length,
    calls: own.filter((r) => path(r).startsWith('/api/')).length,
    foreign: requests.filter((r) => !r.url.startsWith(origin) && !r.url.startsWith('data:')).length,
    bytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  };
}
