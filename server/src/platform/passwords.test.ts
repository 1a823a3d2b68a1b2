import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../test/http.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
});
afterAll(async () => t.close());

describe('password hashing under a flood of logins', () => {
  it('leaves the thread pool to the files: a picture is served in milliseconds while 120 logins wait to be checked', async () => {
    const picture = () => t.app.inject({ method: 'GET', url: '/media/seed/logo-11.svg' });
    expect((await picture()).statusCode).toBe(200);
    // strangers, each from an address and for a phone of its own, so that no back-off refuses them early
    const floodStarted = performance.now();
    const flood = Array.from({ length: 120 }, (_, i) =>
      post(t.app, 'user/login', { phone: `1390000${String(i).padStart(4, '0')}`, password: 'guess123' }, { remoteAddress: `10.6.${i}.1` }),
    );
    // by now every login has passed its database work and waits for, or runs, its hash
    await new Promise((resolve) => setTimeout(resolve, 300));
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
    expect(Math.max(...times), `pictures ${times.map((x) => x.toFixed(1)).join(' ')} ms during a flood of ${floodMs.toFixed(0)} ms`).toBeLessThan(floodMs / 5);
  }, 30_000);
});
