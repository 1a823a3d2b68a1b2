import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { migrate } from './migrate.js';
import { seed } from './seed.js';
import { DEMO_USERS } from './seedCore.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('start-up on an existing database', () => {
  it('runs no migration twice and seeds only an empty database', async () => {
    expect(await migrate(t.db)).toEqual([]);
    expect(await seed(t.db, t.config)).toBe(false);
    // The demo accounts come first; the classmates of the demo classes follow them.
    expect(await t.db.selectFrom('users').select('phone').orderBy('id').limit(DEMO_USERS.length).execute()).toEqual(
      DEMO_USERS.map(({ phone }) => ({ phone })),
    );
  });

  it('lets the demo users sign in with the DEMO_PASSWORD setting, the staff one with its post', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: '13800000002', password: t.config.demoPassword },
    });
    expect(res.json()).toMatchObject({ code: '200', data: { user: { schoolId: 11, schoolJob: '教务处主任', userName: '李建国' } } });
  });
});
