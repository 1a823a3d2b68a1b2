/*
 * Exercises the registration records screen, which lists offline and online registrations and can
 * cancel an unpaid offline one. The fixtures hold one offline answer, made of header fields plus
 * three records, and one online answer that is a bare list. Each test scripts the service, mounts
 * the screen and then compares cards, header, requests and toasts. The toasts are spies shared by
 * the tests, so their calls are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';

// Vitest moves this call above the imports, so the factory loads the spy module with its own
// `import()` instead of relying on the `toasts` import. The rest of the library is passed in as
// the original.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// Clears the recorded calls but leaves the spies in place; otherwise a toast from an earlier test
// could satisfy a later expectation.
afterEach(() => vi.clearAllMocks());

/**
 * `courseId` is text and differs from `id`: record 2 carries course "12". A request that mixed the
 * two up would therefore fail the comparison.
 */
const record = (id: number, payStatus: string) => ({
  id,
  courseId: String(10 + id),
  userId: '5',
  payStatus,
  schoolName: 'Tamsel老年大学',
  courseName: `课程${id}`,
  cousePrice: 300,
  courseTeacher: '王淑芬',
  paymentAddress: '珞喻路88号教务处',
  paymentStarttime: '2026-12-23 10:00:00',
  paymentEndtime: '2026-12-30 17:00:00',
});
/**
 * Pay states 1, 2 and 3 stand in this order, and the first test relies on it when it takes the
 * cards by position.
 */
const offline = ok({
  eduOfflineOrders: [record(1, '1'), record(2, '2'), record(3, '3')],
  image: 'seed/logo-11.svg',
  userName: '王秀英',
  schoolName: 'Tamsel老年大学',
});
/**
 * Carries no user name, logo or header object, so a header still shown after switching must come
 * from the offline answer.
 */
const online = ok([
  {
    schoolName: 'Tamsel老年大学',
    courseName: '隶书基础班',
    name: '李老师',
    placeClass: '2号楼',
    startDate: '2026-09-01',
    courseId: '9',
    userId: '5',
    courseTeacher: '李老师',
  },
]);

const cards = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.record-card');

describe('the registration records', () => {
  it('opens on the offline list: paid, unpaid-cancellable and unpaid records with the header of the answer', async () => {
    service.serve({ 'record/offrecord': offline });
    const { wrapper } = await mountScreen('/registrationRecord?title=报名记录');
    const [paid, cancellable, unpaid] = cards(wrapper);
    // Pairs the status text with the presence of a button, since the second and third cards share
    // the same text and differ only in the button.
    const status = (card: typeof paid) => [
      card!.find('.record-card__status span').text(),
      card!.find('button').exists(),
    ];
    expect([paid, cancellable, unpaid].map(status)).toEqual([
      ['已缴费,报名成功', false],
      ['未交费,报名成功', true],
      ['未交费,报名成功', false],
    ]);
    expect(cancellable!.text()).toContain('缴费时间：2026-12-23 10:00:00 到 2026-12-30 17:00:00');
    expect(wrapper.find('.record-header__user').text()).toBe('王秀英');
    expect(wrapper.find('.record-header__logo').attributes('src')).toMatch(/\/media\/seed\/logo-11\.svg$/);
  });

  it('switches to the online list, keeping the header of the offline answer', async () => {
    service.serve({ 'record/offrecord': offline, 'record/payrecord': online });
    const { wrapper } = await mountScreen('/registrationRecord');
    // The first tap opens the drop-down menu, and the second picks the entry inside it.
    await tap(wrapper, '.van-dropdown-menu__title', '线下支付');
    await tap(wrapper, '.van-dropdown-item .van-cell', '线上支付');
    await flushPromises();
    expect(service.paths()).toEqual(['record/offrecord', 'record/payrecord']);
    expect(cards(wrapper)).toHaveLength(1);
    expect(cards(wrapper)[0]!.text()).toContain('已缴费,报名成功');
    expect(cards(wrapper)[0]!.text()).toContain('授课教师：李老师');
    expect(wrapper.find('.record-header__school').text()).toBe('Tamsel老年大学');
  });

  it('cancels an unpaid registration and loads the offline list again; a refusal keeps the card', async () => {
    service.serve({ 'record/offrecord': offline, 'OffOrdercourse/delete': { code: '200', msg: '取消成功' } });
    const { wrapper } = await mountScreen('/registrationRecord');
    await tap(wrapper, 'button', '取消报名');
    await flushPromises();
    // Index 0 is the list loaded on opening, so the cancellation is the second request. Its `id`
    // stays a number while the other values are text.
    expect(service.sent[1]).toEqual({
      path: 'OffOrdercourse/delete',
      body: { payStatus: '2', courseId: '12', userId: '5', id: 2 },
    });
    expect(toasts.success).toHaveBeenCalledWith({ message: '删除成功', duration: 1500 });
    expect(service.paths().at(-1)).toBe('record/offrecord');

    // The scripted list still holds all three records after the successful cancellation, so the
    // cancel button is there for a second tap, this time answered with a refusal.
    service.serve({
      'record/offrecord': offline,
      'OffOrdercourse/delete': { code: '400', msg: '该报名记录不存在或已缴费，无法取消' },
    });
    await tap(wrapper, 'button', '取消报名');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith({ message: '该报名记录不存在或已缴费，无法取消', duration: 1500 });
    expect(cards(wrapper)).toHaveLength(3);
  });

  it('tells a signed-out user, shows "暂无数据" and the fixed logo', async () => {
    service.serve({ 'record/offrecord': { code: '500', msg: '您还未登录' } });
    const { wrapper } = await mountScreen('/registrationRecord');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您还未登录', duration: 1500 });
    expect(wrapper.find('.registration-record__empty').text()).toBe('暂无数据');
    // A logo taken from the answer is served under `/media/`, as the first test shows; the fixed
    // one is not.
    expect(wrapper.find('.record-header__logo').attributes('src')).not.toContain('/media/');
  });
});
