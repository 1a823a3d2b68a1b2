import { RIGHTS } from '@tamsel/contract/admin/rights';
import type { Config } from '../config.js';
import { hashPassword } from '../platform/passwords.js';
import { displayTime, type Db } from './database.js';

/** The demo network's administrator; staff of school N sign in as 1380001 and N in four digits. */
export const DEMO_ADMIN_PHONE = '13800000009';
export const demoStaffPhone = (schoolId: number): string => `1380001${String(schoolId).padStart(4, '0')}`;
const DEMO_POST = '办公室主任';

/**
 * The console's demo accounts, all with the demo password: one network administrator, and at every demo school
 * one staff member whose post holds every right. The demo staff member of school 11 (13800000002, a post of
 * seedCore) gets every right for that post as well.
 */
export async function seedConsole(db: Db, config: Config): Promise<void> {
  const createTime = displayTime(config.now());
  const passwordHash = await hashPassword(config.demoPassword);
  const allRights = RIGHTS.join(',');
  const admin = await db
    .insertInto('users')
    .values({ phone: DEMO_ADMIN_PHONE, passwordHash, userName: '网络管理员', schoolId: null, createTime })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('network_admins').values({ userId: admin.id, createTime }).execute();

  const schools = await db.selectFrom('schools').select(['id', 'name']).orderBy('id').execute();
  const posts = await db.selectFrom('school_staff').select(['schoolId', 'job']).execute();
  for (const post of posts)
    await db.insertInto('post_rights').values({ schoolId: post.schoolId, job: post.job, rights: allRights }).execute();
  for (const school of schools) {
    if (posts.some((p) => p.schoolId === school.id)) continue;
    const staff = await db
      .insertInto('users')
      .values({
        phone: demoStaffPhone(school.id),
        passwordHash,
        userName: `${school.name.slice(0, 2)}老师`,
        schoolId: null,
        createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('school_staff').values({ userId: staff.id, schoolId: school.id, job: DEMO_POST }).execute();
    await db.insertInto('post_rights').values({ schoolId: school.id, job: DEMO_POST, rights: allRights }).execute();
  }
}
