/*
 * Serves a small built app from a temporary folder and checks how its files are answered. The
 * folder is filled before the test app is made, and both tests fetch from that one app by injected
 * requests, without a network port. They check that the encoding sent follows the request's
 * accept-encoding header, and that the page and a hashed script get different caching rules.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './test/testApp.js';

// A built app as the build leaves it: each text file with its brotli and gzip copies beside it.
const dist = mkdtempSync(join(tmpdir(), 'tamsel-dist-'));
const page =
  '<!doctype html><title>Tamsel大学</title><script type="module" src="/mobile/assets/index-abc123.js"></script>';
const script = `console.log(${JSON.stringify('主页'.repeat(200))});`;
function built(path: string, text: string): void {
  writeFileSync(join(dist, path), text);
  writeFileSync(join(dist, `${path}.br`), brotliCompressSync(Buffer.from(text)));
  writeFileSync(join(dist, `${path}.gz`), gzipSync(Buffer.from(text)));
}

let t: TestApp;
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  built('index.html', page);
  built('assets/index-abc123.js', script);
  t = await makeTestApp({ seed: false, appDistDir: dist });
});
// The app closes first, as it serves from the folder that is then removed.
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const fetchFile = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('the built app', () => {
  it.each([
    ['brotli', 'br, gzip', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['none', undefined, undefined],
  ])('is sent with the encoding the browser accepts: %s', async (_name, accepted, sent) => {
    const res = await fetchFile('/mobile/assets/index-abc123.js', accepted);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the uncompressed answer too, or a shared cache could hand one encoding
    // to a browser that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = res.rawPayload;
    if (sent === 'gzip') expect(gunzipSync(body).toString()).toBe(script);
    if (sent === undefined) expect(body.toString()).toBe(script);
    // The script has 416 characters, 1216 bytes in UTF-8, so a body under 104 bytes cannot be the
    // plain file.
    if (sent === 'br') expect(body.length).toBeLessThan(script.length / 4);
  });

  it('lets phones keep hashed files for good and ask for the page every time', async () => {
    // 31536000 seconds are 365 days.
    expect((await fetchFile('/mobile/assets/index-abc123.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    const home = await fetchFile('/mobile/', 'br');
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-encoding']).toBe('br');
    expect(home.headers['cache-control']).toBe('no-cache');
  });
});
