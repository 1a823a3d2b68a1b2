import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../envelope.js';

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  remoteAddress?: string;
}

/** POST with a JSON body under /api, as the client's servicePost sends it. */
export async function post<T = unknown>(
  app: FastifyInstance,
  path: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { token: options.token } : {}),
      ...options.headers,
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
    remoteAddress: options.remoteAddress,
  });
  return res.json<Envelope<T>>();
}

/** GET with the parameters in the query string under /api, as serviceGet sends it. */
export async function get<T = unknown>(
  app: FastifyInstance,
  path: string,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const res = await app.inject({
    method: 'GET',
    url: `/api/${path}`,
    query: options.query,
    headers: { ...(options.token ? { token: options.token } : {}), ...options.headers },
    remoteAddress: options.remoteAddress,
  });
  return res.json<Envelope<T>>();
}

/** A clock that tests move by hand. */
export function manualClock(start = Date.UTC(2025, 2, 3, 2, 0, 0)) {
  const clock = { t: start, now: () => clock.t, advance: (ms: number) => (clock.t += ms) };
  return clock;
}

/** The latest code the development outbox holds for a phone. */
export async function outboxCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${phone}` });
  const messages = res.json<Envelope<Array<{ code: string }>>>().data ?? [];
  if (!messages[0]) throw new Error(`no message for ${phone}`);
  return messages[0].code;
}
