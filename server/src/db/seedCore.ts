/*
 * Inserts the demo accounts one after another, each with its own hash of the configured demo
 * password. The schools must already be in the database, because an account's school is looked up
 * first and both its profile fields and its staff post depend on that row being found.
 */
import type { Config } from '../config.js';
import { hashPassword } from '../platform/passwords.js';
import type { Db } from './database.js';

export interface DemoUser {
  phone: string;
  userName: string;
  schoolId: number | null;
  /** A post at the school: the user manages its articles. */
  job?: string;
}

/** The demo accounts; they all sign in with the DEMO_PASSWORD setting. */
export const DEMO_USERS: readonly DemoUser[] = [
  { phone: '13800000001', userName: '王秀英', schoolId: 11 },
  { phone: '13800000002', userName: '李建国', schoolId: 11, job: '教务处主任' },
  { phone: '13800000003', userName: '陈淑芬', schoolId: null },
];

export async function seedCore(db: Db, config: Config): Promise<void> {
  const createTime = '2024-09-01 09:00:00';
  for (const demo of DEMO_USERS) {
    const school =
      demo.schoolId === null
        ? undefined
        : await db.selectFrom('schools').select('id').where('id', '=', demo.schoolId).executeTakeFirst();
    // A school id without a row becomes null, just as for an account listed without one: if school
    // 11 is absent, 13800000001 is stored with null in sex, volunteer and the other profile
    // fields.
    const schoolId = school ? school.id : null;
    const { id } = await db
      .insertInto('users')
      .values({
        phone: demo.phone,
        passwordHash: await hashPassword(config.demoPassword),
        userName: demo.userName,
        schoolId,
        sex: schoolId === null ? null : demo.userName === '王秀英' ? 2 : 1,
        volunteer: schoolId === null ? null : 1,
        employer: schoolId === null ? null : '本社区居民',
        political: schoolId === null ? null : '群众',
        educational: schoolId === null ? null : '高中',
        retired: schoolId === null ? null : '已退休',
        createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the id returned by the insert above.
    if (demo.job && schoolId !== null) {
      await db.insertInto('school_staff').values({ userId: id, schoolId, job: demo.job }).execute();
    }
  }
}
