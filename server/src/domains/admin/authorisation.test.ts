/*
 * Tests the console's guard from outside: it calls the registered admin routes over injected HTTP
 * and looks at the code in each answer. One setup step fills a fresh database and opens a console
 * session per kind of caller, and the cases then cross those tokens with the route list. The
 * compared tuples carry the URL, so that a failure inside a loop names its route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIGHTS, type Right } from '@tamsel/contract/admin/rights';
import { DEMO_ADMIN_PHONE } from '../../db/seedConsole.js';
import { consoleSession } from '../../test/consoleCalls.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

/**
 * Every route under /api/admin, taken from the routes the service registered (a new route is covered without a
 * line here), against everyone who must be refused and the one who must be let through.
 */
let t: TestApp;
const SCHOOL = 11;
/**
 * Staff here hold every right, but codeOf names SCHOOL in the header of each call, so the guard
 * finds no post for them there.
 */
const OTHER_SCHOOL = 3;
const tokens: Record<string, string> = {};
/** A staff member at SCHOOL whose post holds only this right, and one whose post holds every other right. */
const only: Partial<Record<Right, string>> = {};
const allBut: Partial<Record<Right, string>> = {};

/**
 * Creates the post together with its holder. Rights are looked up by school and job, so each call
 * needs a job name that is new at its school; a shared name would mix the rights of two callers.
 */
async function staffWith(phone: string, schoolId: number, job: string, rights: readonly Right[]): Promise<string> {
  const userId = await t.userIdOf(phone);
  await t.db.insertInto('school_staff').values({ userId, schoolId, job }).execute();
  await t.db
    .insertInto('post_rights')
    .values({ schoolId, job, rights: rights.join(',') })
    .execute();
  return consoleSession(t.app, userId);
}

beforeAll(async () => {
  t = await makeTestApp();
  // Has a live session but no post, so the guard refuses with 403 before it looks at the route's
  // own access.
  tokens.student = await consoleSession(t.app, await t.userIdOf('13912340001'));
  tokens.otherSchool = await staffWith('13912340002', OTHER_SCHOOL, '全权岗位', RIGHTS);
  tokens.noRights = await staffWith('13912340003', SCHOOL, '无权岗位', []);
  tokens.admin = await consoleSession(
    t.app,
    (await t.db.selectFrom('users').select('id').where('phone', '=', DEMO_ADMIN_PHONE).executeTakeFirstOrThrow()).id,
  );
  // The index supplies the last of the eleven digits of each phone number, so this numbering holds
  // for at most ten rights.
  for (const [i, right] of RIGHTS.entries()) {
    only[right] = await staffWith(`1391235000${i}`, SCHOOL, `仅${right}`, [right]);
    allBut[right] = await staffWith(
      `1391236000${i}`,
      SCHOOL,
      `除${right}`,
      RIGHTS.filter((r) => r !== right),
    );
  }
});
afterAll(async () => t.close());

/**
 * A function, because t is assigned only in beforeAll, after this line has run.
 */
const routes = () => t.app.routeList.filter((r) => r.url.startsWith('/api/admin/'));
/**
 * Fills each path parameter with 1: "attendance/leave/:id/review" becomes
 * "attendance/leave/1/review". The record need not exist, as only the guard's verdict matters
 * here.
 */
const pathOf = (url: string) => url.slice('/api/admin/'.length).replace(/:\w+/g, '1');

/** The envelope's code of a call; a file answered instead of an envelope (an export) counts as let through. */
async function codeOf(method: string, url: string, token?: string): Promise<string> {
  // Fastify rejects a JSON request with an empty body while parsing it, before the guard runs, so
  // calls that carry a body send an empty object.
  const body = method === 'GET' || method === 'DELETE' ? undefined : {};
  const res = await t.app.inject({
    method: method as 'GET',
    url: `/api/admin/${pathOf(url)}`,
    headers: {
      schoolid: String(SCHOOL),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    payload: body ? JSON.stringify(body) : undefined,
  });
  if (!String(res.headers['content-type']).startsWith('application/json'))
    return res.statusCode === 200 ? '200' : String(res.statusCode);
  return res.json<{ code: string }>().code;
}

const REFUSED = ['401', '403'];

describe('the console routes', () => {
  it('each hold the access of their family, and only the two steps of signing in are open to anyone', () => {
    // Without a minimum, the loops below would pass on an empty route list.
    expect(routes().length).toBeGreaterThan(10);
    // The first segment names the family: /network/ is the administrators', /content/, /teaching/, … need that
    // right at the school, /session/ is signing in and the account, /dashboard/ any post at the school.
    for (const r of routes()) {
      const family = pathOf(r.url).split('/')[0];
      const expected =
        family === 'session'
          ? r.access === 'public'
            ? 'public'
            : 'account'
          : family === 'dashboard'
            ? 'school'
            : family;
      expect([r.url, r.access]).toEqual([r.url, expected]);
      expect(['session', 'network', 'dashboard', ...RIGHTS]).toContain(family);
    }
    // The loop accepts a session route as public whenever it says so; this exact list is what
    // fails if another one is opened.
    expect(
      routes()
        .filter((r) => r.access === 'public')
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/admin/session/code', '/api/admin/session/password']);
  });

  it('refuse every caller without a console session', async () => {
    for (const r of routes().filter((r) => r.access !== 'public')) {
      expect([r.method, r.url, await codeOf(r.method, r.url)]).toEqual([r.method, r.url, '401']);
    }
  });

  it('refuse a student, staff of another school and staff without the right, and let the right one through', async () => {
    for (const r of routes().filter((r) => !['public', 'account', 'school'].includes(String(r.access)))) {
      const right = r.access as Right | 'network';
      // A school right needs the caller who holds all the others; a network route must refuse even
      // staff who hold a right at the school.
      const refused = [
        tokens.student,
        tokens.otherSchool,
        tokens.noRights,
        ...(right === 'network' ? Object.values(only) : [allBut[right]]),
      ];
      for (const token of refused)
        expect([r.method, r.url, await codeOf(r.method, r.url, token)]).toEqual([r.method, r.url, '403']);
      const allowed = right === 'network' ? [tokens.admin] : [only[right], tokens.admin];
      for (const token of allowed) {
        // The empty body or the id 1 may still earn an error from the route, so any code passes
        // except a refusal by the guard or a crash.
        const code = await codeOf(r.method, r.url, token);
        expect([r.method, r.url, REFUSED.includes(code) || code === '500']).toEqual([r.method, r.url, false]);
      }
    }
  });

  it("open the school's home to administrators and to any post at the school, whatever its rights", async () => {
    const home = routes().filter((r) => r.access === 'school');
    expect(home.length).toBeGreaterThan(0);
    for (const r of home) {
      for (const token of [tokens.student, tokens.otherSchool])
        expect([r.url, await codeOf(r.method, r.url, token)]).toEqual([r.url, '403']);
      for (const token of [tokens.noRights, only.content!, tokens.admin])
        expect([r.url, await codeOf(r.method, r.url, token)]).toEqual([r.url, '200']);
    }
  });

  it('open the account routes to any staff member, and to nobody who holds no post', async () => {
    // Only GET, since account access also covers signing out and changing the password, which
    // would act on the very sessions used here.
    for (const r of routes().filter((r) => r.access === 'account' && r.method === 'GET')) {
      expect(await codeOf(r.method, r.url, tokens.noRights)).toBe('200');
      expect(await codeOf(r.method, r.url, tokens.student)).toBe('403');
    }
  });
});
