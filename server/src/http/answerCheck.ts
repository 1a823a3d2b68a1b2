import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Where the answer a schema serialised differs from the same value through JSON.stringify: the first path at
 * which a field is missing, added or of another value; null when they hold the same content.
 */
export function answerDifference(value: unknown, serialized: string): string | null {
  return differenceAt('answer', JSON.parse(JSON.stringify(value)) as unknown, JSON.parse(serialized) as unknown);
}

function differenceAt(path: string, expected: unknown, actual: unknown): string | null {
  if (Array.isArray(expected) && Array.isArray(actual)) {
    if (expected.length !== actual.length) return `${path}: ${expected.length} items, serialised ${actual.length}`;
    for (let i = 0; i < expected.length; i++) {
      const found = differenceAt(`${path}[${i}]`, expected[i], actual[i]);
      if (found) return found;
    }
    return null;
  }
  if (isRecord(expected) && isRecord(actual)) {
    for (const key of new Set([...Object.keys(expected), ...Object.keys(actual)])) {
      if (!(key in actual)) return `${path}.${key}: dropped by the answer schema`;
      if (!(key in expected)) return `${path}.${key}: added by the answer schema`;
      const found = differenceAt(`${path}.${key}`, expected[key], actual[key]);
      if (found) return found;
    }
    return null;
  }
  return Object.is(expected, actual)
    ? null
    : `${path}: ${JSON.stringify(expected)} serialised as ${JSON.stringify(actual)}`;
}

/**
 * The error of an answer its schema changed, also written to the standard error at once: the suites run with
 * the log silenced, and the failing test would otherwise show only the envelope of an unexpected error.
 */
export function answerChanged(route: string, difference: string): Error {
  const error = new Error(`the answer schema of ${route} changed the answer at ${difference}`);
  console.error(error.message);
  return error;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Under test, every answer serialised by a route's answer schema must hold what JSON.stringify would have sent:
 * a field the schema leaves out or a value it coerces fails the request (as an unexpected error, logged with the
 * path at fault), so that the suites and journeys find a schema that would change an answer.
 */
export function checkAnswers(app: FastifyInstance): void {
  const sent = new WeakMap<FastifyReply, unknown>();
  app.addHook('preSerialization', async (_req, reply, payload) => {
    if (reply.routeOptions.schema?.response) sent.set(reply, payload);
    return payload;
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!sent.has(reply) || typeof payload !== 'string') return payload;
    const value = sent.get(reply);
    sent.delete(reply);
    const difference = answerDifference(value, payload);
    if (difference) throw answerChanged(`${reply.request.method} ${reply.routeOptions.url}`, difference);
    return payload;
  });
}
