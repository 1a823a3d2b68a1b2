/*
 * Drives the enrolment form from loading to saving, with scripted service answers and spied
 * toasts. `openForm` stores a phone number, sets the answers and mounts the route; the tests then
 * tap and type as a user would. They read the outcome from the requests sent, the toast calls, the
 * storage and the current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap, typeInto } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';
import { getItem, setItem } from '@/service/storage';

// Vitest hoists this call above the imports, so the factory loads the spy module itself instead of
// using the imported `toasts`.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// The spies are shared by the tests, and some compare the full list of calls, so recorded calls
// must not carry over.
afterEach(() => vi.clearAllMocks());

/**
 * The order matters: confirming the picker without scrolling takes the first option, school 11.
 */
const schools = ok([
  { text: 'Tamsel老年大学', value: 11 },
  { text: '东湖老年大学', value: 12 },
]);

/**
 * `record` is what the service already knows of the user, and `save` is its reply to the save, an
 * acceptance unless a test passes a refusal.
 */
async function openForm(record: Record<string, unknown>, save: unknown = { code: '200', msg: '保存成功', data: null }) {
  setItem('phone', '13800000009');
  service.serve({ 'school/findSchoolAll': schools, 'user/selectInfo': ok(record), 'user/savaInfo': save as object });
  return mountScreen('/basicInformation');
}

const picker = () => document.body.querySelector('.van-picker');
/**
 * Bodies in the order sent; an empty array proves that nothing was saved.
 */
const saved = () =>
  service.sent.filter((s) => s.path === 'user/savaInfo').map((s) => s.body as Record<string, unknown>);

describe('the enrolment form', () => {
  it('opens no picker for a school or a classification the record already has', async () => {
    const { wrapper } = await openForm({
      schoolId: 11,
      schoolName: 'Tamsel老年大学',
      employer: '其他',
      userName: '王秀英',
      sex: 2,
    });
    expect(service.paths()).toEqual(['school/findSchoolAll', 'user/selectInfo']);
    expect(wrapper.find('.basic-information__school input').element).toHaveProperty('value', 'Tamsel老年大学');
    await wrapper.find('.basic-information__school').trigger('click');
    await wrapper.find('.basic-information__employer').trigger('click');
    await flushPromises();
    // The fallback covers a picker that was never rendered, which counts as closed just like a
    // hidden one.
    expect(picker()?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none');
    expect(getItem('userName')).toBe('王秀英');
  });

  it('stops at the first missing choice without sending: school, then name, then sex', async () => {
    const { wrapper } = await openForm({});
    await tap(wrapper, 'button', '保存');
    await typeInto(wrapper, '请输入姓名', '张桂兰');
    await tap(wrapper, 'button', '保存');
    // The second attempt has a name but still no school, so the same message comes again: the
    // school is checked first.
    expect(toasts.fail.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([
      '您还没选择学校',
      '您还没选择学校',
    ]);

    await wrapper.find('.basic-information__school').trigger('click');
    await flushPromises();
    (picker()!.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
    await flushPromises();
    // The name typed earlier is still held, so with the school chosen the check gets as far as the
    // sex.
    await tap(wrapper, 'button', '保存');
    expect(toasts.fail).toHaveBeenLastCalledWith({ message: '您还没选择性别', duration: 1500 });
    expect(saved()).toEqual([]);
  });

  it('sends the whole record with an empty identity card number and no areaId, then makes the school current', async () => {
    const { wrapper, router } = await openForm({ userName: '张桂兰', sex: 2, volunteer: null });
    await wrapper.find('.basic-information__school').trigger('click');
    await flushPromises();
    (picker()!.querySelector('.van-picker__confirm') as HTMLButtonElement).click();
    await flushPromises();
    await tap(wrapper, 'button', '保存');
    await flushPromises();
    const [body] = saved();
    // Key order is compared too, so adding, dropping or moving a field fails here. JSON leaves out
    // undefined values, so each key listed was sent with a value or null.
    expect(Object.keys(body!)).toEqual([
      'schoolId',
      'userName',
      'volunteer',
      'sex',
      'phone',
      'identityCard',
      'area',
      'address',
      'political',
      'educational',
      'telephone',
      'retired',
      'employer',
      'position',
      'job',
      'emergencyContact1',
      'emergencyRelation1',
      'emergencyPhone1',
      'emergencyContact2',
      'emergencyRelation2',
      'emergencyPhone2',
    ]);
    // A null `volunteer` in the record goes out as 0, while an identity card number left empty
    // goes out as null.
    expect(body).toMatchObject({
      schoolId: 11,
      userName: '张桂兰',
      sex: 2,
      volunteer: 0,
      phone: '13800000009',
      identityCard: null,
    });
    expect(toasts.success).toHaveBeenCalledWith({ message: '保存成功', duration: 1500 });
    // Storage gives back texts, hence '11' for the numeric id 11.
    expect([getItem('school'), getItem('schoolName'), getItem('schoolId'), getItem('isDisabledSelectSchool')]).toEqual([
      'Tamsel老年大学',
      'Tamsel老年大学',
      '11',
      '1',
    ]);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
  });

  it('keeps what was typed when the service refuses', async () => {
    // The record already has school, name and sex, so the save passes the form's own checks and
    // reaches the service.
    const { wrapper, router } = await openForm(
      { schoolId: 11, schoolName: 'Tamsel老年大学', userName: '张桂兰', sex: 1 },
      { code: '400', msg: '身份证号格式不正确' },
    );
    await typeInto(wrapper, '请输入身份证号', '123');
    await tap(wrapper, 'button', '保存');
    await flushPromises();
    expect(saved()[0]).toMatchObject({ identityCard: '123', sex: 1 });
    expect(toasts.fail).toHaveBeenCalledWith({ message: '身份证号格式不正确', duration: 1500 });
    expect(router.currentRoute.value.path).toBe('/basicInformation');
    expect(wrapper.find('input[placeholder="请输入身份证号"]').element).toHaveProperty('value', '123');
  });
});
