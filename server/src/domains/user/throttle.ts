import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';

/** Failures forgiven after this long without a new one. */
const WINDOW_MS = 15 * 60_000;
const MAX_LOCK_MS = 15 * 60_000;

/** Per phone and client address a short leash; per phone alone (many addresses) a longer one. */
function keysOf(phone: string, clientAddress: string): Array<{ key: string; free: number }> {
  return [
    { key: `phone-address:${phone}|${clientAddress}`, free: 5 },
    { key: `phone:${phone}`, free: 20 },
  ];
}

/** Refuses a login attempt while an earlier run of failures keeps this phone locked. */
export async function checkNotLocked(app: FastifyInstance, phone: string, clientAddress: string): Promise<void> {
  const now = app.config.now();
  const keys = keysOf(phone, clientAddress).map((k) => k.key);
  const rows = await app.db
    .selectFrom('login_failures')
    .select(['lockedUntil'])
    .where('failureKey', 'in', keys)
    .execute();
  const until = Math.max(0, ...rows.map((r) => r.lockedUntil));
  if (until > now) {
    const minutes = Math.ceil((until - now) / 60_000);
    throw new Refusal(`登录失败次数过多，请${minutes}分钟后再试`);
  }
}

/**
 * Counts a failed attempt. Past the free tries each further failure locks the key for twice as long as the
 * previous one, from one minute up to fifteen.
 */
export async function recordFailure(app: FastifyInstance, phone: string, clientAddress: string): Promise<void> {
  const now = app.config.now();
  for (const { key, free } of keysOf(phone, clientAddress)) {
    const row = await app.db
      .selectFrom('login_failures')
      .select(['failures', 'lastFailureAt'])
      .where('failureKey', '=', key)
      .executeTakeFirst();
    const failures = row && now - row.lastFailureAt < WINDOW_MS ? row.failures + 1 : 1;
    const lockedUntil = failures >= free ? now + Math.min(60_000 * 2 ** (failures - free), MAX_LOCK_MS) : 0;
    await app.db
      .insertInto('login_failures')
      .values({ failureKey: key, failures, lastFailureAt: now, lockedUntil })
      .onConflict((oc) => oc.column('failureKey').doUpdateSet({ failures, lastFailureAt: now, lockedUntil }))
      .execute();
  }
}

/** A successful login forgets the failures from this address. */
export async function clearFailures(app: FastifyInstance, phone: string, clientAddress: string): Promise<void> {
  await app.db
    .deleteFrom('login_failures')
    .where('failureKey', '=', keysOf(phone, clientAddress)[0].key)
    .execute();
}

/** A new password forgets every failure of the phone, from any address. */
export async function forgetFailures(db: Db, phone: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) => eb.or([eb('failureKey', '=', `phone:${phone}`), eb('failureKey', 'like', `phone-address:${phone}|%`)]))
    .execute();
}
