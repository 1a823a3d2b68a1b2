/*
 * Tests the comparison of a value with its serialised text on its own, then the hooks that apply
 * it to the answers of a running Fastify app. The second part shows that an altered answer turns
 * into an error, while a faithful one, or one without a schema, goes out as it is.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { answerDifference, checkAnswers } from './answerCheck.js';

describe('answerDifference', () => {
  // Each row holds the case's name, the handler's value, the text a schema might have produced and
  // the expected difference, where null means the same content.
  it.each([
    ['the same content in another key order', { a: 1, b: [{ c: 'x' }] }, '{"b":[{"c":"x"}],"a":1}', null],
    ['a field left out', { a: 1, b: 2 }, '{"a":1}', 'answer.b: dropped by the answer schema'],
    ['a field made up', { a: 1 }, '{"a":1,"b":""}', 'answer.b: added by the answer schema'],
    [
      'a number text made a number',
      { list: [{ n: '5' }] },
      '{"list":[{"n":5}]}',
      'answer.list[0].n: "5" serialised as 5',
    ],
    ['null made an empty text', { s: null }, '{"s":""}', 'answer.s: null serialised as ""'],
    ['a list cut short', { l: [1, 2] }, '{"l":[1]}', 'answer.l: 2 items, serialised 1'],
    ['an undefined field, which JSON leaves out as well', { a: 1, b: undefined }, '{"a":1}', null],
  ])('finds %s', (_name, value, serialized, difference) => {
    expect(answerDifference(value, serialized)).toBe(difference);
  });
});

describe('checkAnswers', () => {
  it('fails an answer that the route schema would change, and passes one it keeps', async () => {
    const app = Fastify();
    checkAnswers(app);
    // The schema declares no name field, so the serialiser leaves it out of the answer of
    // /changed.
    const schema = {
      response: { 200: { type: 'object', properties: { code: { type: 'string' }, n: { type: 'integer' } } } },
    };
    app.get('/kept', { schema }, async () => ({ code: '200', n: 3 }));
    app.get('/changed', { schema }, async () => ({ code: '200', n: 3, name: '张三' }));
    app.get('/free', async () => ({ anything: true }));
    const errors: string[] = [];
    // The 500 answer carries only a code, so the messages are collected here to check which route
    // and field were named.
    app.setErrorHandler((error: Error, _req, reply) => {
      errors.push(error.message);
      return reply.code(500).send({ code: '500' });
    });
    expect((await app.inject('/kept')).json()).toEqual({ code: '200', n: 3 });
    expect((await app.inject('/free')).json()).toEqual({ anything: true });
    const changed = await app.inject('/changed');
    expect(changed.statusCode).toBe(500);
    expect(errors).toEqual([
      'the answer schema of GET /changed changed the answer at answer.name: dropped by the answer schema',
    ]);
    await app.close();
  });
});
