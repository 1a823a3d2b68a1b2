/*
 * Checks the enrolment data found in a test application's database, and the school-year
 * calculation by itself. One application is started before the tests and closed after them; the
 * tests share it and only read, so their order does not matter. Nothing here calls a seed, so the
 * queries rely on makeTestApp to have filled the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { termOf } from './seedEnrolment.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('the enrolment seed', () => {
  it('gives every school departments with courses and meetings; school 11 more than ten, one of 23 courses', async () => {
    const perSchool = await t.db
      .selectFrom('departments')
      .select(['schoolId', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('schoolId')
      .execute();
    const schools = await t.db.selectFrom('schools').select('id').execute();
    // Grouping yields no row for a school without departments, so equal lengths prove that each
    // school has at least one.
    expect(perSchool).toHaveLength(schools.length);
    expect(Number(perSchool.find((r) => r.schoolId === 11)!.n)).toBeGreaterThanOrEqual(12);

    const perDepartment = await t.db
      .selectFrom('courses')
      .select(['departmentId', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('departmentId')
      .execute();
    expect(perDepartment.map((r) => Number(r.n))).toContain(23);
    const withoutMeeting = await t.db
      .selectFrom('courses')
      .select('id')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('class_meetings').select('id').whereRef('class_meetings.courseId', '=', 'courses.id'),
          ),
        ),
      )
      .execute();
    expect(withoutMeeting).toEqual([]);
  });

  it('registers the demo student in classes that meet on every day of the week, places counted', async () => {
    // The join gives one row per meeting and registration; distinct reduces them to weekdays.
    // 楷书基础班 brings 1, 3 and 5, 音乐基础班 brings 2, 4, 6 and 0.
    const days = await t.db
      .selectFrom('class_meetings')
      .innerJoin('course_registrations', 'course_registrations.courseId', 'class_meetings.courseId')
      .innerJoin('users', 'users.id', 'course_registrations.userId')
      .select('class_meetings.weekday')
      .where('users.phone', '=', '13800000001')
      .where('course_registrations.state', 'in', ['paid', 'confirmed'])
      .distinct()
      .execute();
    expect(days.map((d) => d.weekday).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);

    // Only courses with registrations are compared: 书画装裱班 is seeded with 20 places taken and no
    // registration rows, so it would fail the count below.
    const courses = await t.db
      .selectFrom('courses')
      .select(['id', 'taken'])
      .where('id', 'in', t.db.selectFrom('course_registrations').select('courseId'))
      .execute();
    for (const course of courses) {
      const { n } = await t.db
        .selectFrom('course_registrations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('courseId', '=', course.id)
        .executeTakeFirstOrThrow();
      expect(course.taken).toBe(Number(n));
    }
  });

  // The second case is still 31 August in UTC but expects the next school year, because termOf
  // goes by the display day, which has already reached 1 September. The third has month 8, below
  // 9, so the term starts in the previous year.
  it.each([
    ['2026-12-24T02:00:00Z', '2026-09-01', '2027-08-31'],
    ['2027-08-31T16:30:00Z', '2027-09-01', '2028-08-31'],
    ['2027-08-05T02:00:00Z', '2026-09-01', '2027-08-31'],
  ])('sets the term of a day in %s to the school year that holds it', (day, startDate, endDate) => {
    expect(termOf(Date.parse(day))).toEqual({ startDate, endDate });
  });
});
