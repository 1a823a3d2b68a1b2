// Lighthouse (pinned 12.2.3, its default mobile settings) on Debian's Chromium: the performance score, LCP and
// every request Chromium's network log saw while the page loaded.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export async function audit(url) {
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const requests = lhr.audits['network-requests'].details.items;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      requests,
    };
  } finally {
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
  const files = own.filter((r) => ['Script', 'Stylesheet', 'Font', 'Image'].includes(r.resourceType) && path(r).startsWith('/mobile/'));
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
