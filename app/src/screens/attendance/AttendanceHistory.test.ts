/*
 * Covers the attendance history at /attendanceHistory: the cards built from the records, and the
 * calendar that drops down from the date field. Tests that depend on the labels' language set it
 * before openHistory mounts the screen; openHistory waits for the one record request, and
 * openCalendar then taps the field and waits for the calendar to be drawn. The date picked lives
 * only in the field and the calendar: choosing another changes neither the cards nor the requests
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';

const service = scriptService();
// The calendar is its own chunk; loaded here once, it appears within a few turns after the tap in every test.
await import('./parts/CalendarDropdown.vue');

/**
 * The two records differ where the cards have to cope: the first has a start date with a time
 * attached, of which only the date is shown, and the second lacks a check-in time and a school.
 */
const RECORDS = [
  {
    courseName: '书法入门',
    placeClass: '301教室',
    startDate: '2026-12-24 09:00:00',
    startTime: '09:00',
    endTime: '11:00',
    checkStartTime: '2026-12-24 08:52:10',
    isCheck: '正常',
    schoolName: '东城老年大学',
  },
  {
    courseName: '太极拳',
    placeClass: '操场',
    startDate: '2026-12-23',
    startTime: '14:00',
    endTime: '15:30',
    isCheck: '缺勤',
  },
];

/**
 * The language is normally defined on the navigator's prototype, so its descriptor is read from
 * there, before a test changes anything.
 */
const realLanguage = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(navigator), 'language');
afterEach(() => {
  vi.useRealTimers();
  // Deleting the navigator's own property uncovers the prototype's again; without this the
  // language of one test would decide the calendar labels of the next.
  delete (navigator as { language?: string }).language;
  if (realLanguage) Object.defineProperty(Object.getPrototypeOf(navigator), 'language', realLanguage);
});

function setLanguage(language: string): void {
  // This own property hides the prototype's. It has to be configurable, or the delete in afterEach
  // could not remove it.
  Object.defineProperty(navigator, 'language', { configurable: true, value: language });
}

async function openHistory(answer: object = ok(RECORDS)) {
  service.serve({ 'doCheck/record': answer });
  const mounted = await mountScreen('/attendanceHistory');
  await vi.waitFor(() => expect(service.paths()).toEqual(['doCheck/record']));
  await flushPromises();
  return mounted;
}

const field = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('.attendance-history__date-field input');
const calendar = (wrapper: VueWrapper) => wrapper.find('.calendar');
const heading = (wrapper: VueWrapper) =>
  `${wrapper.get('.calendar__month').text()} ${wrapper.get('.calendar__year').text()}`;
/**
 * A marked day's text is its number followed by a festival name if it has one, as in "16春节".
 */
const marked = (wrapper: VueWrapper) => wrapper.findAll('.calendar__day--marked').map((day) => day.text());

/** Taps the date field and waits (without moving any clock) for the calendar to be drawn. */
async function openCalendar(wrapper: VueWrapper): Promise<void> {
  await field(wrapper).trigger('click');
  // At most 20 turns are waited, so a calendar that never appears fails the check below instead of
  // hanging the test.
  for (let turn = 0; turn < 20 && !calendar(wrapper).exists(); turn += 1) await flushPromises();
  expect(calendar(wrapper).exists()).toBe(true);
}

async function tapDay(wrapper: VueWrapper, day: number): Promise<void> {
  // The grid's 42 cells are more than a month has days, so a number can occur twice. Leaving out
  // the greyed cells makes the match unique to days that can be picked.
  const cell = wrapper
    .findAll('.calendar__day:not(.calendar__day--greyed)')
    .find((node) => node.get('.calendar__number').text() === String(day));
  // A day that is not found is simply not tapped, and the test then fails on its next check.
  await cell?.trigger('click');
}

describe('AttendanceHistory', () => {
  it('shows the stored student and one card per record in the order received', async () => {
    setItem('userName', '王秀英');
    setItem('schoolName', '东城老年大学');
    const { wrapper } = await openHistory();
    expect(service.sent).toEqual([{ path: 'doCheck/record', body: undefined }]);
    expect(wrapper.get('.tool-bar__title').text()).toBe('考勤记录');
    expect(wrapper.get('.attendance-history__name').text()).toBe('王秀英');
    expect(wrapper.get('.attendance-history__school').text()).toBe('东城老年大学');

    const cards = wrapper.findAll('.attendance-card');
    expect(cards.map((card) => card.get('.attendance-card__course').text())).toEqual([
      '课程：书法入门-301教室',
      '课程：太极拳-操场',
    ]);
    expect(cards[0].get('.attendance-card__time').text()).toBe('上课时间：2026-12-24 09:00-11:00');
    expect(cards[0].get('.attendance-card__checked-at').text()).toBe('2026-12-24 08:52:10');
    expect(cards[0].get('.attendance-card__verdict').classes()).toContain('attendance-card__verdict--regular');
    expect(cards[0].get('.attendance-card__school-name').text()).toBe('东城老年大学');
    // The second record has no check-in time and no school, and is not "正常".
    expect(cards[1].get('.attendance-card__time').text()).toBe('上课时间：2026-12-23 14:00-15:30');
    expect(cards[1].get('.attendance-card__checked-at').text()).toBe('未知');
    expect(cards[1].get('.attendance-card__verdict').text()).toBe('缺勤');
    expect(cards[1].get('.attendance-card__verdict').classes()).toContain('attendance-card__verdict--irregular');
    expect(cards[1].get('.attendance-card__school-name').text()).toBe('未知');
  });

  it.each([
    ['no list', ok(null)],
    ['a refusal', { code: '400', msg: '请先登录' }],
  ])('shows no card for an answer with %s', async (_name, answer) => {
    const { wrapper } = await openHistory(answer);
    expect(wrapper.findAll('.attendance-card')).toHaveLength(0);
  });

  it('opens on February 2018 with the 16th marked, in Chinese labels on a zh-cn device', async () => {
    setLanguage('zh-CN');
    const { wrapper } = await openHistory();
    expect(field(wrapper).element.value).toBe('2018/02/16');
    // The calendar is not in the page at all until the field is tapped.
    expect(calendar(wrapper).exists()).toBe(false);
    await openCalendar(wrapper);
    expect(heading(wrapper)).toBe('二月 2018');
    expect(wrapper.findAll('.calendar__weekday').map((head) => head.text())).toEqual([
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
    ]);
    // Six full weeks of seven are drawn even for February 2018, whose 28 days would fill only
    // four.
    expect(wrapper.findAll('.calendar__day')).toHaveLength(42);
    // 16 February 2018 is also the Spring Festival, a red day shown filled.
    expect(marked(wrapper)).toEqual(['16春节']);
    expect(wrapper.get('.calendar__day--marked').classes()).toContain('calendar__day--red');
  });

  it('picks 7 March 2019 through the year list and the arrow, leaving the cards as they were', async () => {
    setLanguage('en-US');
    const { wrapper } = await openHistory();
    const cardsBefore = wrapper.findAll('.attendance-card').map((card) => card.text());
    await openCalendar(wrapper);
    expect(heading(wrapper)).toBe('February 2018');

    await wrapper.get('.calendar__title').trigger('click');
    const years = wrapper.findAll('.calendar__year-item');
    // The list has 20 years, from ten before the shown 2018 to nine after it, so the last is at
    // index 19.
    expect([years[0].text(), years[19].text()]).toEqual(['2008', '2027']);
    expect(wrapper.get('.calendar__year-item--shown').text()).toBe('2018');
    await years.find((year) => year.text() === '2019')?.trigger('click');
    expect(wrapper.find('.calendar__years').exists()).toBe(false);
    expect(heading(wrapper)).toBe('February 2019');
    // Choosing a year keeps the month but not the mark: the mark belongs to the whole date
    // 2018/02/16, so February 2019 has none.
    expect(marked(wrapper)).toEqual([]);

    await wrapper.get('.calendar__next').trigger('click');
    expect(heading(wrapper)).toBe('March 2019');
    await tapDay(wrapper, 7);
    expect(calendar(wrapper).exists()).toBe(false);
    expect(field(wrapper).element.value).toBe('2019/03/07');
    expect(wrapper.findAll('.attendance-card').map((card) => card.text())).toEqual(cardsBefore);
    // Still one request, the one made on opening: picking a day loads nothing.
    expect(service.sent).toHaveLength(1);

    await openCalendar(wrapper);
    // Opened again, the calendar starts from the picked date rather than from February 2018.
    expect(heading(wrapper)).toBe('March 2019');
    // parseInt keeps the leading number and drops any festival name written after it.
    expect(marked(wrapper).map((text) => parseInt(text, 10))).toEqual([7]);
  });

  it('moves from January back to December of the year before and forward again', async () => {
    setLanguage('en-US');
    const { wrapper } = await openHistory();
    await openCalendar(wrapper);
    // The first tap leads from February to January 2018, the second over the year's edge to
    // December 2017.
    await wrapper.get('.calendar__previous').trigger('click');
    await wrapper.get('.calendar__previous').trigger('click');
    expect(heading(wrapper)).toBe('December 2017');
    await wrapper.get('.calendar__next').trigger('click');
    expect(heading(wrapper)).toBe('January 2018');
  });

  it('cannot pick a greyed day', async () => {
    const { wrapper } = await openHistory();
    await openCalendar(wrapper);
    const greyed = wrapper.get('.calendar__day--greyed');
    expect(greyed.attributes('disabled')).toBeDefined();
    await greyed.trigger('click');
    expect(calendar(wrapper).exists()).toBe(true);
    expect(field(wrapper).element.value).toBe('2018/02/16');
  });

  it('closes on a tap outside the calendar only from one second after it opened', async () => {
    const { wrapper } = await openHistory();
    // The clock is faked only once the screen has loaded and before the calendar opens, so that
    // the one-second delay begun on opening runs on the faked timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCalendar(wrapper);
    const outside = wrapper.get('.attendance-history__user');

    // 999 ms is still too early for an outside tap; the 1 ms added below completes the second.
    vi.advanceTimersByTime(999);
    await outside.trigger('click');
    expect(calendar(wrapper).exists()).toBe(true);

    vi.advanceTimersByTime(1);
    // A tap inside the calendar must leave it open even after the delay is over, so only the place
    // of the tap makes the difference here.
    await wrapper.get('.calendar__weekday').trigger('click');
    expect(calendar(wrapper).exists()).toBe(true);
    await outside.trigger('click');
    expect(calendar(wrapper).exists()).toBe(false);
  });
});
