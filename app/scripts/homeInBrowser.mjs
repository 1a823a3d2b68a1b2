// What a phone's browser really loads for the home screen of the build: app/dist served as the service serves it
// (the brotli copy when accepted), opened at 375×667 in Debian's Chromium (CHROMIUM_PATH or chromium on PATH),
// every request of the page counted from Chromium's network log. Service calls get no answer here, so the home
// screen stops after its first one: the count is of the app's own files.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { findChromium } from '../../scripts/findChromium.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.json': 'application/json',
};

function serve(dist) {
  const server = createServer((req, res) => {
    const path = new URL(req.url, 'http://localhost').pathname;
    if (!path.startsWith('/mobile/')) {
      res.writeHead(404).end();
      return;
    }
    const file = normalize(join(dist, path.slice('/mobile/'.length) || 'index.html'));
    if (!file.startsWith(dist) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'])) && existsSync(`${file}.br`);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(brotli ? { 'content-encoding': 'br' } : {}),
    });
    res.end(readFileSync(brotli ? `${file}.br` : file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The home screen's requests by kind and the bytes on the wire, or null when there is no Chromium. */
export async function homeInBrowser(dist) {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const { chromium } = await import('@playwright/test');
  const server = await serve(dist);
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true });
    const seen = [];
    page.on('requestfinished', (request) => seen.push(request));
    await page.goto(`http://127.0.0.1:${server.address().port}/mobile/`, { waitUntil: 'networkidle' });
    const counts = { document: 0, script: 0, stylesheet: 0, font: 0, image: 0 };
    let bytes = 0;
    for (const request of seen) {
      if (request.url().startsWith('data:')) continue;
      const type = request.resourceType();
      if (type in counts) counts[type] += 1;
      const sizes = await request.sizes();
      bytes += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    return { counts, files: counts.script + counts.stylesheet + counts.font + counts.image, bytes };
  } finally {
    await browser.close();
    server.close();
  }
}
