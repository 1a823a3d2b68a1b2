import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { schoolIdOf } from './auth.js';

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
    const req = { headers: header === undefined ? {} : { schoolid: header } } as unknown as FastifyRequest;
    expect(schoolIdOf(req)).toBe(expected);
  });
});
