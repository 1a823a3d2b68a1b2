/*
 * Reads accounts, school names and a user's summary for login, through whatever `db` the caller
 * passes. `loginUser` reuses `schoolNameOf`, which answers null both for a null id and for an id
 * with no school row, so callers cannot tell the two apart.
 */
import type { LoginUser } from '@tamsel/contract';
import type { Db } from '../../db/database.js';

export async function findByPhone(db: Db, phone: string) {
  return db.selectFrom('users').select(['id', 'phone', 'passwordHash']).where('phone', '=', phone).executeTakeFirst();
}

export async function schoolNameOf(db: Db, schoolId: number | null): Promise<string | null> {
  if (schoolId === null) return null;
  const school = await db.selectFrom('schools').select('name').where('id', '=', schoolId).executeTakeFirst();
  return school?.name ?? null;
}

export async function loginUser(db: Db, userId: number): Promise<LoginUser> {
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'userName', 'image', 'schoolId'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const posts = await db
    .selectFrom('school_staff')
    .select(['schoolId', 'job'])
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();
  // The post at the user's own school wins, otherwise the one with the lowest id: posts at schools
  // 12 and 11 give a user of school 11 the job at 11.
  const post = posts.find((p) => p.schoolId === user.schoolId) ?? posts[0];
  return {
    userId: user.id,
    phone: user.phone,
    userName: user.userName,
    image: user.image,
    schoolId: user.schoolId,
    schoolName: await schoolNameOf(db, user.schoolId),
    schoolJob: post?.job ?? null,
  };
}
