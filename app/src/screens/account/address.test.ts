/*
 * Checks the list of delivery addresses and the form behind it, for a new address and for an
 * existing one. The form tests go from typing or switching, through the save button, to the body
 * recorded by the scripted service. The kind of toast matters as well: a missing field uses
 * `fail`, a saved address `success` and a refusal by the service `plain`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap, typeInto } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';

vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

/**
 * Confirms the picker without moving it, so the area is whatever it offers first, here
 * "湖北省-武汉市-江岸区". The first flush lets the picker appear, the second lets the form take the choice
 * over.
 */
async function pickFirstArea(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('input[placeholder="请选择收货地址"]').trigger('click');
  await flushPromises();
  // Looked up in the document and not through the wrapper, as the popup need not be inside the
  // mounted screen's own elements.
  (document.body.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
  await flushPromises();
}

describe('delivery addresses', () => {
  it('lists the addresses with the default one marked, and edits one by its id', async () => {
    service.serve({
      'address/addressList': ok([
        { id: 2, name: '王淑芬', tel: '13800000001', address: '湖北省武汉市江岸区 中山大道100号', isdefault: 1 },
        { id: 1, name: '李建华', tel: '13800000002', address: '湖北省武汉市武昌区 民主路8号', isdefault: 0 },
      ]),
    });
    const { wrapper, router } = await mountScreen('/mine/address');
    const rows = wrapper.findAll('.address-list__row');
    expect(rows.map((row) => row.find('.address-list__default').exists())).toEqual([true, false]);
    expect(rows[1]!.text()).toContain('湖北省武汉市武昌区 民主路8号');
    // The second row is the record with id 1, which is the value the route has to carry.
    await rows[1]!.find('button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mine/addressAdd?addressId=1'));
  });

  it('checks the fields in order, saves a new address as the default from the area picked, and goes back', async () => {
    service.serve({
      'address/addressList': ok([]),
      'address/createAddress': { code: '200', msg: '保存成功', data: null },
    });
    // The list is opened first so that the form has a page to go back to after saving.
    const { wrapper, router } = await mountScreen('/mine/address');
    await router.push('/mine/addressAdd');
    await flushPromises();
    // Each call expects the message for the first field still empty, so filling one field moves
    // the message on to the next. The last call is compared because the earlier toasts stay
    // recorded.
    const save = async (message: string) => {
      await tap(wrapper, 'button', '保存');
      expect(toasts.fail).toHaveBeenLastCalledWith({ message, duration: 1500 });
    };
    await save('您还没填收货人');
    await typeInto(wrapper, '请填写收货人', '王淑芬');
    await save('您还没输入电话号码');
    await typeInto(wrapper, '请填写手机号', '13800000001');
    await save('您还没选择收货地址');
    await pickFirstArea(wrapper);
    await save('您还没填详细地址');
    await typeInto(wrapper, '请填写详细地址', '中山大道100号');
    await save('您还没填邮政编码');
    // Five attempts to save have sent nothing; the only request is the list's own from the start.
    expect(service.paths()).toEqual(['address/addressList']);

    await typeInto(wrapper, '请填写邮政编码', '430014');
    await tap(wrapper, 'button', '保存');
    await flushPromises();
    // Found by its path, so the check does not depend on what else is sent around it. The switch
    // was never touched, yet `isdefault` is 1, and a new address carries no `id`.
    expect(service.sent.find((request) => request.path === 'address/createAddress')).toEqual({
      path: 'address/createAddress',
      body: {
        area: '湖北省-武汉市-江岸区',
        consigneeName: '王淑芬',
        phone: '13800000001',
        address: '中山大道100号',
        postalCode: '430014',
        isdefault: 1,
      },
    });
    expect(toasts.success).toHaveBeenCalledWith({ message: '保存成功', duration: 1500 });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/address'));
  });

  it('opens an address that is not the default with the switch off and sends it back whole, the switch turned on', async () => {
    const record = {
      id: 5,
      consigneeName: '李建华',
      phone: '13800000002',
      area: '湖北省-武汉市-武昌区',
      address: '民主路8号',
      postalCode: '430060',
      isdefault: 0,
    };
    service.serve({
      'address/findAddress': ok(record),
      'address/createAddress': { code: '400', msg: '邮政编码应为6位数字' },
    });
    const { wrapper } = await mountScreen('/mine/addressAdd?addressId=5');
    // Opened directly by its id, the form fetches that one record and not the list.
    expect(service.paths()).toEqual(['address/findAddress?addressId=5']);
    expect(wrapper.find('.van-switch').classes()).not.toContain('van-switch--on');
    await wrapper.find('.van-switch').trigger('click');
    await tap(wrapper, 'button', '保存');
    await flushPromises();
    // Only `isdefault` differs from the fetched record, going from 0 to 1. The `id` 5 goes back
    // with the rest, which ties the save to the existing address.
    expect(service.sent.at(-1)?.body).toEqual({ ...record, isdefault: 1 });
    expect(toasts.plain).toHaveBeenCalledWith({ message: '邮政编码应为6位数字', duration: 1500 });
  });
});
