/*
 * Builds whole services and sends them requests, checking what the HTTP layer answers before or
 * around the routes: headers, refusals of odd addresses, who reaches the development parts,
 * request ids, client addresses behind proxies and the request timeout. Each test gets its own
 * service from service(), all of them serving one temporary app directory, and afterAll closes
 * them together. Most requests are injected without a network; only the slow body needs a real
 * port and socket. Service calls answer HTTP 200 even when refused, so many checks read the
 * envelope's code instead of the status.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { post } from './test/http.js';
import { makeTestApp, type TestApp } from './test/testApp.js';

const distDir = mkdtempSync(join(tmpdir(), 'tamsel-dist-'));
/**
 * The policy hashes the exact text between the script tags, so the page and the expected hash both
 * take it from this constant; one added space would give another hash.
 */
const FONT_SCRIPT = 'document.documentElement.style.fontSize = "37.5px";';
// The page holds one inline script and one with a src. Only the inline one may be hashed, since
// inlineScriptHashes skips tags that carry a src.
writeFileSync(
  join(distDir, 'index.html'),
  `<!doctype html><html><head><script>${FONT_SCRIPT}</script><script type="module" src="/mobile/assets/index.js"></script></head><body></body></html>`,
);
const apps: TestApp[] = [];
/**
 * Options are spread last, so a test can override the unseeded database or the app directory. The
 * service is recorded here so that afterAll can close it; one built another way would stay open.
 */
async function service(options: Parameters<typeof makeTestApp>[0] = {}): Promise<TestApp> {
  const t = await makeTestApp({ seed: false, appDistDir: distDir, ...options });
  apps.push(t);
  return t;
}
// The services close first, because they serve files from the directory that is removed next.
afterAll(async () => {
  for (const t of apps) await t.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('answers of the service', () => {
  it('carry a content security policy on the app page, and no framing or sniffing anywhere', async () => {
    const t = await service({});
    const page = await t.app.inject({ method: 'GET', url: '/mobile/' });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    const hash = createHash('sha256').update(FONT_SCRIPT).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // The pattern stops at the first semicolon to stay inside script-src; style-src rightly holds
    // 'unsafe-inline', so a search of the whole policy would fail.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    const formAction = `form-action 'self' ${new URL(t.config.publicUrl).origin}`;
    for (const directive of [
      "frame-ancestors 'none'",
      formAction,
      "object-src 'none'",
      "img-src 'self' data: blob: https:",
    ]) {
      expect(policy).toContain(directive);
    }
    // No route serves this path, so its headers show that the onRequest hook also covers the
    // not-found answer.
    const api = await t.app.inject({ method: 'GET', url: '/api/nothing-here' });
    for (const res of [page, api]) {
      expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' });
    }
  });

  it('run no route that changes data for a HEAD request', async () => {
    const t = await service({});
    const token = await t.login();
    const head = await t.app.inject({ method: 'HEAD', url: '/api/eduSign/sign', headers: { token } });
    expect(head.statusCode).toBe(200);
    // The status alone proves little, as a service call answers 200 for refusals too; the empty
    // table shows that nothing was written.
    expect(await t.db.selectFrom('daily_signs').select('id').execute()).toEqual([]);
    expect((await t.app.inject({ method: 'HEAD', url: '/mobile/' })).statusCode).toBe(200);
  });

  it.each([
    ['this machine', {}, '127.0.0.1', {}, true],
    [
      'this machine through one trusted proxy hop',
      { trustProxy: 1 },
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      true,
    ],
    ['another machine', {}, '10.0.0.5', {}, false],
    [
      'another machine through a proxy on this host, no hops trusted',
      {},
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9' },
      false,
    ],
    [
      'another machine through a proxy on this host (Forwarded)',
      {},
      '127.0.0.1',
      { forwarded: 'for=203.0.113.9;proto=https' },
      false,
    ],
    [
      'another machine writing 127.0.0.1 before one trusted hop',
      { trustProxy: 1 },
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' },
      false,
    ],
    ['another machine, with the service listening on every address', { host: '0.0.0.0' }, '10.0.0.5', {}, false],
  ] as const)(
    'are the development parts only for callers on %s',
    async (_name, settings, remoteAddress, headers, served) => {
      const t = await service(settings);
      const paths = [
        ['GET', '/dev/sms-outbox?phone=13811110001'],
        ['GET', '/api/dev/sms-outbox?phone=13811110001'],
        ['POST', '/sandbox/cashier'],
        ['POST', '/api/dev/mall/ship'],
      ] as const;
      for (const [method, url] of paths) {
        const res = await t.app.inject({
          method,
          url,
          remoteAddress,
          headers: { ...headers, 'content-type': 'application/json' },
          payload: method === 'POST' ? '{"orderSn":"T1"}' : undefined,
        });
        // A missing page answers HTTP 404, a missing service call HTTP 200 with code "404". The
        // body is parsed only for /api/ paths, since the others need not answer in JSON.
        const notFound =
          res.statusCode === 404 || (url.startsWith('/api/') && res.json<{ code?: string }>().code === '404');
        // The address is compared along with the result so that a failure names the path.
        expect([url, notFound]).toEqual([url, !served]);
      }
    },
  );
});

describe('addresses and request ids', () => {
  it('refuses a NUL anywhere in the address before any statement runs', async () => {
    const statements: string[] = [];
    const t = await service({ onQuery: (query) => statements.push(query.sql) });
    const cases = [
      ['/media/lessons/1/intro.mp4%00', 400],
      ['/media/seed/logo-11.svg%00.png', 400],
      ['/mobile/%00', 400],
      ['/api/school/findSlideshowAll%00', 200],
      ['/api/school/findSlideshowAll?schoolId=11%00', 200],
      ['/media/lessons/1/intro.mp4?grant=%00', 400],
    ] as const;
    for (const [url, status] of cases) {
      // Emptied before each request, so that statements from the start of the service or an
      // earlier case are not counted.
      statements.length = 0;
      const res = await t.app.inject({ method: 'GET', url });
      expect([url, res.statusCode, res.json<{ code: string }>().code, statements]).toEqual([url, status, '400', []]);
      // In these cases a question mark always comes before the NUL, so its presence is enough to
      // tell a query refusal from a path refusal.
      expect(res.json<{ msg: string }>().msg).toBe(
        url.includes('?') ? '提交的内容含有无法识别的字符，请检查后重试' : '请求地址有误，请检查后重试',
      );
    }
  });

  it("keeps a proxy's X-Request-Id as the request id, and replaces one that is not a plain token", async () => {
    const t = await service({});
    const idOf = async (given?: string) =>
      (
        await t.app.inject({
          method: 'GET',
          url: '/healthz',
          headers: given === undefined ? {} : { 'x-request-id': given },
        })
      ).headers['x-request-id'];
    expect(await idOf('nginx-7f3a9c.42')).toBe('nginx-7f3a9c.42');
    // Each value breaks the token rule in its own way: empty, a space, 129 characters where 128
    // are allowed, and angle brackets. A replacement is a random UUID of 36 characters.
    for (const bad of ['', 'a b', 'x'.repeat(129), '<script>']) expect(await idOf(bad)).toMatch(/^[0-9a-f-]{36}$/);
    expect(await idOf()).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('production', () => {
  it('starts with the webhook SMS provider and the real payment gateway, and lets its forms post only there', async () => {
    // Every call makes a new pair, so the private and the public key in the settings below do not
    // belong together; the test only starts the service and places no payment.
    const keys = () =>
      generateKeyPairSync('rsa', {
        modulusLength: 2048,
        publicKeyEncoding: { type: 'spki', format: 'pem' },
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      });
    const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-production-'));
    const config = loadConfig({
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      HOST: '0.0.0.0',
      APP_SECRET: 'p'.repeat(40),
      MEDIA_GRANT_SECRET: 'g'.repeat(40),
      PERSONAL_DATA_KEY: 'a'.repeat(64),
      PUBLIC_URL: 'https://edu.example.cn',
      SMS_PROVIDER: 'webhook',
      SMS_WEBHOOK_URL: 'https://sms.example/send',
      PAYMENT_GATEWAY: 'alipay',
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY: keys().privateKey,
      ALIPAY_PUBLIC_KEY: keys().publicKey,
      LOG_LEVEL: 'silent',
    });
    // The database settings are left out of the options, so the production configuration does not
    // choose the database for makeTestApp.
    const { databaseUrl: _url, databaseSchema: _schema, ...settings } = config;
    const t = await service({ ...settings, appDistDir: distDir });
    const page = await t.app.inject({ method: 'GET', url: '/mobile/' });
    // The closing semicolon is part of the check: no further address may follow the gateway's.
    expect(page.headers['content-security-policy']).toContain(
      "form-action 'self' https://edu.example.cn https://openapi.alipay.com;",
    );
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms-outbox?phone=13811110001' })).statusCode).toBe(404);
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('the client address behind proxies', () => {
  const send = (t: TestApp, phone: string, forwardedFor: string) =>
    post(t.app, 'sms/sendSms', { phone }, { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': forwardedFor } });

  it.each([
    ['one hop', 1],
    ['the proxy address', ['127.0.0.1']],
  ])(
    'is what the nearest untrusted hop gave when trusting %s, so a written entry cannot pass the cap',
    async (_name, trustProxy) => {
      const t = await service({ trustProxy, smsDailyPerAddress: 2 });
      const answers = [];
      for (let i = 0; i < 6; i += 1) answers.push(await send(t, `1381113000${i}`, `203.0.113.${i}, 198.51.100.7`));
      expect(answers.map((a) => a.code)).toEqual(['200', '200', '400', '400', '400', '400']);
      const rows = await t.db.selectFrom('sms_codes').select('clientAddress').distinct().execute();
      expect(rows).toEqual([{ clientAddress: '198.51.100.7' }]);
    },
  );

  it('is the connection itself when no proxy is trusted', async () => {
    const t = await service({ trustProxy: false });
    expect((await send(t, '13811130100', '203.0.113.9')).code).toBe('200');
    expect(await t.db.selectFrom('sms_codes').select('clientAddress').execute()).toEqual([
      { clientAddress: '127.0.0.1' },
    ]);
  });
});

describe('a body sent slowly', () => {
  it('is cut off when the request timeout passes', async () => {
    const t = await service({ requestTimeoutMs: 500 });
    // Injected requests have no connection to time out, so this test listens; port 0 lets the
    // system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const started = Date.now();
    const answer = await new Promise<string>((resolve) => {
      // one byte every 100 ms: never silent long enough for the idle timeout
      let drip: NodeJS.Timeout | undefined;
      const socket = connectSocket(port, '127.0.0.1', () => {
        // The headers promise 1000 bytes and only the opening brace follows, so the server keeps
        // waiting for the rest.
        socket.write(
          'POST /api/her/submitSuggestions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
        drip = setInterval(() => socket.write(' '), 100);
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Writing to a connection the server has cut can raise an error, which Node would throw
      // without a listener. The close event still follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        resolve(text);
      });
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Cut off by the timeout, far sooner than the 100 s the body would take at this pace; the bound leaves room for
    // a busy machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
