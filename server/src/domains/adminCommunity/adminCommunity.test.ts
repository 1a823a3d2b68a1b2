/*
 * Drives the console's volunteer-work routes against a test app and checks what they change for
 * students: the phones' list, the sign-up and the flower total. The cases share one app and
 * database, a staff session used for school 11, another used for school 12, and a student whose
 * pending work is inserted before they run. Console requests go through `call`, student requests
 * through `get` and `post`, and stored rows are checked directly in the database. Rows stay from
 * one case to the next, so checks on the works look for one id or compare with a count taken
 * beforehand.
 */
import { sql } from 'kysely';
import type { PageOf } from '@tamsel/contract/admin/common';
import type { VolunteerSignup, VolunteerWork } from '@tamsel/contract/admin/volunteer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgres } from '../../db/migrate.js';
import { displayTime } from '../../db/database.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

/**
 * Filled by `beforeAll`, so these hold values inside the cases and the helpers they call, but not
 * yet while the `describe` blocks are being collected.
 */
let t: TestApp;
let staff: string;
let other: string;
let student: string;
let studentId: number;
let workId: number;

beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  other = await consoleSession(t.app, await t.userIdOf('13800010012'));
  student = await t.login('13900000601');
  studentId = await t.userIdOf('13900000601');
  // Time comes from the app's config, as it does in the routes, so the activity date stays seven
  // days ahead of the clock that the seeded work is measured by.
  const now = t.config.now();
  // Volunteer work a student published, waiting for review.
  const row = await t.db
    .insertInto('volunteer_works')
    .values({
      schoolId: 11,
      publisherId: studentId,
      title: '社区敬老院探访',
      image: '',
      content: '<p>陪老人聊天</p>',
      place: '东湖社区',
      activityDate: displayTime(now + 7 * 86_400_000),
      number: 10,
      flowers: 5,
      status: 0,
      createTime: displayTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  workId = row.id;
});
afterAll(async () => t.close());

/**
 * Token and school are separate arguments: a case reaches for school 11's work as an outsider by
 * passing `other` together with 12.
 */
const call = <T>(token: string, schoolId: number, path: string, body?: unknown) =>
  consoleCall<T>(t.app, path, { token, schoolId, body });
/**
 * Reads a single page of 50 for school 11, so a work must fall within it to be found. A response
 * without data becomes an empty list, which is why the absence check before the review is matched
 * by a presence check after it.
 */
const listed = async () =>
  (
    (
      await post<{ list: { volunteerId: number }[] }>(
        t.app,
        'eduVolunteer/volunteerList',
        { pageNum: 1, pageSize: 50 },
        { headers: { schoolid: '11' } },
      )
    ).data?.list ?? []
  ).map((w) => w.volunteerId);
/**
 * The student's current total, with missing data counted as 0; cases compare two readings instead
 * of relying on a starting amount.
 */
const flowers = async () => (await get<number>(t.app, 'eduFlowers/totalFlower', { token: student })).data ?? 0;

describe('volunteer work in the console', () => {
  it('is reviewed into the phones’ list, and its attendance grants the flowers once', async () => {
    const pending = await call<{ list: { id: number; publisher: string }[] }>(staff, 11, 'community/volunteer/pending');
    // The student has given no name, so `nameOf` falls back to the last four digits of the phone:
    // 13900000601 becomes 学员0601.
    expect(pending.data?.list.find((w) => w.id === workId)).toMatchObject({ publisher: '学员0601' });
    // Staff of school 12 get the same message as for a work that does not exist, and the work
    // stays pending for the steps below.
    expect(await call(other, 12, `community/volunteer/${workId}/review`, { pass: true })).toMatchObject({
      msg: '志愿活动不存在',
    });
    // A rejection needs a reason. It is refused before anything is written, so the same work can
    // still be passed afterwards.
    expect(await call(staff, 11, `community/volunteer/${workId}/review`, { pass: false })).toMatchObject({
      msg: '请填写未通过的原因',
    });
    expect(await listed()).not.toContain(workId);

    expect((await call(staff, 11, `community/volunteer/${workId}/review`, { pass: true })).code).toBe('200');
    // A review is final: the second one is refused even though it carries the same decision.
    expect(await call(staff, 11, `community/volunteer/${workId}/review`, { pass: true })).toMatchObject({
      msg: '该志愿活动已审核过',
    });
    expect(await listed()).toContain(workId);

    // The sign-up has to come after the acceptance and before the attendance call, which confirms
    // a student who signed up.
    expect(
      (await get(t.app, 'eduVolunteer/volunteerRegist', { token: student, query: { volunteerId: String(workId) } }))
        .code,
    ).toBe('200');
    const before = await flowers();
    // The same student is sent twice in one request and must be counted once.
    const first = await call<{ granted: number }>(staff, 11, `community/volunteer/${workId}/attendance`, {
      participants: [studentId, studentId],
    });
    expect(first.data?.granted).toBe(1);
    // Confirming the student again in a later request finds nobody new, so the grant is 0.
    expect(
      (
        await call<{ granted: number }>(staff, 11, `community/volunteer/${workId}/attendance`, {
          participants: [studentId],
        })
      ).data?.granted,
    ).toBe(0);
    // The student was named three times over the two requests, yet the total rises by the work's 5
    // flowers just once.
    expect(await flowers()).toBe(before + 5);

    // Two rows are expected from six console calls on this work: the refused reviews leave none,
    // and neither does the attendance call that granted nothing.
    const audited = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('targetId', '=', String(workId))
      .orderBy('id')
      .execute();
    expect(audited.map((a) => a.action)).toEqual(['志愿活动审核通过', '确认志愿活动参加人']);
  });
});

/** Makes every audit row fail to be written, until the returned function puts it back. */
async function auditFails(): Promise<() => Promise<void>> {
  // PostgreSQL triggers must call a function, while the SQLite form further down carries its body
  // inline, so each database needs its own setup and its own undo.
  if (isPostgres(t.db)) {
    await sql`create function no_audit() returns trigger language plpgsql as $$ begin raise exception 'audit down'; end $$`.execute(
      t.db,
    );
    await sql`create trigger no_audit before insert on audit_log for each row execute function no_audit()`.execute(
      t.db,
    );
    return async () => {
      // The trigger goes first: PostgreSQL refuses to drop a function that a trigger still depends
      // on.
      await sql`drop trigger no_audit on audit_log`.execute(t.db);
      await sql`drop function no_audit()`.execute(t.db);
    };
  }
  // In SQLite `raise(abort)` undoes the failing statement but leaves the transaction open. Earlier
  // writes disappear only because the error leaves the transaction callback and causes a rollback,
  // which is what the case wants to prove.
  await sql`create trigger no_audit before insert on audit_log begin select raise(abort, 'audit down'); end`.execute(
    t.db,
  );
  return async () => {
    await sql`drop trigger no_audit`.execute(t.db);
  };
}

describe('the school’s volunteer works in the console', () => {
  it('list their sign-ups, and grant the flowers only together with the audit row', async () => {
    // Inserted in the state the create route produces, accepted and without a publisher, so
    // students can sign up without a review.
    const work = await t.db
      .insertInto('volunteer_works')
      .values({
        schoolId: 11,
        publisherId: null,
        title: '图书馆整理志愿',
        image: '',
        content: '<p>整理图书</p>',
        place: '校图书馆',
        activityDate: displayTime(t.config.now() + 3 * 86_400_000),
        number: 5,
        flowers: 3,
        status: 1,
        createTime: displayTime(t.config.now()),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const phones = ['13900000611', '13900000612'];
    // Signed up one after the other, because the sign-up list is ordered by row id and the
    // expectation below depends on that order.
    for (const phone of phones) {
      const token = await t.login(phone);
      await get(t.app, 'eduVolunteer/volunteerRegist', { token, query: { volunteerId: String(work.id) } });
    }
    // `Promise.all` keeps the order of `phones`, so `first` belongs to 13900000611 and `second` to
    // 13900000612.
    const [first, second] = await Promise.all(phones.map((p) => t.userIdOf(p)));
    const flowersOf = async (phone: string) =>
      (await get<number>(t.app, 'eduFlowers/totalFlower', { token: await t.login(phone) })).data ?? 0;

    const signups = await call<PageOf<VolunteerSignup>>(staff, 11, `community/volunteer/${work.id}/signups`);
    expect(signups.data?.list.map((s) => [s.phone, s.attended])).toEqual([
      ['13900000611', false],
      ['13900000612', false],
    ]);
    expect((await call(other, 12, `community/volunteer/${work.id}/signups`)).msg).toBe('志愿活动不存在');
    expect((await call(other, 12, `community/volunteer/${work.id}/attendance`, { participants: [first] })).msg).toBe(
      '志愿活动不存在',
    );

    const restore = await auditFails();
    const before = await flowersOf('13900000611');
    const failed = await call(staff, 11, `community/volunteer/${work.id}/attendance`, { participants: [first] });
    // Auditing is put back before the assertions, so a failing one cannot leave the trigger behind
    // for the next case in the shared database.
    await restore();
    // The broken audit insert is an unexpected error, not a refusal with a message, so it surfaces
    // as code 500.
    expect(failed.code).toBe('500');
    expect(await flowersOf('13900000611')).toBe(before);

    // Both students count as new here, although `first` was in the failed request: the rollback
    // removed the attendance mark as well as the flowers.
    const granted = await call<{ granted: number; flowers: number }>(
      staff,
      11,
      `community/volunteer/${work.id}/attendance`,
      { participants: [first, second] },
    );
    expect(granted).toMatchObject({ data: { granted: 2, flowers: 3 }, msg: '已确认2人参加，每人获得3朵红花' });
    expect(await flowersOf('13900000611')).toBe(before + 3);
    const works = await call<PageOf<VolunteerWork>>(staff, 11, 'community/volunteer/works');
    // Two sign-ups and two confirmed students give 2 and 2; the publisher reads 学校 because
    // `publisherId` is null.
    expect(works.data?.list.find((w) => w.id === work.id)).toMatchObject({
      registNum: 2,
      attended: 2,
      publisher: '学校',
    });
    expect((await call<PageOf<VolunteerWork>>(other, 12, 'community/volunteer/works')).data?.list).not.toContainEqual(
      expect.objectContaining({ id: work.id }),
    );
  });
});

describe('volunteer work the school organises', () => {
  it('is listed on the phones at once, and refused with the publication’s messages when wrong, storing nothing', async () => {
    const fields = {
      title: '重阳节敬老院慰问',
      place: '东湖敬老院',
      activityDate: displayTime(t.config.now() + 5 * 86_400_000),
      number: 10,
      flowers: 2,
      content: '带上慰问品\n陪老人聊天',
      image: '',
    };
    // Counts the works of all schools, so a row stored under the wrong school would show too.
    // `Number` is needed because a database driver may return a count as a string.
    const works = async () =>
      Number(
        (
          await t.db
            .selectFrom('volunteer_works')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await works();
    // Each entry replaces one field of an otherwise valid publication. The last date has the right
    // shape but names a day that does not exist, and is refused as badly formatted.
    const refused: [Record<string, unknown>, string][] = [
      [{ title: '  ' }, '请输入活动标题'],
      [{ activityDate: displayTime(t.config.now() - 86_400_000) }, '活动时间须晚于现在'],
      [{ activityDate: '2027-02-30 09:00:00' }, '活动时间格式不正确'],
    ];
    // The override is compared along with the message, so a failure shows which entry caused it.
    for (const [over, msg] of refused)
      expect([over, (await call(staff, 11, 'community/volunteer/works', { ...fields, ...over })).msg]).toEqual([
        over,
        msg,
      ]);
    expect((await call(staff, 11, 'community/volunteer/works', { ...fields, flowers: 21 })).code).toBe('400');
    expect(await works()).toBe(before);

    const created = await call<{ id: number }>(staff, 11, 'community/volunteer/works', fields);
    expect(created.msg).toBe('志愿活动已发布');
    expect(await listed()).toContain(created.data!.id);
    const stored = await t.db
      .selectFrom('volunteer_works')
      .select(['content', 'publisherId', 'schoolId'])
      .where('id', '=', created.data!.id)
      .executeTakeFirstOrThrow();
    // The two lines of plain text are stored as two paragraphs, and the null publisher marks the
    // work as the school's own.
    expect(stored).toEqual({ content: '<p>带上慰问品</p><p>陪老人聊天</p>', publisherId: null, schoolId: 11 });
  });
});
