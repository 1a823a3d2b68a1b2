import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { withKeyLocks } from '../../db/keyLocks.js';
import { pruneAllowances } from '../../db/usageCounters.js';
import { Refusal } from '../../envelope.js';

/** Failures forgiven after this long without a new one; older records are pruned. */
const FAILURE_WINDOW_MS = 15 * 60_000;
const MAX_LOCK_MS = 15 * 60_000;
/**
 * Failures of one phone from one address, and of one address on any phones, before each further try waits. The
 * second is generous: a class of students learning the app behind one school router shares one address.
 */
const FREE_PER_PHONE_ADDRESS = 5;
export const FREE_PER_ADDRESS = 50;
/** Failures of one phone from all addresses before its logins are slowed (never refused). */
const FREE_PER_PHONE = 20;
const MAX_SLOW_DOWN_MS = 5_000;

const pairKey = (phone: string, address: string) => `phone-address:${phone}|${address}`;
const addressKey = (address: string) => `address:${address}`;
const phoneKey = (phone: string) => `phone:${phone}`;

/** Past the free tries each further failure locks its key for twice as long as the one before, 1 to 15 minutes. */
function lockedUntil(failures: number, free: number, lastFailureAt: number): number {
  return failures >= free ? lastFailureAt + Math.min(60_000 * 2 ** (failures - free), MAX_LOCK_MS) : 0;
}

/** How long a login of a phone that many addresses failed on waits before its password is checked. */
function slowDownMs(phoneFailures: number): number {
  return phoneFailures >= FREE_PER_PHONE ? Math.min(250 * 2 ** (phoneFailures - FREE_PER_PHONE), MAX_SLOW_DOWN_MS) : 0;
}

interface FailureRow {
  failureKey: string;
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

async function rowsOf(db: Db, keys: string[]): Promise<Map<string, FailureRow>> {
  const rows = await db
    .selectFrom('login_failures')
    .select(['failureKey', 'failures', 'lastFailureAt', 'lockedUntil'])
    .where('failureKey', 'in', keys)
    .execute();
  return new Map(rows.map((r) => [r.failureKey, r]));
}

async function store(db: Db, failureKey: string, failures: number, lastFailureAt: number, free: number): Promise<void> {
  if (failures <= 0) {
    await db.deleteFrom('login_failures').where('failureKey', '=', failureKey).execute();
    return;
  }
  const values = { failures, lastFailureAt, lockedUntil: lockedUntil(failures, free, lastFailureAt) };
  await db
    .insertInto('login_failures')
    .values({ failureKey, ...values })
    .onConflict((oc) => oc.column('failureKey').doUpdateSet(values))
    .execute();
}

/**
 * How long a claimed try may stay unsettled before it is given back: far longer than any login takes (the
 * back-off waits at most a few seconds, and the hashing queue is bounded), so that only a try whose request
 * never finished, because its instance stopped or crashed, reaches it.
 */
export const CLAIM_TTL_MS = 60_000;

/** Lowers each key's failures by one (a try given back), keeping its last failure's time. */
async function giveBackTries(db: Db, rules: Array<{ key: string; free: number }>): Promise<void> {
  const rows = await rowsOf(
    db,
    rules.map((r) => r.key),
  );
  for (const { key, free } of rules) {
    const row = rows.get(key);
    if (row) await store(db, key, row.failures - 1, row.lastFailureAt, free);
  }
}

/**
 * Takes one try of `phone` from `address` before any password is hashed, or refuses while this address is
 * locked for the phone or for all phones. The try counts as a failure at once, in a transaction holding the
 * locks of both keys, so that simultaneous guesses on any instance cannot all pass the check; `settleAttempt`
 * gives it back unless the password was wrong. The phone's failures from other addresses never refuse here.
 *
 * The try is recorded as a claim, whose id `settleAttempt` takes. Claims of this address older than
 * CLAIM_TTL_MS belong to logins that never finished: they are given back first, so that a crash in the middle
 * of many logins does not leave a school's shared address locked.
 */
export async function claimAttempt(app: FastifyInstance, phone: string, address: string): Promise<number> {
  const stale = await app.db
    .selectFrom('login_claims')
    .select(['id', 'phone'])
    .where('clientAddress', '=', address)
    .where('claimedAt', '<', app.config.now() - CLAIM_TTL_MS)
    .limit(100)
    .execute();
  const rules = [
    { key: pairKey(phone, address), free: FREE_PER_PHONE_ADDRESS },
    { key: addressKey(address), free: FREE_PER_ADDRESS },
  ];
  const staleKeys = stale.map((claim) => pairKey(claim.phone, address));
  return withKeyLocks(app.db, [...rules.map((r) => r.key), ...staleKeys], async (trx) => {
    if (stale.length > 0) {
      const gone = await trx
        .deleteFrom('login_claims')
        .where(
          'id',
          'in',
          stale.map((claim) => claim.id),
        )
        .returning(['phone'])
        .execute();
      // Only the claims this transaction removed: another instance may have given some back already.
      for (const claim of gone) {
        await giveBackTries(trx, [
          { key: pairKey(claim.phone, address), free: FREE_PER_PHONE_ADDRESS },
          { key: addressKey(address), free: FREE_PER_ADDRESS },
        ]);
      }
    }
    // The time is read once the locks are held: a request that waited for them judges by the moment it decides.
    const now = app.config.now();
    const rows = await rowsOf(
      trx,
      rules.map((r) => r.key),
    );
    const until = Math.max(0, ...[...rows.values()].map((r) => r.lockedUntil));
    if (until > now) throw new Refusal(`登录失败次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`);
    for (const { key, free } of rules) {
      const row = rows.get(key);
      const failures = row && now - row.lastFailureAt < FAILURE_WINDOW_MS ? row.failures + 1 : 1;
      await store(trx, key, failures, now, free);
    }
    const claim = await trx
      .insertInto('login_claims')
      .values({ phone, clientAddress: address, claimedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return claim.id;
  });
}

/** Waits as long as the failures of the phone from all addresses ask for (growing, at most a few seconds). */
export async function slowDown(app: FastifyInstance, phone: string): Promise<void> {
  const row = (await rowsOf(app.db, [phoneKey(phone)])).get(phoneKey(phone));
  if (!row || app.config.now() - row.lastFailureAt >= FAILURE_WINDOW_MS) return;
  const ms = slowDownMs(row.failures);
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Ends a claimed try: a wrong password adds to the phone's own count and leaves the claimed try counted; a right
 * one forgets this address's failures on the phone and gives the address its try back; a try that was never
 * judged (the service was busy) gives both back. A claim already given back as stale is counted again when the
 * password was wrong, and given back no second time otherwise.
 */
export async function settleAttempt(
  app: FastifyInstance,
  phone: string,
  address: string,
  claimId: number,
  outcome: 'wrong' | 'right' | 'unjudged',
): Promise<void> {
  const now = app.config.now();
  const pair = { key: pairKey(phone, address), free: FREE_PER_PHONE_ADDRESS };
  const addr = { key: addressKey(address), free: FREE_PER_ADDRESS };
  await withKeyLocks(app.db, [pair.key, addr.key], async (trx) => {
    const removed = await trx.deleteFrom('login_claims').where('id', '=', claimId).executeTakeFirst();
    const held = Number(removed.numDeletedRows) > 0;
    if (outcome === 'wrong') {
      if (held) return;
      const rows = await rowsOf(trx, [pair.key, addr.key]);
      for (const { key, free } of [pair, addr]) {
        const row = rows.get(key);
        await store(trx, key, row && now - row.lastFailureAt < FAILURE_WINDOW_MS ? row.failures + 1 : 1, now, free);
      }
      return;
    }
    if (outcome === 'right') await store(trx, pair.key, 0, now, FREE_PER_PHONE_ADDRESS);
    if (held) await giveBackTries(trx, outcome === 'right' ? [addr] : [pair, addr]);
  });
  if (outcome === 'wrong') {
    await app.db
      .insertInto('login_failures')
      .values({ failureKey: phoneKey(phone), failures: 1, lastFailureAt: now, lockedUntil: 0 })
      .onConflict((oc) =>
        oc.column('failureKey').doUpdateSet({
          failures: sql<number>`case when login_failures."lastFailureAt" > ${now - FAILURE_WINDOW_MS} then login_failures.failures + 1 else 1 end`,
          lastFailureAt: now,
        }),
      )
      .execute();
    await pruneFailures(app, now);
  }
}

const lastPruned = new WeakMap<FastifyInstance, number>();

/**
 * Deletes failure records whose window has passed, and allowance counters whose day is over, at most once a
 * minute per instance (housekeeping only: no rule depends on when it runs).
 */
async function pruneFailures(app: FastifyInstance, now: number): Promise<void> {
  if (now - (lastPruned.get(app) ?? -Infinity) < 60_000) return;
  lastPruned.set(app, now);
  await app.db
    .deleteFrom('login_failures')
    .where('lastFailureAt', '<', now - FAILURE_WINDOW_MS)
    .execute();
  // Claims that old are of addresses nobody signed in from since: the failures they added are forgiven by now.
  await app.db
    .deleteFrom('login_claims')
    .where('claimedAt', '<', now - FAILURE_WINDOW_MS)
    .execute();
  await pruneAllowances(app.db, now - 2 * 24 * 3_600_000);
}

/** A new password forgets every failure of the phone, from any address. */
export async function forgetFailures(db: Db, phone: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) =>
      eb.or([eb('failureKey', '=', phoneKey(phone)), eb('failureKey', 'like', `phone-address:${phone}|%`)]),
    )
    .execute();
}
