/*
 * Exercises the network administration endpoints through a running test app: schools, slides,
 * check-in places, staff, posts and the audit log. One app, one database and one administrator
 * session serve the whole file, and nothing is reset between tests. The order therefore matters:
 * the audit tests at the end count and list the records that the earlier tests left behind, so
 * running them alone, or changing what an earlier test writes, alters their results.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_PHONE } from '../../db/seedConsole.js';
import { consoleCall, consoleSession, consoleSignIn } from '../../test/consoleCalls.js';
import { get } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

/**
 * Set in beforeAll and shared by the tests, together with the administrator's token below.
 */
let t: TestApp;
let admin: string;
/**
 * The id 77 ties the tests together: the first one creates the school, and the audit tests later
 * filter by it.
 */
const NEW_SCHOOL = {
  id: 77,
  name: '光谷老年大学',
  pinyin: 'guang gu lao nian da xue',
  province: '湖北省',
  city: '武汉市',
  cityId: '420100',
  address: '光谷大道1号',
  phone: '027-87000000',
  intro: '',
  logo: '',
  enabled: true,
};
// The administrator comes from the seeded data and is found by phone; the session is opened for
// that id directly, without going through a password.
beforeAll(async () => {
  t = await makeTestApp();
  const { id } = await t.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', DEMO_ADMIN_PHONE)
    .executeTakeFirstOrThrow();
  admin = await consoleSession(t.app, id);
});
afterAll(async () => t.close());

/**
 * Oldest first, so the first element is the earliest record of that action. The before and after
 * columns hold JSON text, which the callers parse.
 */
const auditOf = (action: string) =>
  t.db.selectFrom('audit_log').selectAll().where('action', '=', action).orderBy('id').execute();

describe('schools', () => {
  it('creates a school that the phones list at once, refuses a taken id, and keeps both versions of an edit', async () => {
    expect((await consoleCall(t.app, 'network/schools', { token: admin, body: NEW_SCHOOL })).code).toBe('200');
    // The public chooser, as the phones read it, groups schools under a letter and then by id; the
    // pinyin starting with "guang" puts this one under G.
    const chooser = await get<Record<string, Record<string, string>>>(t.app, 'school/switchSchool');
    expect(chooser.data?.G?.['77']).toBe('光谷老年大学');
    // Only the name differs here, so the refusal must come from the id, and the message has to
    // name it.
    expect(
      await consoleCall(t.app, 'network/schools', { token: admin, body: { ...NEW_SCHOOL, name: '重复' } }),
    ).toMatchObject({ msg: '编号77已有学校使用，请换一个编号' });

    // The id travels in the path on an edit, so it is taken out of the body.
    const { id: _id, ...fields } = NEW_SCHOOL;
    const edit = await consoleCall(t.app, 'network/schools/77', {
      method: 'PUT',
      token: admin,
      body: { ...fields, name: '光谷老年大学（东校区）', enabled: false },
    });
    expect(edit.code).toBe('200');
    const listed = await get<Record<string, Record<string, string>>>(t.app, 'school/switchSchool');
    // Disabling the school takes it off the phones' list, though the row and its audit history
    // remain.
    expect(listed.data?.G?.['77']).toBeUndefined();
    const [created] = await auditOf('新建学校');
    expect(JSON.parse(created.after ?? '')).toMatchObject({ id: 77, name: '光谷老年大学' });
    const [edited] = await auditOf('修改学校');
    // The rename shows whether the record kept both states: the old name must come from before and
    // the new one from after.
    expect([JSON.parse(edited.before ?? '').name, JSON.parse(edited.after ?? '').name]).toEqual([
      '光谷老年大学',
      '光谷老年大学（东校区）',
    ]);
  });

  it('replaces the home screen slides in the order given', async () => {
    // The second picture is put first on purpose; in numerical order, a list sorted by file name
    // would pass as well.
    const slides = [
      { image: 'seed/slide-11-2.svg', title: '二' },
      { image: 'seed/slide-11-1.svg', title: '一' },
    ];
    expect(
      (await consoleCall(t.app, 'network/schools/11/slides', { method: 'PUT', token: admin, body: { slides } })).code,
    ).toBe('200');
    expect((await get(t.app, 'school/findSlideshowAll', { query: { schoolId: '11' } })).data).toEqual([
      'seed/slide-11-2.svg',
      'seed/slide-11-1.svg',
    ]);
    // An image of a single space must count as missing.
    expect(
      await consoleCall(t.app, 'network/schools/11/slides', {
        method: 'PUT',
        token: admin,
        body: { slides: [{ image: ' ', title: 'x' }] },
      }),
    ).toMatchObject({ code: '400' });
    // Still two slides, so the refused list did not clear the stored one on its way to failing.
    expect((await get(t.app, 'school/findSlideshowAll', { query: { schoolId: '11' } })).data).toHaveLength(2);
  });

  it('keeps one check-in position per classroom, refusing a list that names one twice and changing nothing', async () => {
    // Kept whole as the reference for the comparison after the refused save.
    const before = await consoleCall<{ places: unknown[]; classrooms: string[] }>(t.app, 'network/schools/11/places', {
      token: admin,
    });
    expect(before.data?.classrooms.length).toBeGreaterThan(0);
    const place = { placeClass: '301教室', latitude: 30.5, longitude: 114.3, radiusMeters: 150 };
    // The same place twice is valid entry by entry, so only a check across the list can refuse it.
    const twice = await consoleCall(t.app, 'network/schools/11/places', {
      method: 'PUT',
      token: admin,
      body: { places: [place, place] },
    });
    expect(twice).toMatchObject({ msg: '同一教室只能设置一个签到位置' });
    expect((await consoleCall(t.app, 'network/schools/11/places', { token: admin })).data).toEqual(before.data);
    // Latitude ends at 90, so 91 fails as bad input with code 400, whereas the duplicate above is
    // answered with a message of its own.
    const tooFar = await consoleCall(t.app, 'network/schools/11/places', {
      method: 'PUT',
      token: admin,
      body: { places: [{ ...place, latitude: 91 }] },
    });
    expect(tooFar.code).toBe('400');
    expect(
      (
        await consoleCall(t.app, 'network/schools/11/places', {
          method: 'PUT',
          token: admin,
          body: { places: [place] },
        })
      ).code,
    ).toBe('200');
    // Read straight from the table: exactly one row for the school shows that saving replaced the
    // list rather than adding to it.
    expect(
      await t.db
        .selectFrom('check_in_places')
        .select(['placeClass', 'radiusMeters'])
        .where('schoolId', '=', 11)
        .execute(),
    ).toEqual([{ placeClass: '301教室', radiusMeters: 150 }]);
  });
});

describe('staff and posts', () => {
  it('adds a new account with a one-time password, whose post rights open the school’s screens and no other school’s', async () => {
    const added = await consoleCall<{ id: number; oneTimePassword: string }>(t.app, 'network/staff', {
      token: admin,
      body: { schoolId: 12, phone: '13912349999', userName: '周老师', job: '宣传干事' },
    });
    // The fallback only satisfies the type; an absent password would fail the pattern on the next
    // line.
    const password = added.data?.oneTimePassword ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{12}$/);
    // The name and job differ, so the phone within the school is what makes this a repeat.
    expect(
      await consoleCall(t.app, 'network/staff', {
        token: admin,
        body: { schoolId: 12, phone: '13912349999', userName: '周', job: 'x' },
      }),
    ).toMatchObject({ msg: '该手机号已是本校工作人员' });

    // Signing in with the generated password proves that it works, not merely that it has the
    // right shape.
    const token = await consoleSignIn(t.app, '13912349999', password);
    expect(
      (
        await consoleCall(t.app, 'session/change-password', {
          token,
          body: { oldPassword: password, newPassword: 'zhou2027' },
        })
      ).code,
    ).toBe('200');
    // Holding a post is not enough: until the post is given rights, the school's content is
    // refused.
    expect((await consoleCall(t.app, 'content/articles', { token, schoolId: 12, query: { kind: '1' } })).code).toBe(
      '403',
    );
    // Rights are given to a job title at a school, not to a person; the teacher gains them by
    // holding that job.
    expect(
      (
        await consoleCall(t.app, 'network/posts', {
          method: 'PUT',
          token: admin,
          body: { schoolId: 12, job: '宣传干事', rights: ['content'] },
        })
      ).code,
    ).toBe('200');
    // The same token is used throughout, so the new right has to take effect without signing in
    // again.
    const me = await consoleCall<{ schools: unknown[] }>(t.app, 'session/me', { token });
    expect(me.data?.schools).toEqual([
      { schoolId: 12, schoolName: '东湖老年大学', job: '宣传干事', rights: ['content'] },
    ]);
    expect((await consoleCall(t.app, 'content/articles', { token, schoolId: 12, query: { kind: '1' } })).code).toBe(
      '200',
    );
    // The identical request with another school's number is refused, so the right does not reach
    // beyond school 12.
    expect((await consoleCall(t.app, 'content/articles', { token, schoolId: 11, query: { kind: '1' } })).code).toBe(
      '403',
    );

    // Removed from the post, the person keeps no way in.
    expect((await consoleCall(t.app, `network/staff/${added.data?.id}`, { method: 'DELETE', token: admin })).code).toBe(
      '200',
    );
    // The token issued before the removal must stop working as well, not just later sign-ins.
    expect((await consoleCall(t.app, 'session/me', { token })).code).toBe('403');
  });
});

describe('the audit log', () => {
  it('is searched by text, school and day, newest first', async () => {
    const all = await consoleCall<{ total: number; list: { action: string }[] }>(t.app, 'network/audit', {
      token: admin,
    });
    // A lower bound, because the number depends on how many changes the tests above have recorded.
    expect(all.data?.total).toBeGreaterThanOrEqual(6);
    const school77 = await consoleCall<{ list: { action: string }[] }>(t.app, 'network/audit', {
      token: admin,
      query: { schoolId: '77' },
    });
    // The edit came after the creation, so newest first puts it at the front. The exact list also
    // shows that the refused duplicate left no record.
    expect(school77.data?.list.map((r) => r.action)).toEqual(['修改学校', '新建学校']);
    // The searched words occur in the new name of the school and not in the action, so the search
    // has to reach the recorded values. The creation holds the old name and stays out.
    const found = await consoleCall<{ list: { action: string }[] }>(t.app, 'network/audit', {
      token: admin,
      query: { search: '东校区' },
    });
    expect(found.data?.list.map((r) => r.action)).toEqual(['修改学校']);
    // A range in the past, before the test's own changes, checks that the days really narrow the
    // result.
    const none = await consoleCall<{ total: number }>(t.app, 'network/audit', {
      token: admin,
      query: { from: '2020-01-01', to: '2020-01-02' },
    });
    expect(none.data?.total).toBe(0);
  });

  it('exports the filtered log as a workbook that reads back, and counts the changes of each day', async () => {
    // Sent to the app directly because the test needs the headers and raw bytes rather than a
    // parsed JSON reply.
    const res = await t.app.inject({
      url: '/api/admin/network/audit/export',
      query: { schoolId: '77' },
      headers: { authorization: `Bearer ${admin}` },
    });
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // A header cannot carry Chinese characters as they are, so the name is percent-encoded in the
    // extended form. Only its beginning is checked; what follows the hyphen is left open.
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('操作记录-')}`);
    const book = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives a buffer holding exactly the file's bytes; a Node buffer
    // may be a view into a larger shared one.
    await book.xlsx.load(new Uint8Array(res.rawPayload).buffer);
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, hence the slice(1) on the
    // sheet. Taking 1 to 6 of a row gives its first five columns, and the expectation below drops
    // the first of those.
    const rows = book.worksheets[0]
      .getSheetValues()
      .slice(1)
      .map((r) => (Array.isArray(r) ? r.slice(1, 6) : []));
    // Each row from the operator on: the operator, the school, the action and the table.
    expect(rows.map((r) => r.slice(1, 5))).toEqual([
      ['操作人', '学校', '操作', '对象'],
      ['网络管理员', 77, '修改学校', 'schools'],
      ['网络管理员', 77, '新建学校', 'schools'],
    ]);

    const daily = await consoleCall<{ day: string; count: number }[]>(t.app, 'network/audit/daily', {
      token: admin,
      query: { days: '7' },
    });
    const total = await consoleCall<{ total: number }>(t.app, 'network/audit', { token: admin });
    // Seven entries are expected although the changes were all made during this run, so quiet days
    // must be present too.
    expect(daily.data).toHaveLength(7);
    // The last entry is the latest day, and it must account for the entire log, since the tests
    // made their changes on that day.
    expect(daily.data?.at(-1)?.count).toBe(total.data?.total);
  });
});
