import { displayTime, type Db } from '../db/database.js';

/** Minimal schools for tests that do without the demo seed. */
export async function addSchools(db: Db, schools: Array<{ id: number; name: string }>): Promise<void> {
  await db
    .insertInto('schools')
    .values(
      schools.map(({ id, name }) => ({
        id,
        name,
        pinyin: 'ce shi',
        initial: 'C',
        province: '',
        city: '',
        cityId: '',
        address: '',
        phone: '',
        intro: '',
        logo: '',
      })),
    )
    .execute();
}

/** Registers a user, paid at the school, in the courses of school 11 with these names, as of `registeredAt`. */
export async function enrolAtSchool11(
  db: Db,
  userId: number,
  courseNames: string[],
  registeredAt: number,
): Promise<void> {
  const courses = await db
    .selectFrom('courses')
    .select('id')
    .where('schoolId', '=', 11)
    .where('courseName', 'in', courseNames)
    .execute();
  await db
    .insertInto('course_registrations')
    .values(
      courses.map((course) => ({
        userId,
        courseId: course.id,
        schoolId: 11,
        payWay: 'offline' as const,
        state: 'confirmed' as const,
        orderNo: null,
        paymentStarttime: null,
        paymentEndtime: null,
        createTime: displayTime(registeredAt),
        createdAt: registeredAt,
      })),
    )
    .execute();
}
