import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { displayTime } from '../../db/database.js';
import { withKeyLocks } from '../../db/keyLocks.js';
import { Refusal } from '../../envelope.js';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_TRIES = 5;
export const RESEND_INTERVAL_MS = 60_000;
const DAY_MS = 24 * 3_600_000;

function codeHash(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex');
}

/** Six digits from the cryptographic source, zero-padded. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Sends a fresh code to a phone, within the limits: one per phone per minute, and per rolling 24 hours a cap per
 * phone and one per client address. Only a keyed hash of the code is stored.
 */
export async function sendCode(app: FastifyInstance, phone: string, clientAddress: string): Promise<void> {
  const { config } = app;
  // The limits read what was sent and then add to it: the reads and the insert run in one transaction holding the
  // database locks of the phone and of the address, so that simultaneous requests on any instance are judged one
  // after another. Delivery happens after the transaction.
  const { row, code, now } = await withKeyLocks(
    app.db,
    [`sms:phone:${phone}`, `sms:address:${clientAddress}`],
    async (db) => {
      // read once the locks are held, so that a request that waited for them judges by the moment it decides
      const now = config.now();
      const recent = await db
        .selectFrom('sms_codes')
        .select('createdAt')
        .where('phone', '=', phone)
        .orderBy('createdAt', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (recent && now - recent.createdAt < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - recent.createdAt)) / 1000);
        throw new Refusal(`验证码已发送，请${wait}秒后再试`);
      }
      const since = now - DAY_MS;
      const sentSince = async (column: 'phone' | 'clientAddress', value: string) => {
        const counted = await db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(column, '=', value)
          .where('createdAt', '>', since)
          .executeTakeFirstOrThrow();
        return Number(counted.n);
      };
      if ((await sentSince('phone', phone)) >= config.smsDailyPerPhone) {
        throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试');
      }
      if ((await sentSince('clientAddress', clientAddress)) >= config.smsDailyPerAddress)
        throw new Refusal('获取验证码过于频繁，请明天再试');

      const code = newCode();
      const inserted = await db
        .insertInto('sms_codes')
        .values({
          phone,
          codeHash: codeHash(config.secret, phone, code),
          clientAddress,
          createdAt: now,
          expiresAt: now + CODE_LIFETIME_MS,
          attempts: 0,
          usedAt: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { row: inserted, code, now };
    },
  );
  try {
    await app.sms.send({ phone, code, sentAt: displayTime(now) });
  } catch (err) {
    // An undelivered code neither counts nor blocks the next request.
    await app.db.deleteFrom('sms_codes').where('id', '=', row.id).execute();
    app.log.error({ err, provider: app.sms.name }, 'SMS delivery failed');
    throw new Refusal('短信发送失败，请稍后再试');
  }
}

/**
 * Checks the latest code sent to a phone and uses it up when it matches. A wrong code counts a try; after five,
 * or five minutes, the code is dead and the user must ask for a new one.
 */
export async function useCode(app: FastifyInstance, phone: string, code: string): Promise<void> {
  const { db, config } = app;
  const now = config.now();
  const latest = await db
    .selectFrom('sms_codes')
    .select(['id', 'codeHash', 'expiresAt', 'attempts', 'usedAt'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest || latest.usedAt !== null) throw new Refusal('请先获取验证码');
  if (latest.expiresAt <= now) throw new Refusal('验证码已过期，请重新获取');
  if (latest.attempts >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');

  // Every check takes one of the five tries first, in one conditional update: of many requests sent at the same
  // moment only as many as there are tries left get to compare.
  const claimed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('attempts', '<', MAX_TRIES)
    .where('usedAt', 'is', null)
    .returning('attempts')
    .executeTakeFirst();
  if (!claimed) {
    const row = await db.selectFrom('sms_codes').select('usedAt').where('id', '=', latest.id).executeTakeFirst();
    throw new Refusal(row?.usedAt == null ? '验证码错误次数过多，请重新获取' : '请先获取验证码');
  }

  const expected = Buffer.from(latest.codeHash, 'hex');
  const actual = Buffer.from(codeHash(config.secret, phone, code.trim()), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    if (claimed.attempts >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');
    throw new Refusal('验证码错误，请重新输入');
  }
  const used = await db
    .updateTable('sms_codes')
    .set({ usedAt: now })
    .where('id', '=', latest.id)
    .where('usedAt', 'is', null)
    .executeTakeFirst();
  // Two requests racing with one code: only the first uses it.
  if (Number(used.numUpdatedRows) !== 1) throw new Refusal('请先获取验证码');
}
