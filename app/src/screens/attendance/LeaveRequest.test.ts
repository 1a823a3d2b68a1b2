/*
 * Covers the leave form and the list of earlier requests. openForm sets the date before mounting,
 * because the day picker starts at the day the form is opened, and waits for the form data that
 * fills the fields and the course picker. A test then works the pickers with tapOption and
 * confirm, submits, and compares the body found by sentLeave with what was chosen. The answer's
 * code decides what follows: a 400 leaves the student on the form, a 200 leads to the history.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answers } from '../../test/scriptedService';
import { typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();

/**
 * The identity card number arrives with the record but must not be sent; the exact comparison of
 * the body below would show it.
 */
const FORM_DATA = {
  course: [
    { courseId: 5, courseName: '书法' },
    { courseId: 6, courseName: '太极拳' },
  ],
  user: { userName: '王秀英', emergencyContact1: '李明', emergencyPhone1: '13900000000', identityCard: 'not read' },
};

// The faked date and the calls counted by the shared toast spies would otherwise reach the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/** Opens the form on the given day (local time). */
async function openForm(today: Date, answers: Answers = {}) {
  // Only Date is faked, so promises, timeouts and vi.waitFor go on running in real time while the
  // form sees a fixed day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  service.serve({ 'vacate/into': ok(FORM_DATA), ...answers });
  const mounted = await mountScreen('/leaveRequest');
  await vi.waitFor(() => expect(service.paths()).toEqual(['vacate/into']));
  await flushPromises();
  return mounted;
}

/**
 * Fields are found by their placeholder, which stays the same whatever the field holds.
 */
const valueOf = (wrapper: VueWrapper, placeholder: string) =>
  (wrapper.get(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
/**
 * The selector names the picker, while visibility is set on the pop-up around it, hence the step
 * up to the closest one. A picker not yet drawn counts as closed.
 */
const popupShown = (selector: string) => {
  const popup = document.querySelector<HTMLElement>(selector)?.closest<HTMLElement>('.van-popup');
  return popup !== null && popup !== undefined && popup.style.display !== 'none';
};
/** The options of one column of a picker on the page, as texts. */
const optionsOf = (picker: string, column: number) =>
  [...document.querySelectorAll(`${picker} .van-picker-column:nth-child(${column + 1}) .van-picker-column__item`)].map(
    (item) => item.textContent?.trim(),
  );

async function tapOption(picker: string, column: number, text: string): Promise<void> {
  // Columns are counted from 0 here but from 1 by nth-child, so column 2, the day, becomes
  // nth-child(3).
  const items = document.querySelectorAll<HTMLElement>(
    `${picker} .van-picker-column:nth-child(${column + 1}) .van-picker-column__item`,
  );
  // Tapping an option only moves the column. An option that is not offered is passed over silently
  // and shows up in the checks that follow.
  [...items].find((item) => item.textContent?.trim() === text)?.click();
  await flushPromises();
}

/**
 * Hands the picker's current choice to the form, whether or not a column was moved before.
 */
async function confirm(picker: string): Promise<void> {
  document.querySelector<HTMLElement>(`${picker} .van-picker__confirm`)?.click();
  await flushPromises();
}

/**
 * Gives undefined when no request was sent, despite the cast, so a comparison with it then fails.
 */
const sentLeave = () =>
  service.sent.find((request) => request.path === 'vacate/apply')?.body as Record<string, unknown>;

describe('LeaveRequest', () => {
  it('prefills the name and the contact from the record and sends an untouched form as it is', async () => {
    const { wrapper, router } = await openForm(new Date(2020, 2, 1, 10), {
      'vacate/apply': { code: '400', msg: '请选择请假课程' },
    });
    expect(wrapper.get('.tool-bar__title').text()).toBe('请假申请');
    expect(valueOf(wrapper, '请输入姓名')).toBe('王秀英');
    expect(valueOf(wrapper, '请输入联系人')).toBe('李明');
    expect(valueOf(wrapper, '请输入联系电话')).toBe('13900000000');
    expect(wrapper.get('[placeholder="请输入联系电话"]').attributes('inputmode')).toBe('tel');
    // Every row but the reason carries the star.
    expect(wrapper.findAll('.van-field__label--required').map((label) => label.text())).toEqual([
      '姓名',
      '联系人',
      '联系电话',
      '课程选择',
      '请假时间',
      '事件类型:',
    ]);

    // The form holds nothing back: with no course, day or kind chosen it still sends the request,
    // and the message shown is the service's.
    await wrapper.get('.leave-request__submit').trigger('click');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '请选择请假课程', duration: 1500 }));
    const body = sentLeave();
    // The keys are compared as a list because toEqual on the object ignores their order.
    expect(Object.keys(body)).toEqual([
      'vacateName',
      'contacts',
      'contactsPhone',
      'courseId',
      'vacateTime',
      'vacateType',
      'vacateCause',
    ]);
    // Choices not made are sent as empty texts rather than left out.
    expect(body).toEqual({
      vacateName: '王秀英',
      contacts: '李明',
      contactsPhone: '13900000000',
      courseId: '',
      vacateTime: '',
      vacateType: '',
      vacateCause: '',
    });
    // After a refusal the form stays open with its fields as they were, so that the student can
    // correct it and send again.
    expect(router.currentRoute.value.path).toBe('/leaveRequest');
    expect(valueOf(wrapper, '请输入姓名')).toBe('王秀英');
  });

  it('sends the picked course, 5 March 2020 as "2020-03-05 00:00:00", the kind and the reason, then shows the history', async () => {
    const { wrapper, router } = await openForm(new Date(2020, 2, 1, 10), {
      'vacate/apply': { code: '200', msg: '请假申请已提交', data: null },
      'vacate/vacateList': ok([]),
    });
    await wrapper.get('.leave-request__course').trigger('click');
    expect(popupShown('.leave-request__course-picker')).toBe(true);
    expect(document.querySelector('.leave-request__course-picker .van-picker__title')?.textContent).toBe('选择课程');
    expect(optionsOf('.leave-request__course-picker', 0)).toEqual(['书法', '太极拳']);
    await tapOption('.leave-request__course-picker', 0, '太极拳');
    await confirm('.leave-request__course-picker');
    expect(popupShown('.leave-request__course-picker')).toBe(false);
    expect(valueOf(wrapper, '请选择课程')).toBe('太极拳');

    await wrapper.get('.leave-request__day').trigger('click');
    // Only the day is moved: the form was opened on 1 March 2020, so year and month already stand
    // at 2020 and 03. Options are padded to two digits, hence "05".
    await tapOption('.leave-request__day-picker', 2, '05');
    await confirm('.leave-request__day-picker');
    expect(valueOf(wrapper, '请选择请假时间')).toBe('2020-03-05 00:00:00');

    await wrapper
      .findAll('.van-radio')
      .find((radio) => radio.text() === '病假')
      ?.trigger('click');
    // The reason starts out blank, while the contact typed next replaces the prefilled "李明".
    await typeInto(wrapper, '请输入原因', '感冒发烧');
    await typeInto(wrapper, '请输入联系人', '李华');

    await wrapper.get('.leave-request__submit').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/leaveRequestHistory'));
    // What is sent differs from what is shown: the course goes as its id, 6 for "太极拳", and the
    // kind "病假" as the text "2".
    expect(sentLeave()).toEqual({
      vacateName: '王秀英',
      contacts: '李华',
      contactsPhone: '13900000000',
      courseId: 6,
      vacateTime: '2020-03-05 00:00:00',
      vacateType: '2',
      vacateCause: '感冒发烧',
    });
    expect(toasts.success).toHaveBeenCalledWith({ message: '请假申请已提交', duration: 1500 });
  });

  it('offers no day before the day the form was opened, and starts there', async () => {
    // Months count from 0 in this constructor, so this is 5 March 2020 at 18:00. The hour must not
    // matter: the value confirmed below ends in 00:00:00.
    const { wrapper } = await openForm(new Date(2020, 2, 5, 18));
    await wrapper.get('.leave-request__day').trigger('click');
    const picker = '.leave-request__day-picker';
    // The first option of each column is the opening day's own part, so January, February and 1 to
    // 4 March are not offered.
    expect(optionsOf(picker, 0)[0]).toBe('2020');
    expect(optionsOf(picker, 1)[0]).toBe('03');
    expect(optionsOf(picker, 2)[0]).toBe('05');
    // Confirmed without moving a column, the picker gives the day it started on.
    await confirm(picker);
    expect(valueOf(wrapper, '请选择请假时间')).toBe('2020-03-05 00:00:00');
  });

  it('leaves the course picker empty and the fields blank when the form data has no course and no record', async () => {
    const { wrapper } = await openForm(new Date(2020, 2, 1), { 'vacate/into': ok({}) });
    expect(valueOf(wrapper, '请输入姓名')).toBe('');
    await wrapper.get('.leave-request__course').trigger('click');
    expect(optionsOf('.leave-request__course-picker', 0)).toEqual([]);
    // Confirming a picker without options must neither fail nor write anything into the field.
    await confirm('.leave-request__course-picker');
    expect(valueOf(wrapper, '请选择课程')).toBe('');
  });

  it('opens the history from "请假记录"', async () => {
    const { wrapper, router } = await openForm(new Date(2020, 2, 1), { 'vacate/vacateList': ok([]) });
    await wrapper.get('.tool-bar__text').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/leaveRequestHistory'));
  });
});

describe('LeaveRequestHistory', () => {
  it("writes one line per request in the order received, with the school's answer", async () => {
    // The state picks the sentence: accepted, pending and refused each have their own, and only
    // the refused one adds the reason. The first record's time of day is cut off, leaving
    // 2019-10-08.
    service.serve({
      'vacate/vacateList': ok([
        {
          vacateTime: '2019-10-08 09:00:00',
          courseName: '书法',
          vacateTypeName: '事假',
          state: 'accepted',
          reviewReason: '',
        },
        { vacateTime: '2019-09-30', courseName: '太极拳', vacateTypeName: '病假', state: 'accepted', reviewReason: '' },
        { vacateTime: '2019-09-23', courseName: '太极拳', vacateTypeName: '事假', state: 'pending', reviewReason: '' },
        {
          vacateTime: '2019-09-16',
          courseName: '太极拳',
          vacateTypeName: '事假',
          state: 'refused',
          reviewReason: '当天是结业考试',
        },
      ]),
    });
    const { wrapper } = await mountScreen('/leaveRequestHistory');
    await vi.waitFor(() => expect(wrapper.findAll('.leave-history__line')).toHaveLength(4));
    expect(wrapper.get('.tool-bar__title').text()).toBe('请假记录');
    expect(service.paths()).toEqual(['vacate/vacateList']);
    expect(wrapper.findAll('.leave-history__line').map((line) => line.text())).toEqual([
      '您于2019-10-08书法课程申请事假，已请假成功！',
      '您于2019-09-30太极拳课程申请病假，已请假成功！',
      '您于2019-09-23太极拳课程申请事假，正在等待学校审批。',
      '您于2019-09-16太极拳课程申请事假，学校未批准：当天是结业考试',
    ]);
  });

  it('says that there are no requests once an empty list has arrived, and not before', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    service.serve({ 'vacate/vacateList': () => new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve)) });
    const { wrapper } = await mountScreen('/leaveRequestHistory');
    await vi.waitFor(() => expect(service.paths()).toEqual(['vacate/vacateList']));
    // While the answer is outstanding the list is empty too, so the screen has to tell "not loaded
    // yet" from "no requests".
    expect(wrapper.find('.leave-history__none').exists()).toBe(false);
    answer(ok([]));
    await vi.waitFor(() => expect(wrapper.find('.leave-history__none').exists()).toBe(true));
    expect(wrapper.get('.leave-history__none').text()).toBe('暂无请假记录');
    expect(wrapper.findAll('.leave-history__line')).toHaveLength(0);
  });
});
