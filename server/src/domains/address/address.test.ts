/*
 * Tests the picker-area check directly and the address routes over HTTP, on an app started without
 * seed data, so each user's list holds only what the tests saved. Every test works from one valid
 * form and changes single fields of it. The last cases race several default addresses of one user
 * against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { isPickerArea } from './areas.js';
import type { AddressRecord, AddressRow } from '@tamsel/contract';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
});
afterAll(async () => t.close());

const FORM = {
  consigneeName: '李四',
  phone: '13912345678',
  area: '湖北省-武汉市-江岸区',
  address: '解放大道100号',
  postalCode: '430010',
  isdefault: 1,
};
const save = (token: string, form: Record<string, unknown>) => post(t.app, 'address/createAddress', form, { token });
const list = async (token: string) => (await get<AddressRow[]>(t.app, 'address/addressList', { token })).data!;

describe('delivery addresses', () => {
  // The third row joins a real county name to the wrong city, so matching the names separately
  // would not be enough.
  it.each([
    ['湖北省-武汉市-江岸区', true],
    ['北京市-北京市-东城区', true],
    ['湖北省-武汉市-东城区', false],
    ['湖北省-武汉市', false],
    ['湖北省-武汉市-江岸区-x', false],
  ])('knows %s as a picker area: %s', (area, expected) => expect(isPickerArea(area)).toBe(expected));

  // Each row spoils one field of the valid form, so the message shows which check refused it. All
  // rows use the same phone, so an address stored by an earlier row would show up here too.
  it.each([
    [{ consigneeName: '' }, '请填写收货人姓名（最多20个字）'],
    [{ phone: '1234567' }, '请填写正确的11位手机号'],
    [{ area: '火星-基地-一区' }, '请选择收货地址所在的省、市、区'],
    [{ address: ' ' }, '请填写详细地址（最多100个字）'],
    [{ postalCode: '43001' }, '邮政编码应为6位数字'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const token = await t.login('13900001401');
    expect(await save(token, { ...FORM, ...change })).toEqual({ code: '400', msg });
    expect(await list(token)).toEqual([]);
  });

  it('keeps one default, edits only the user’s own address and answers details only to its owner', async () => {
    const token = await t.login('13900001402');
    expect(await save(token, FORM)).toMatchObject({ code: '200', msg: '保存成功' });
    expect(await save(token, { ...FORM, consigneeName: '王五', isdefault: 1 })).toMatchObject({ code: '200' });
    const rows = await list(token);
    // The default comes first and the rest follow newest first; saving the second default has
    // cleared the first one's flag.
    expect(rows.map((r) => [r.name, r.isdefault])).toEqual([
      ['王五', 1],
      ['李四', 0],
    ]);
    expect(rows[0]!.address).toBe('湖北省武汉市江岸区 解放大道100号');

    const first = (
      await get<AddressRecord>(t.app, 'address/findAddress', { token, query: { addressId: String(rows[1]!.id) } })
    ).data!;
    expect(first).toMatchObject({ consigneeName: '李四', isdefault: 0, postalCode: '430010', area: FORM.area });
    // The record goes back as it was answered, with its id, which makes this an edit and not a new
    // address. The order then turns round, as the flag outranks the id.
    expect(await save(token, { ...first, isdefault: 1 })).toMatchObject({ code: '200' });
    expect((await list(token)).map((r) => [r.name, r.isdefault])).toEqual([
      ['李四', 1],
      ['王五', 0],
    ]);

    const stranger = await t.login('13900001403');
    expect(
      (await get(t.app, 'address/findAddress', { token: stranger, query: { addressId: String(first.id) } })).msg,
    ).toBe('地址不存在');
    // Someone else's address gets the same answer as one that does not exist, and the owner's row
    // must keep its name.
    expect((await save(stranger, { ...first, consigneeName: '冒名' })).msg).toBe('地址不存在');
    expect((await list(token)).find((r) => r.id === first.id)!.name).toBe('李四');
  });

  it.each([
    ['two', '13900001404', 2],
    ['eight', '13900001405', 8],
  ])(
    'keeps a single default when %s defaults are saved at the same moment, and each save succeeds',
    async (_n, phone, count) => {
      const token = await t.login(phone);
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) => save(token, { ...FORM, consigneeName: `赵${i}` })),
      );
      // The saves have to wait for one another rather than fail, so success is demanded of each
      // and not just a single default at the end.
      expect(answers.map((a) => a.code)).toEqual(answers.map(() => '200'));
      expect((await list(token)).filter((r) => r.isdefault === 1)).toHaveLength(1);
    },
  );
});
