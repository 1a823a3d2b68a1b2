/*
 * Creates, edits and removes departments and courses through the console endpoints, then reads the
 * result back through the phone endpoints and the audit log. The tests share one app with its
 * database and one staff session, both made before the first test and closed or dropped after the
 * last. Each test adds its own department, so the rows it asserts on do not mix with those of the
 * others. The first follows a course from opening to closing, the second checks that refused
 * requests leave nothing behind, and the third deletes an empty department.
 */
import type { CourseDetail, CourseRow, DepartmentRow, LessonRow } from '@tamsel/contract';
import type { Course, CourseFields, CourseRow as ConsoleCourseRow, Department } from '@tamsel/contract/admin/teaching';
import type { PageOf } from '@tamsel/contract/admin/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../paging.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let staff: string;
beforeAll(async () => {
  t = await makeTestApp();
  // 13800000002 holds a post at school 11 with every right (the demo network).
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
});
afterAll(async () => t.close());

/**
 * The method is named only for PUT and DELETE. Otherwise the body decides: a call with one reaches
 * the routes that add, a call without one reads.
 */
const call = <T>(path: string, body?: unknown, method?: 'PUT' | 'DELETE') =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, method });
/**
 * Successful changes write audit rows, so an unchanged count shows that a refused request left no
 * record.
 */
const auditCount = async () => (await t.db.selectFrom('audit_log').select('id').execute()).length;

/**
 * A valid course that a test bends in one place. The first class time leaves its room blank to
 * take the course's, the second names its own, and the blank className falls back to the course
 * name. Changes are spread last and replace whole keys, so passing meetings replaces both class
 * times and does not merge with them. The capacity of 2 is small enough to fill in one update.
 */
const fields = (departmentId: number, changes: Partial<CourseFields> = {}): CourseFields => ({
  departmentId,
  courseName: '智能手机入门班',
  courseTeacher: '林晓雯',
  placeClass: '3号楼201教室',
  coursePrice: 260,
  startDate: '2027-03-01',
  endDate: '2027-07-10',
  capacity: 2,
  open: true,
  className: '',
  classNo: 'ZN2027',
  meetings: [
    { weekday: 2, startTime: '09:00', endTime: '10:30', placeClass: '' },
    { weekday: 4, startTime: '14:00', endTime: '15:30', placeClass: '电脑教室' },
  ],
  ...changes,
});

describe('departments and courses', () => {
  it('opens a course with its class times and classrooms, which the phones list, show and time-table', async () => {
    const dept = await call<{ id: number }>('teaching/departments', { departmentName: '智能生活系', sort: 0 });
    expect(dept).toMatchObject({ code: '200', msg: '专业类别已添加' });
    const did = dept.data!.id;
    const created = await call<{ id: number }>('teaching/courses', fields(did));
    expect(created.code).toBe('200');
    const id = created.data!.id;

    const departments = (await call<Department[]>('teaching/departments')).data!;
    // The comparison is exact, so the course count must come back as the number 1 and not as text.
    expect(departments.find((d) => d.id === did)).toEqual({
      id: did,
      departmentName: '智能生活系',
      sort: 0,
      courses: 1,
    });
    const listed = await consoleCall<PageOf<ConsoleCourseRow>>(t.app, 'teaching/courses', {
      token: staff,
      schoolId: 11,
      query: { departmentId: String(did) },
    });
    // The timetable line for weekday 2 shows 3号楼201教室 although its own room was sent blank: the
    // course's room is filled in when the course is saved.
    expect(listed.data!.list).toEqual([
      expect.objectContaining({
        id,
        taken: 0,
        open: true,
        timetable: ['周二 09:00-10:30 3号楼201教室', '周四 14:00-15:30 电脑教室'],
      }),
    ]);

    // This list may hold other departments of school 11, so the test looks only for its own name.
    // The course list below is filtered by the new department and can be compared whole.
    const phoneDepartments = await post<Page<DepartmentRow>>(t.app, '/departmentList', {
      pageSize: 0,
      pageNum: 0,
      schoolId: '11',
    });
    expect(phoneDepartments.data!.list.map((d) => d.departmentName)).toContain('智能生活系');
    const phoneCourses = await post<Page<CourseRow>>(t.app, '/findCourseList', {
      pageSize: 10,
      pageNum: 1,
      did,
      schoolId: 11,
    });
    expect(phoneCourses.data!.list).toEqual([
      expect.objectContaining({
        courseId: id,
        courseName: '智能手机入门班',
        coursePrice: 260,
        placeClass: '3号楼201教室',
      }),
    ]);
    // Here the school travels in a header. The lesson must show its own room, 电脑教室, and not the
    // course's.
    const thursday = await get<LessonRow[]>(t.app, 'apply/timetable', {
      query: { week: '44' },
      headers: { schoolid: '11' },
    });
    expect(thursday.data).toContainEqual(
      expect.objectContaining({ courseId: id, startTime: '14:00', placeClass: '电脑教室' }),
    );
    const student = await t.login('13800000001');
    const detail = await get<CourseDetail>(t.app, 'apply/order', { token: student, query: { courseId: String(id) } });
    // In this answer startTime holds the whole range, such as 09:00-10:30, while the timetable
    // above gives the bare 14:00.
    expect(detail.data?.classList.map((c) => `${c.week} ${c.startTime}`)).toEqual([
      '周二 09:00-10:30',
      '周四 14:00-15:30',
    ]);

    // Editing keeps the class times named by id (their check-ins stay theirs) and closes registration.
    const stored = (await call<Course>(`teaching/courses/${id}`)).data!;
    // The form sent a blank className, so the stored one is the course name.
    expect(stored.className).toBe('智能手机入门班');
    const tuesday = stored.meetings[0];
    // Spreading the stored Tuesday keeps its id, so that row is changed in place. Thursday is left
    // out and therefore deleted, which is allowed because nobody has checked in to it.
    const edited = fields(did, { open: false, meetings: [{ ...tuesday, startTime: '08:30' }] });
    expect(await call(`teaching/courses/${id}`, edited, 'PUT')).toMatchObject({ code: '200', msg: '课程已保存' });
    const after = (await call<Course>(`teaching/courses/${id}`)).data!;
    expect(after.meetings).toEqual([
      { id: tuesday.id, weekday: 2, startTime: '08:30', endTime: '10:30', placeClass: '3号楼201教室' },
    ]);
    // A closed course disappears from the phones' list, though the console can still read it.
    expect(
      (await post<Page<CourseRow>>(t.app, '/findCourseList', { pageSize: 10, pageNum: 1, did, schoolId: 11 })).data!
        .list,
    ).toEqual([]);

    const audited = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('target', '=', 'courses')
      .where('targetId', '=', String(id))
      .orderBy('id')
      .execute();
    // The whole edit leaves one record, however many class times it changed or removed.
    expect(audited.map((a) => a.action)).toEqual(['新增课程', '修改课程']);
    // The snapshots are stored as JSON text. The one from before must still hold both class times,
    // which shows it was read ahead of the edit.
    expect(JSON.parse(audited[1].before ?? '{}')).toMatchObject({
      open: true,
      meetings: [{ startTime: '09:00' }, { startTime: '14:00' }],
    });
    expect(JSON.parse(audited[1].after ?? '{}')).toMatchObject({ open: false, meetings: [{ startTime: '08:30' }] });
  });

  it('refuses what a school could not run, changing nothing', async () => {
    const did = (await call<{ id: number }>('teaching/departments', { departmentName: '园林设计系', sort: 5 })).data!
      .id;
    const id = (await call<{ id: number }>('teaching/courses', fields(did, { courseName: '庭院花木班' }))).data!.id;
    // Class times come back ordered by weekday, so the first is Tuesday's.
    const meeting = (await call<Course>(`teaching/courses/${id}`)).data!.meetings[0];
    // Two places taken of two, and a check-in to its Tuesday class time.
    await t.db.updateTable('courses').set({ taken: 2 }).where('id', '=', id).execute();
    const userId = await t.userIdOf('13900000701');
    await t.db
      .insertInto('check_ins')
      .values({
        userId,
        meetingId: meeting.id ?? 0,
        courseId: id,
        day: '2027-03-02',
        verdict: '正常',
        checkTime: '2027-03-02 08:50:00',
        checkedAt: 0,
        distanceMeters: 5,
      })
      .execute();
    // A department that exists but belongs to school 12, for the case where a form names another
    // school's.
    const otherDepartment = await t.db
      .selectFrom('departments')
      .select('id')
      .where('schoolId', '=', 12)
      .executeTakeFirstOrThrow();
    // Counted after the setup, because adding the department and the course wrote records of their
    // own.
    const before = await auditCount();
    // Path, expected message, body and method. Each body departs from a valid form in one respect.
    // With no class times, the course row itself passes its checks (capacity 2 against 2 taken)
    // and is updated before the check-in stops the removal, so that case also relies on the
    // transaction being rolled back. The last name differs from the stored one only by its outer
    // spaces, which are trimmed before the comparison.
    const refused: [string, string, unknown, 'PUT' | undefined][] = [
      ['teaching/courses', '结课日期不能早于开课日期', fields(did, { endDate: '2027-02-01' }), undefined],
      [
        'teaching/courses',
        '周二的下课时间须晚于上课时间',
        fields(did, { meetings: [{ weekday: 2, startTime: '10:00', endTime: '10:00', placeClass: '' }] }),
        undefined,
      ],
      [
        'teaching/courses',
        '周四的两个上课时间重叠了',
        fields(did, {
          meetings: [
            { weekday: 4, startTime: '09:00', endTime: '10:30', placeClass: '' },
            { weekday: 4, startTime: '10:00', endTime: '11:00', placeClass: '' },
          ],
        }),
        undefined,
      ],
      ['teaching/courses', '请选择本校的专业类别', fields(otherDepartment.id), undefined],
      [`teaching/courses/${id}`, '名额不能少于已报名的人数', fields(did, { capacity: 1 }), 'PUT'],
      [
        `teaching/courses/${id}`,
        '已有学员在这个上课时间签到，不能删除，可以修改它的时间或教室',
        fields(did, { meetings: [] }),
        'PUT',
      ],
      ['teaching/departments', '本校已有“园林设计系”', { departmentName: ' 园林设计系 ', sort: 1 }, undefined],
    ];
    // The path is compared along with the message so that a failure shows which request it came
    // from.
    for (const [path, msg, body, method] of refused)
      expect([path, (await call(path, body, method)).msg]).toEqual([path, msg]);
    expect(await call(`teaching/departments/${did}`, undefined, 'DELETE')).toMatchObject({
      msg: '该专业类别下还有课程，请先把课程移到其他类别',
    });
    // Another school's staff find neither the course nor the department.
    const other = await consoleSession(t.app, await t.userIdOf('13800010012'));
    // The answer is the same as for an id that does not exist, so school 12 learns nothing about
    // the course.
    expect(await consoleCall(t.app, `teaching/courses/${id}`, { token: other, schoolId: 12 })).toMatchObject({
      msg: '课程不存在或已被删除',
    });
    expect(
      await consoleCall(t.app, `teaching/departments/${did}`, { token: other, schoolId: 12, method: 'DELETE' }),
    ).toMatchObject({ msg: '专业类别不存在或已被删除' });
    expect(await auditCount()).toBe(before);
    // The empty object stands for the second class time: arrays must match in length, so this also
    // proves that neither was removed.
    expect((await call<Course>(`teaching/courses/${id}`)).data).toMatchObject({
      capacity: 2,
      endDate: '2027-07-10',
      meetings: [{ id: meeting.id }, {}],
    });
  });

  it('removes an empty department, with its audit record', async () => {
    const did = (await call<{ id: number }>('teaching/departments', { departmentName: '临时系', sort: 9 })).data!.id;
    expect(await call(`teaching/departments/${did}`, undefined, 'DELETE')).toMatchObject({ code: '200' });
    expect(await t.db.selectFrom('departments').select('id').where('id', '=', did).executeTakeFirst()).toBeUndefined();
    // Adding the department wrote a record with the same target and id, so the newest is taken.
    const row = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before'])
      .where('target', '=', 'departments')
      .where('targetId', '=', String(did))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row.action).toBe('删除专业类别');
    expect(JSON.parse(row.before ?? '{}')).toMatchObject({ departmentName: '临时系' });
  });
});
