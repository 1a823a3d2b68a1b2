import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Refusal } from '../envelope.js';

/** scrypt's cost of every new hash: N 16384, r 8 (16 MB and some 50 ms of one core per hash). */
const STANDARD_COST = { N: 16384, r: 8, p: 1 } as const;
/** A sixteenth of that, for the test suites whose subject is not the hash itself. */
const TEST_COST = { N: 1024, r: 8, p: 1 } as const;
let PARAMS: ScryptOptions & { N: number; r: number; p: number } = STANDARD_COST;
const KEY_LENGTH = 32;

/**
 * scrypt runs on libuv's thread pool, which also reads every file the service serves. At most half of the pool
 * (one thread at least) hashes at a time, so that a flood of logins leaves the rest to the pictures and pages.
 *
 * Further hashes wait in lanes, one per account (a phone) plus one that every phone without an account shares,
 * and the free slot goes to the lanes in turn, each lane's oldest first: a flood of guesses, however many client
 * addresses it rotates, fills its own lane, and every other student is the next in line of theirs. A lane holds
 * a few waiting hashes and all lanes together a bounded number; past either a try is refused as busy.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHING_SLOTS = Math.max(1, Math.floor(POOL_SIZE / 2));
export const HASHING_QUEUE = 256;
export const LANE_QUEUE = 4;

/** The lane of the hashes of an account (a phone). */
export const laneOf = (phone: string): string => `phone:${phone}`;
/** The lane that phones without an account share. */
const UNKNOWN_LANE = 'unknown';
/** The service's own hashing (the demo accounts, fixtures): never refused, it comes from no request. */
const OWN_LANE = 'own';

/** The refusal of a password check or change that found the queue full; the user tries again in a moment. */
export class HashingBusy extends Refusal {
  constructor() {
    super('当前使用的人较多，请稍后再试', '500');
    this.name = 'HashingBusy';
  }
}

let running = 0;
let waitingCount = 0;

/** How many hashes run and how many wait now: a test waits for a state of the queue instead of for a time. */
export function hashingLoad(): { running: number; waiting: number } {
  return { running, waiting: waitingCount };
}
/** The lanes with waiting hashes, in the order of their turns (a served lane goes to the back). */
const lanes = new Map<string, Array<() => void>>();

/** The hashing queue now: checks running, checks waiting, and the lanes they wait in. */
export function hashingQueue(): { running: number; waiting: number; lanes: number } {
  return { running, waiting: waitingCount, lanes: lanes.size };
}

/** Hands a freed slot to the oldest hash of the lane whose turn it is, or frees it. */
function passOn(): void {
  const first = lanes.entries().next();
  if (first.done) {
    running -= 1;
    return;
  }
  const [lane, queue] = first.value;
  const next = queue.shift();
  lanes.delete(lane);
  if (queue.length > 0) lanes.set(lane, queue);
  waitingCount -= 1;
  next?.();
}

async function inTurn<T>(lane: string, task: () => Promise<T>): Promise<T> {
  if (running >= HASHING_SLOTS) {
    const queue = lanes.get(lane) ?? [];
    if (lane !== OWN_LANE && (queue.length >= LANE_QUEUE || waitingCount >= HASHING_QUEUE)) throw new HashingBusy();
    lanes.set(lane, queue);
    waitingCount += 1;
    // The slot passes straight from the hash that ends (passOn) to this one.
    await new Promise<void>((resolve) => queue.push(resolve));
  } else {
    running += 1;
  }
  try {
    return await task();
  } finally {
    passOn();
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: string): Promise<Buffer> {
  return inTurn(
    lane,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string, lane = OWN_LANE): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, lane);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane = OWN_LANE): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    lane,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummy: Promise<string> | undefined;

/**
 * Under Vitest only: new hashes at the test cost or at the standard one (the suites hash hundreds of passwords, and
 * on a busy machine the standard cost made the tests of the login rules time out). A hash carries its own cost, so
 * verification reads it from the hash either way.
 */
export function useHashCostForTests(cost: 'test' | 'standard'): void {
  if (!process.env.VITEST) throw new Error('The hash cost is changed only by the test suites.');
  PARAMS = cost === 'test' ? TEST_COST : STANDARD_COST;
  dummy = undefined;
}

/** Spends the time of one verification, so an unknown phone answers as slowly as a wrong password. */
export async function verifyNothing(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummy, UNKNOWN_LANE);
  return false;
}
