import type { FastifyInstance } from 'fastify';
import { hashSecret, newSecret, SESSION_LIFETIME_MS } from '../domains/admin/access.js';
import type { Envelope } from '../envelope.js';
import { DevSmsOutbox } from '../platform/sms/index.js';

export interface ConsoleCall {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token?: string;
  schoolId?: number;
  body?: unknown;
  query?: Record<string, string>;
}

/** A call of the console under /api/admin, with its session token and school as the console sends them. */
export async function consoleCall<T = unknown>(
  app: FastifyInstance,
  path: string,
  call: ConsoleCall = {},
): Promise<Envelope<T>> {
  const res = await app.inject({
    method: call.method ?? (call.body === undefined ? 'GET' : 'POST'),
    url: `/api/admin/${path}`,
    query: call.query,
    headers: {
      ...(call.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
      ...(call.schoolId ? { schoolid: String(call.schoolId) } : {}),
    },
    payload: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  return res.json<Envelope<T>>();
}

/** The latest SMS code the development outbox holds for a phone. */
export function lastCode(app: FastifyInstance, phone: string): string {
  if (!(app.sms instanceof DevSmsOutbox)) throw new Error('the test service does not use the development outbox');
  const [latest] = app.sms.listFor(phone).filter((m) => m.code !== undefined);
  if (!latest?.code) throw new Error(`no SMS code was sent to ${phone}`);
  return latest.code;
}

/** Signs in to the console through both steps, password then SMS code, and gives the session token. */
export async function consoleSignIn(app: FastifyInstance, phone: string, password: string): Promise<string> {
  const first = await consoleCall<{ challenge: string }>(app, 'session/password', { body: { phone, password } });
  if (first.code !== '200' || !first.data) throw new Error(`password step refused: ${first.msg}`);
  const second = await consoleCall<{ token: string }>(app, 'session/code', {
    body: { challenge: first.data.challenge, code: lastCode(app, phone) },
  });
  if (second.code !== '200' || !second.data) throw new Error(`code step refused: ${second.msg}`);
  return second.data.token;
}

/** A console session opened directly in the database, for tests that are not about signing in. */
export async function consoleSession(app: FastifyInstance, userId: number): Promise<string> {
  const token = newSecret();
  const now = app.config.now();
  await app.db
    .insertInto('console_sessions')
    .values({
      userId,
      tokenHash: hashSecret(token),
      createdAt: now,
      lastSeenAt: now,
      expiresAt: now + SESSION_LIFETIME_MS,
      revokedAt: null,
    })
    .execute();
  return token;
}
