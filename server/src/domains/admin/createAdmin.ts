import { displayTime, type Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';
import { hashPassword } from '../../platform/passwords.js';
import { PHONE_PATTERN } from '../user/rules.js';
import { oneTimePassword } from './people.js';

/**
 * Makes the account of `phone` a network administrator (creating the account when there is none) with a fresh
 * one-time password, which it answers: the only time it is seen. Signing in with it opens only the change of
 * password. Every login of an existing account ends.
 */
export async function createAdmin(db: Db, phone: string, now: number): Promise<string> {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号（11位，以1开头）');
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  const createTime = displayTime(now);
  await db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    const userId = found
      ? found.id
      : (
          await trx
            .insertInto('users')
            .values({ phone, passwordHash, userName: `管理员${phone.slice(-4)}`, schoolId: null, createTime })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
    await trx.updateTable('users').set({ passwordHash }).where('id', '=', userId).execute();
    await trx
      .updateTable('sessions')
      .set({ revokedAt: now })
      .where('userId', '=', userId)
      .where('revokedAt', 'is', null)
      .execute();
    await trx
      .updateTable('console_sessions')
      .set({ revokedAt: now })
      .where('userId', '=', userId)
      .where('revokedAt', 'is', null)
      .execute();
    await trx
      .insertInto('network_admins')
      .values({ userId, createTime })
      .onConflict((oc) => oc.column('userId').doNothing())
      .execute();
    await trx
      .insertInto('one_time_passwords')
      .values({ userId, createdAt: now })
      .onConflict((oc) => oc.column('userId').doUpdateSet({ createdAt: now }))
      .execute();
  });
  return password;
}
