import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { post } from '../test/http.js';
import { makeTestApp, TEST_PASSWORD, type TestApp } from '../test/testApp.js';
import { HASHING_SLOTS, hashingLoad, hashPassword, useHashCostForTests, verifyPassword } from './passwords.js';

// This file is about the hashing itself, so its passwords are hashed at the standard cost.
useHashCostForTests('standard');

/** Resolves once every hashing slot is taken and hashes wait in line: the flood is being checked. */
const floodQueued = () =>
  vi.waitFor(
    () => {
      const load = hashingLoad();
      expect(load.running).toBe(HASHING_SLOTS);
      expect(load.waiting).toBeGreaterThan(0);
    },
    { timeout: 20_000, interval: 1 },
  );

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
});
afterAll(async () => t.close());

describe('password hashing', () => {
  it('hashes at the standard cost, which the hash carries for its verification', async () => {
    const hash = await hashPassword('Secret789');
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect([await verifyPassword('Secret789', hash), await verifyPassword('Secret788', hash)]).toEqual([true, false]);
  });
});

describe('password hashing under a flood of logins', () => {
  it('leaves the thread pool to the files: a picture is served in milliseconds while 120 logins wait to be checked', async () => {
    const picture = () => t.app.inject({ method: 'GET', url: '/media/seed/logo-11.svg' });
    expect((await picture()).statusCode).toBe(200);
    // students, each from an address and with an account of their own, so that no back-off refuses them early
    // and each check waits in its own lane (one password hash stored for all of them, to make them quickly)
    const phones = Array.from({ length: 120 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    await t.userIdOf(phones[0]);
    const { passwordHash } = await t.db
      .selectFrom('users')
      .select('passwordHash')
      .where('phone', '=', phones[0])
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('users')
      .values(
        phones.slice(1).map((phone) => ({ phone, passwordHash, userName: '学员', createTime: '2024-01-01 08:00:00' })),
      )
      .execute();
    const floodStarted = performance.now();
    const flood = Array.from({ length: 120 }, (_, i) =>
      post(t.app, 'user/login', { phone: phones[i], password: 'guess123' }, { remoteAddress: `10.6.${i}.1` }),
    );
    // the logins have passed their database work and wait for, or run, their hashes
    await floodQueued();
    const times: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      const res = await picture();
      times.push(performance.now() - started);
      expect(res.statusCode).toBe(200);
    }
    const answers = await Promise.all(flood);
    const floodMs = performance.now() - floodStarted;
    // past the bounded queue a login is told to try again, never let in
    for (const a of answers) expect(['手机号或密码错误', '当前使用的人较多，请稍后再试']).toContain(a.msg);
    // A figure relative to the flood's own length, so that a busy machine slows both alike: before the hashing
    // was bounded the first picture waited for most of the flood (about 400 ms of 0.7 s).
    expect(
      Math.max(...times),
      `pictures ${times.map((x) => x.toFixed(1)).join(' ')} ms during a flood of ${floodMs.toFixed(0)} ms`,
    ).toBeLessThan(floodMs / 5);
  }, 30_000);
});

describe('a flood of logins through the trusted proxy, each from a new address', () => {
  let proxied: TestApp;
  const students = Array.from({ length: 29 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
  beforeAll(async () => {
    proxied = await makeTestApp({ seed: false, trustProxy: 1 });
    for (const phone of [...students, '13711112222']) await proxied.userIdOf(phone);
  }, 60_000);
  afterAll(async () => proxied.close());

  const login = (phone: string, password: string, address: string) =>
    post(
      proxied.app,
      'user/login',
      { phone, password },
      { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': address } },
    );

  it.each([
    ["on one student's phone", (_i: number) => '13711112222'],
    ['on phones of nobody', (i: number) => `1390000${String(i).padStart(4, '0')}`],
  ])(
    '%s leaves the other students signing in',
    async (_name, floodPhone) => {
      const flood = Array.from({ length: 128 }, (_, i) =>
        login(floodPhone(i), 'guess123', `198.51.${i >> 8}.${i & 255}`),
      );
      // the flood is queued before the students come
      await floodQueued();
      const real = await Promise.all(students.map((phone, i) => login(phone, TEST_PASSWORD, `203.0.113.${i + 1}`)));
      await Promise.all(flood);
      const signedIn = real.filter((a) => a.code === '200').length;
      console.log(`flood of 128 ${_name}: ${signedIn} of ${students.length} students signed in`);
      expect(real.filter((a) => a.code !== '200').map((a) => a.msg)).toEqual([]);
    },
    60_000,
  );
});
