import { routes as contractRoutes } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './testApp.js';

/** A row of the app's action catalogue, as far as this test reads it. */
interface CatalogueRow {
  module: string;
  action: string;
  method: string;
  path: string;
}

// The app's catalogue is read as data: its file holds nothing at run time but the rows (its imports are types).
const cataloguePath = new URL('../../../app/src/service/catalogue.ts', import.meta.url).pathname;
const { catalogue } = (await import(/* @vite-ignore */ cataloguePath)) as { catalogue: readonly CatalogueRow[] };

/** The path a catalogue row reaches: the app appends it to the service base after a "/", as written. */
const urlOf = (path: string) => `/api/${path.replace(/^\/+/, '')}`;
const keyOf = (method: string, url: string) => `${method} ${url}`;

/**
 * Routes under /api that neither the app's catalogue nor the contract's calls name, each with
 * why it is there. Anything else the service serves under /api fails the test below.
 */
const OTHER_CALLERS: Record<string, string> = {
  'GET /api/dev/sms-outbox': 'the development SMS outbox, served only with the development provider on loopback',
  'POST /api/dev/mall/ship': 'ships a textbook order in development, where no warehouse does',
  'POST /api/pay/notify': "Alipay's notification of a payment",
  'POST /api/pay/wechat/notify': "the WeChat way's notification of a payment",
  'GET /api/pay/ways': 'the payment ways the service offers, for the payment pop-up',
};

let t: TestApp;
let served: Set<string>;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
  served = new Set(t.app.routeList.filter((r) => r.method !== 'HEAD').map((r) => keyOf(r.method, r.url)));
});
afterAll(async () => t.close());

describe('the routes the clients call', () => {
  it('serve every action of the app catalogue at its path with its method', () => {
    const missing = catalogue.filter((row) => !served.has(keyOf(row.method, urlOf(row.path))));
    expect(missing.map((row) => `${row.module}/${row.action}: ${row.method} ${urlOf(row.path)}`)).toEqual([]);
  });

  it('serve every route of the contract with its method', () => {
    const missing = contractRoutes.filter((route) => !served.has(keyOf(route.method, urlOf(route.path))));
    expect(missing.map((route) => `${route.method} ${route.path}`)).toEqual([]);
  });

  it('name only app routes that the app catalogue calls', () => {
    const called = new Set(catalogue.map((row) => keyOf(row.method, urlOf(row.path))));
    const uncalled = contractRoutes.filter(
      (route) => route.caller === 'app' && !called.has(keyOf(route.method, urlOf(route.path))),
    );
    expect(uncalled.map((route) => `${route.method} ${route.path}`)).toEqual([]);
  });

  it('are all the service serves under /api: the catalogue, the staff and console calls, and the listed others', () => {
    const accounted = new Set([
      ...catalogue.map((row) => keyOf(row.method, urlOf(row.path))),
      ...contractRoutes.map((route) => keyOf(route.method, urlOf(route.path))),
      ...Object.keys(OTHER_CALLERS),
    ]);
    const unaccounted = [...served].filter((key) => {
      const url = key.slice(key.indexOf(' ') + 1);
      // The console's calls live under /api/admin/, their schemas in the contract's admin folder.
      return url.startsWith('/api/') && !url.startsWith('/api/admin/') && !accounted.has(key);
    });
    expect(unaccounted).toEqual([]);
  });

  it('answer the staff calls the console took over as any unknown path', async () => {
    const call = (url: string) =>
      t.app.inject({
        method: 'POST',
        url,
        headers: { schoolid: '11', 'content-type': 'application/json' },
        payload: JSON.stringify({ cid: 1, volunteerId: 1, pass: true, participants: [1] }),
      });
    const unknown = await call('/api/no/such/call');
    expect(unknown.json()).toMatchObject({ code: '404' });
    for (const url of [
      '/api/contribute/pending',
      '/api/contribute/review',
      '/api/volunteer/pending',
      '/api/volunteer/review',
      '/api/volunteer/attendance',
    ]) {
      const answer = await call(url);
      expect([url, answer.statusCode, answer.json()]).toEqual([url, unknown.statusCode, unknown.json()]);
    }
  });
});
