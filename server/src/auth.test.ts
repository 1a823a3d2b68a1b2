/*
 * Checks how a request's headers become a school and a signed-in user, with plain objects standing
 * in for Fastify requests.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireUser, schoolIdOf } from './auth.js';
import { makeTestApp, type TestApp } from './test/testApp.js';

describe('schoolIdOf', () => {
  it.each([
    [undefined, 11],
    ['', 11],
    ['null', 11],
    ['undefined', 11],
    ['0', 11],
    ['-3', 11],
    ['12abc', 11],
    ['12', 12],
    [' 15 ', 15],
  ])('reads the schoolId header %j as %i', (header, expected) => {
    // The key is lower-case because Node lower-cases header names. '-3' and '12abc' fail the
    // digits-only pattern, while '0' passes it and falls back to 11 as it is not positive.
    const req = { headers: header === undefined ? {} : { schoolid: header } } as unknown as FastifyRequest;
    expect(schoolIdOf(req)).toBe(expected);
  });
});

describe('requireUser', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seed: false });
  });
  afterAll(() => t.close());

  it('refuses with the code the call uses for "not signed in", marking a token that opens no session', async () => {
    // Each call makes a new object, since lookups are remembered per request object.
    const req = (token?: string) => ({ headers: token ? { token } : {}, server: t.app }) as unknown as FastifyRequest;
    await expect(requireUser(req('no-such-token'), '500')).rejects.toMatchObject({
      code: '500',
      message: '登录已过期，请重新登录',
      extra: { sessionEnded: true },
    });
    await expect(requireUser(req(), '500')).rejects.toMatchObject({
      code: '500',
      message: '请先登录',
      extra: undefined,
    });
  });
});
