/*
 * Checks the registration catalogue screen: its department list, its weekday timetable and its
 * behaviour when the service refuses. `serve` scripts both answers, and the tests follow the
 * requests in `service.sent` and `service.paths()` to prove when each list is loaded. The date is
 * fixed because the timetable opens on the current weekday.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, page, scriptService } from '@/test/scriptedService';
import { byText, tap } from '@/test/screenActions';
import { setItem } from '@/service/storage';

const service = scriptService();
// A Monday.
beforeEach(() => {
  // Date alone is faked, so timeouts stay real and `vi.waitFor` can poll in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-21T09:00:00+08:00'));
});
// Gives the real clock back, so the fixed date does not outlive the test.
afterEach(() => vi.useRealTimers());

/**
 * 25 departments in pages of 10 make the 3 pages reported by `serve`; more rows exist than the
 * screen should show.
 */
const departments = Array.from({ length: 25 }, (_, i) => ({ did: i + 1, schoolId: 11, departmentName: `系${i + 1}` }));
const lessons = [
  { startTime: '09:00', courseName: '楷书基础班', placeClass: '1号教学楼101教室', courseTeacher: '王淑芬' },
];

function serve() {
  service.serve({
    // The service answers the page asked for; the screen asks for the first 10 only.
    departmentList: async (request) => {
      const body = (await request.json()) as { pageSize: number };
      // The slice starts at 0 whatever page is asked for, which is enough for a screen that loads
      // page 1.
      return page(departments.slice(0, body.pageSize), 3);
    },
    'apply/timetable': ok(lessons),
  });
}

describe('the registration catalogue', () => {
  it('lists the first 10 departments of the stored school and opens a department', async () => {
    setItem('schoolId', '11');
    serve();
    const { wrapper, router } = await mountScreen('/registerOnline');
    // Comparing the whole list of requests proves that opening the screen sends exactly one, with
    // the school id as the stored text.
    expect(service.sent).toEqual([{ path: 'departmentList', body: { pageSize: 10, pageNum: 1, schoolId: '11' } }]);
    expect(wrapper.findAll('.register-online__department')).toHaveLength(10);
    await tap(wrapper, '.register-online__department', '系3');
    await vi.waitFor(() =>
      expect(router.currentRoute.value.fullPath).toBe('/registerOnline/branchdetail?did=3&schoolId=11'),
    );
  });

  it('loads lessons only from the tab title and the days: today first, another day by its value twice, the active day not again', async () => {
    serve();
    const { wrapper } = await mountScreen('/registerOnline');
    expect(service.paths()).toEqual(['departmentList']);
    expect(byText(wrapper, '.timetable__day', '一').classes()).toContain('timetable__day--active');
    // The pane beside the shown one stays in the page for swiping; its days take no focus until it is shown.
    const inert = () =>
      ['.register-online__department', '.timetable'].map((part) =>
        wrapper.find(part).element.closest('[role="tabpanel"]')?.hasAttribute('inert'),
      );
    expect(inert()).toEqual([false, true]);

    await tap(wrapper, '.van-tab', '课程表');
    await flushPromises();
    expect(inert()).toEqual([true, false]);
    // The day's value is written twice: Monday is 1 and gives 11, Wednesday gives 33, and Sunday,
    // counted as 0, gives 00.
    expect(service.paths().at(-1)).toBe('apply/timetable?week=11');
    expect(wrapper.find('.timetable__name').text()).toBe('楷书基础班1号教学楼101教室');
    expect(wrapper.find('.timetable__teacher').text()).toBe('授课老师:王淑芬');

    await tap(wrapper, '.timetable__day', '三');
    await flushPromises();
    expect(service.paths().at(-1)).toBe('apply/timetable?week=33');
    // The count before the second tap on the same day; an unchanged length afterwards shows that
    // the active day is not loaded again.
    const asked = service.sent.length;
    await tap(wrapper, '.timetable__day', '三');
    await flushPromises();
    expect(service.sent).toHaveLength(asked);
    await tap(wrapper, '.timetable__day', '日');
    await flushPromises();
    expect(service.paths().at(-1)).toBe('apply/timetable?week=00');
  });

  it('shows no department when the service refuses', async () => {
    service.serve({ departmentList: { code: '400', msg: '学校信息有误' } });
    const { wrapper } = await mountScreen('/registerOnline');
    expect(wrapper.findAll('.register-online__department')).toHaveLength(0);
  });
});
