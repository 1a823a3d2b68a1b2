/*
 * Drives GET /metrics through one app built with a known token and no seed data. The first test
 * makes traffic and payment rows, scrapes once and checks the text; the cases after it check only
 * who may scrape. Its exact request counts rely on the app having a registry of its own and on
 * that test sending the traffic itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../test/http.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';

/**
 * As long as the wrong token tried below, so that case gets past the length check and is refused
 * by the byte comparison.
 */
const TOKEN = 'm'.repeat(40);
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false, metricsToken: TOKEN });
});
afterAll(async () => t.close());

const scrape = (remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers });

describe('GET /metrics', () => {
  it('counts requests by route pattern and status, times them, and shows the pool, the hashing queue and the payment states', async () => {
    const user = await t.userIdOf();
    // Grouped by state, these rows must give the gauge paid 2 and pending 1.
    await t.db
      .insertInto('payment_orders')
      .values(
        ['paid', 'paid', 'pending'].map(
          (state, i) =>
            ({
              orderNo: `M${i}`,
              kind: 'course',
              itemId: 1,
              userId: user,
              subject: '课程',
              amountCents: 100,
              state,
              method: 'alipay',
              gatewayTradeNo: null,
              createdAt: 0,
              paidAt: null,
              closedAt: null,
              createTime: '2025-01-01 08:00:00',
            }) as never,
        ),
      )
      .execute();
    // A refused login is still answered with HTTP 200, so the counter expects status "200" here.
    await post(t.app, 'user/login', { phone: '13912340000', password: 'wrong123' });
    for (let i = 0; i < 3; i += 1) await t.app.inject({ method: 'GET', url: `/api/no-such-call-${i}` });
    // A request is counted once its response is sent, so this scrape is missing from its own text.
    const res = await scrape();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(text).toMatch(
      /^tamsel_http_requests_total\{route="\/api\/user\/login",method="POST",status="200",service="tamsel"\} 1$/m,
    );
    // The +Inf bucket takes every observation, so it reads 1 however long the login took.
    expect(text).toMatch(
      /^tamsel_http_request_duration_seconds_bucket\{le="\+Inf",service="tamsel",route="\/api\/user\/login",method="POST"\} 1$/m,
    );
    // a path no route has is one label, whatever the client wrote
    expect(text).toMatch(
      /^tamsel_http_requests_total\{route="unmatched",method="GET",status="200",service="tamsel"\} 3$/m,
    );
    expect(text).not.toContain('no-such-call');
    expect(text).toMatch(/^tamsel_password_hashing\{state="waiting",service="tamsel"\} 0$/m);
    expect(text).toMatch(/^tamsel_payment_orders\{state="paid",service="tamsel"\} 2$/m);
    expect(text).toMatch(/^tamsel_payment_orders\{state="pending",service="tamsel"\} 1$/m);
    // No refund exists, so the gauge has no sample and only its header can be checked.
    expect(text).toContain('# TYPE tamsel_payment_refunds gauge');
    expect(text).toContain('process_resident_memory_bytes');
    // The pool gauge sets nothing when there are no pool statistics.
    if (t.config.databaseUrl)
      expect(text).toMatch(/^tamsel_db_pool_connections\{state="total",service="tamsel"\} [1-9]\d*$/m);
    // every line is a comment or a sample; the client library writes a not-a-number as "Nan" (an event-loop lag
    // read before its first sample), which Prometheus reads whatever its case
    for (const line of text.split('\n').filter(Boolean))
      expect(line).toMatch(
        /^(# (HELP|TYPE) \S+ .+|[a-zA-Z_:][\w:]*(\{.*\})? -?[\d.e+-]+|[a-zA-Z_:][\w:]*(\{.*\})? (NaN|Nan|[+-]Inf))$/,
      );
  });

  // The last case has a loopback peer address, yet the forwarded address makes it need the token.
  it.each([
    ['another machine', '10.0.0.5', {}, 404],
    ['another machine with the bearer token', '10.0.0.5', { authorization: `Bearer ${TOKEN}` }, 200],
    ['another machine with a wrong token', '10.0.0.5', { authorization: `Bearer ${'x'.repeat(40)}` }, 404],
    ['a proxy on this machine forwarding another one', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 404],
  ])('answers %s with %#', async (_name, address, headers, status) => {
    expect((await scrape(address, headers)).statusCode).toBe(status);
  });
});
