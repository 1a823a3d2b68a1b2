/*
 * Checks what a signed-in user can do with the own profile: fill in the enrolment record, set an
 * avatar and apply to close the account. The tests share one app and database and mostly keep
 * apart by phone number, so a number used twice carries its saved state into the later test. A
 * complete valid form serves as the base, and single fields of it are replaced to provoke a
 * refusal.
 */
import type { UserRecord, WithdrawRecord } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSchools } from '../../test/fixtures.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
  // The second school exists so that choosing it is refused by the rule under test and not as an
  // unknown school.
  await addSchools(t.db, [
    { id: 11, name: '第十一老年大学' },
    { id: 12, name: '第十二老年大学' },
  ]);
});
afterAll(async () => t.close());

/**
 * A form that passes every check. Its phone is on purpose not that of any account here. The card
 * number is valid: its first 17 digits give the weighted sum 167, 167 % 11 is 2, and
 * CHECK_CHARS[2] is X.
 */
const record = {
  schoolId: 11,
  userName: '张桂兰',
  volunteer: 1,
  sex: 2,
  phone: '13811110099',
  identityCard: '11010519491231002X',
  area: '北京市-北京市-东城区',
  address: '和平里1号',
  political: '群众',
  educational: '高中',
  telephone: '010-1234567',
  retired: '已退休',
  employer: '本社区居民',
  position: '街道',
  job: null,
  emergencyContact1: '张伟',
  emergencyRelation1: '儿子',
  emergencyPhone1: '13900000000',
  emergencyContact2: null,
  emergencyRelation2: null,
  emergencyPhone2: null,
};

describe('the enrolment record', () => {
  it('saves every field and reads them back with the school name; the phone is not taken from the form', async () => {
    const token = await t.login('13811110001');
    expect(await post(t.app, 'user/savaInfo', { ...record, areaId: '110000-110100-110101' }, { token })).toEqual({
      code: '200',
      msg: '保存成功',
      data: null,
    });
    const info = await get<UserRecord>(t.app, 'user/selectInfo', { token });
    // The later phone overrides the one from the form: the account keeps the number it signed in
    // with.
    expect(info.data).toMatchObject({
      ...record,
      phone: '13811110001',
      schoolName: '第十一老年大学',
      areaId: '110000-110100-110101',
    });
    // a save without areaId keeps the one chosen before
    await post(t.app, 'user/savaInfo', { ...record, address: '新地址' }, { token });
    expect((await get<UserRecord>(t.app, 'user/selectInfo', { token })).data).toMatchObject({
      address: '新地址',
      areaId: '110000-110100-110101',
    });
  });

  // Each row spoils one field of the valid form. School 99 was never added. Of the card numbers,
  // one ends in 1 where X is due, one has 30 February as its birth date, and those with 15 digits,
  // spaced or not, get a message asking for 18.
  it.each([
    [{ schoolId: null }, '您还没选择学校'],
    [{ schoolId: 99 }, '所选学校不存在，请重新选择'],
    [{ userName: '  ' }, '您还没输入姓名'],
    [{ userName: '名'.repeat(21) }, '姓名过长，请检查后重试'],
    [{ sex: 0 }, '您还没选择性别'],
    [{ sex: 3 }, '您还没选择性别'],
    [{ volunteer: 5 }, '请选择是否加入志愿者'],
    [{ identityCard: '12345' }, '身份证号格式不正确'],
    [{ identityCard: '110105194912310021' }, '身份证号格式不正确'],
    [{ identityCard: '110105194902300028' }, '身份证号格式不正确'],
    [{ identityCard: '110105491231002' }, '请填写18位身份证号'],
    [{ identityCard: '110105 491231 002' }, '请填写18位身份证号'],
    [{ political: '其他党派' }, '请从列表中选择，请检查后重试'],
    [{ emergencyPhone1: 'call me' }, '紧急联系人电话格式不正确，请检查后重试'],
    [{ sex: 'abc' }, '您还没选择性别'],
    // a number or a flag where a text is due is refused, not stored as its digits
    [{ userName: 12 }, '参数“userName”格式不正确，请检查后重试'],
    [{ address: true }, '参数“address”格式不正确，请检查后重试'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const token = await t.login('13811110002');
    // Read before the attempt so that a partly saved form would show up as a difference
    // afterwards.
    const before = (await get(t.app, 'user/selectInfo', { token })).data;
    const res = await post(t.app, 'user/savaInfo', { ...record, ...change }, { token });
    expect(res).toEqual({ code: '400', msg });
    expect((await get(t.app, 'user/selectInfo', { token })).data).toEqual(before);
  });

  it('keeps the identity card number and the emergency phones sealed at rest, answered only to their owner', async () => {
    const token = await t.login('13811110005');
    // Typed in its printed groups, with the check letter in lower case.
    const saved = await post(
      t.app,
      'user/savaInfo',
      { ...record, identityCard: ' 110105 19491231 002x ', emergencyPhone2: '027-1234567' },
      { token },
    );
    expect(saved.code).toBe('200');
    // Read straight from the table, because the endpoint answers the opened values and could not
    // show how they are stored.
    const stored = await t.db
      .selectFrom('users')
      .select(['identityCard', 'emergencyPhone1', 'emergencyPhone2', 'userName'])
      .where('phone', '=', '13811110005')
      .executeTakeFirstOrThrow();
    // The name is stored as typed, which also shows that the form was saved to this row.
    expect(stored.userName).toBe('张桂兰');
    for (const sealed of [stored.identityCard, stored.emergencyPhone1, stored.emergencyPhone2]) {
      expect(sealed).toMatch(/^v1\.[A-Za-z0-9_-]{40,}$/);
      expect(sealed).not.toContain('1101051949');
      expect(sealed).not.toContain('13900000000');
    }
    // The owner gets the card number without its spaces and with a capital X, and the phones as
    // they were entered.
    expect((await get<UserRecord>(t.app, 'user/selectInfo', { token })).data).toMatchObject({
      identityCard: '11010519491231002X',
      emergencyPhone1: '13900000000',
      emergencyPhone2: '027-1234567',
    });
    // This phone has no record yet. A later test saves the same card number for it, so this check
    // depends on running first.
    const other = await get<UserRecord>(t.app, 'user/selectInfo', { token: await t.login('13811110006') });
    expect(JSON.stringify(other.data)).not.toContain('11010519491231002X');
  });

  it('keeps the school once chosen', async () => {
    const token = await t.login('13811110003');
    expect((await post(t.app, 'user/savaInfo', record, { token })).code).toBe('200');
    // School 12 exists and the rest of the form was accepted a moment ago, so only the change of
    // school can be the reason.
    expect(await post(t.app, 'user/savaInfo', { ...record, schoolId: 12 }, { token })).toEqual({
      code: '400',
      msg: '报名学校已确定，如需更换请先申请注销',
    });
  });
});

/**
 * A data URL accepted as a real picture, in contrast to the SVG sent below under the same
 * image/png label.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('the avatar', () => {
  it('stores an uploaded avatar and answers it with the name from pic/showimage', async () => {
    const token = await t.login('13811110004');
    // Before any upload the picture is null, and the name is the default one made from the last
    // four digits of the phone.
    expect(await get(t.app, 'pic/showimage', { token })).toEqual({
      code: '200',
      msg: '操作成功',
      data: null,
      name: '学员0004',
    });
    const up = await post<string>(t.app, 'qiniuyun/headImage', { content: PNG, name: 'me.png' }, { token });
    expect(up.code).toBe('200');
    // The stored file gets a generated name; nothing of "me.png" is kept but the type.
    expect(up.data).toMatch(/^headImage\/[0-9a-f-]{36}\.png$/);
    expect(await get(t.app, 'pic/showimage', { token })).toMatchObject({ data: up.data, name: '学员0004' });
    // The answered path is relative, and the file is served under /media with the matching type.
    const served = await t.app.inject({ method: 'GET', url: `/media/${up.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it('refuses a picture that is not one and keeps the old avatar', async () => {
    const token = await t.login('13811110005');
    // The label says PNG but the bytes are SVG text, so a check that trusted the label would let
    // it in.
    const svg = `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`;
    expect(await post(t.app, 'qiniuyun/headImage', { content: svg, name: 'a.png' }, { token })).toEqual({
      code: '400',
      msg: '只支持PNG、JPEG、GIF或WebP格式的图片',
    });
    // This account never had an avatar, so keeping the old state means that the picture is still
    // null.
    expect((await get(t.app, 'pic/showimage', { token })).data).toBeNull();
  });
});

describe('closing the account', () => {
  it('goes from no application to "待审核", refusing a second one meanwhile', async () => {
    const token = await t.login('13811110006');
    // A school has to be on the record first, as an account without one cannot apply.
    await post(t.app, 'user/savaInfo', record, { token });
    const userId = String(await t.userIdOf('13811110006'));
    // Without an application the two reads differ: this one refuses, while selectWithdrawOne
    // succeeds with the status "none" and an empty reason.
    expect(await get(t.app, 'user/selectWithdraw', { token })).toEqual({ code: '400', msg: '暂无注销申请' });
    expect(await get(t.app, 'user/selectWithdrawOne', { token, query: { userId } })).toMatchObject({
      code: '200',
      data: { content: '', status: 'none' },
    });

    const apply = { school: '第十一老年大学', content: '搬家了', schoolId: 11 };
    expect(await post(t.app, 'user/addWithdraw', apply, { token })).toEqual({
      code: '200',
      msg: '注销申请已提交，请等待学校审核',
      data: null,
    });
    // The state of the application is carried in the message itself.
    expect(await get(t.app, 'user/selectWithdraw', { token })).toMatchObject({ code: '200', msg: '待审核' });
    const one = await get<WithdrawRecord>(t.app, 'user/selectWithdrawOne', { token, query: { userId } });
    expect(one).toMatchObject({
      code: '200',
      msg: '待审核',
      data: { content: '搬家了', school: '第十一老年大学', schoolId: 11, status: 'pending' },
    });
    expect(await post(t.app, 'user/addWithdraw', apply, { token })).toEqual({
      code: '400',
      msg: '您的注销申请正在审核中，请耐心等待',
    });
    // The refused second application left no row. The count covers the whole table, so it relies
    // on no earlier test having applied.
    expect(await t.db.selectFrom('withdrawals').selectAll().execute()).toHaveLength(1);
  });

  it.each([
    [
      'a user without a school',
      '13811110007',
      { school: 'x', content: '', schoolId: 11 },
      '您还没有报名学校，无需申请注销',
    ],
    ['another school', '13811110008', { school: 'x', content: '', schoolId: 12 }, '只能申请注销您所在学校的账号'],
    [
      'an overlong reason',
      '13811110008',
      { school: 'x', content: '长'.repeat(201), schoolId: 11 },
      '参数“content”内容过长，请精简后重试',
    ],
  ])('refuses %s', async (_name, phone, body, msg) => {
    const token = await t.login(phone);
    // The first phone must stay without a school for its case. The other is saved once per row,
    // which works because the school stays the same.
    if (phone !== '13811110007') await post(t.app, 'user/savaInfo', record, { token });
    expect(await post(t.app, 'user/addWithdraw', body, { token })).toEqual({ code: '400', msg });
  });
});
