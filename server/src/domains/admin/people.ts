import { randomInt } from 'node:crypto';
import type { Me, SchoolAccess } from '@tamsel/contract/admin/session';
import type { Db } from '../../db/database.js';
import { isAdministrator, rightsOf } from './access.js';

const PASSWORD_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/** A one-time password of 12 letters and digits (no look-alikes such as 0/O and 1/l), from the cryptographic source. */
export function oneTimePassword(): string {
  return Array.from({ length: 12 }, () => PASSWORD_LETTERS[randomInt(0, PASSWORD_LETTERS.length)]).join('');
}

/** The schools where the user holds a post, with the post's rights. */
export async function schoolsOf(db: Db, userId: number): Promise<SchoolAccess[]> {
  const rows = await db
    .selectFrom('school_staff')
    .innerJoin('schools', 'schools.id', 'school_staff.schoolId')
    .leftJoin('post_rights', (join) =>
      join
        .onRef('post_rights.schoolId', '=', 'school_staff.schoolId')
        .onRef('post_rights.job', '=', 'school_staff.job'),
    )
    .select(['schools.id as schoolId', 'schools.name as schoolName', 'school_staff.job', 'post_rights.rights'])
    .where('school_staff.userId', '=', userId)
    .orderBy('schools.id')
    .execute();
  return rows.map((r) => ({
    schoolId: r.schoolId,
    schoolName: r.schoolName,
    job: r.job,
    rights: rightsOf(r.rights ?? ''),
  }));
}

/** What the console shows of the signed-in person. */
export async function meOf(db: Db, userId: number): Promise<Me> {
  const user = await db
    .selectFrom('users')
    .leftJoin('one_time_passwords', 'one_time_passwords.userId', 'users.id')
    .select(['users.id', 'users.phone', 'users.userName', 'one_time_passwords.userId as oneTime'])
    .where('users.id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    userId: user.id,
    phone: user.phone,
    userName: user.userName ?? `用户${user.phone.slice(-4)}`,
    administrator: await isAdministrator(db, userId),
    mustChangePassword: user.oneTime !== null,
    schools: await schoolsOf(db, userId),
  };
}
