/*
 * Exercises the department course list: paging to the end, pull-to-refresh, opening a registration
 * and the empty placeholder. `courses` builds a handler that cuts pages out of a generated list,
 * so the number of panels shown follows from the page numbers the screen asks for. Timers are
 * faked before mounting, and the tests move the clock to let the list load on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { page, scriptService } from '@/test/scriptedService';
import { setItem } from '@/service/storage';
import { PullRefresh } from 'vant';

const service = scriptService();
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/** A department of 23 courses, paged as the service pages it; page 0 of size 0 is every course. */
function courses(total: number, refresh: unknown = undefined) {
  const all = Array.from({ length: total }, (_, i) => ({
    courseId: i + 1,
    courseName: `课程${i + 1}`,
    courseTeacher: '王老师',
    placeClass: '1号楼101',
    coursePrice: 300,
    startDate: '2026-09-01',
    endDate: '2027-01-15',
  }));
  return async (request: Request) => {
    const body = (await request.json()) as { pageNum: number; pageSize: number };
    // Handled before the paging below, which would divide by zero. `refresh` replaces the answer
    // here alone, so one handler can page normally and still refuse a refresh.
    if (body.pageSize === 0) return refresh ?? page(all, 1);
    // For 23 courses in pages of 10, page 3 slices from 20 to 30, which yields 3 rows, and reports
    // 3 pages. With no courses it is an empty list and 0 pages.
    return page(
      all.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize),
      Math.ceil(total / body.pageSize),
    );
  };
}

const open = () => mountScreen('/registerOnline/branchdetail?did=5&schoolId=11');

describe('the department course list', () => {
  it('shows 10, then 20, then 23 courses as the list reaches its end, then "没有更多了"', async () => {
    setItem('school', 'Tamsel老年大学');
    service.serve({ findCourseList: courses(23) });
    const { wrapper } = await open();
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Waits until there are more panels than at the last count, so a slow page is not counted
      // twice. `vi.waitFor` also advances the fake clock between its tries.
      await vi.waitFor(() => expect(wrapper.findAll('.course-panel').length).toBeGreaterThan(seen.at(-1) ?? 0));
      seen.push(wrapper.findAll('.course-panel').length);
      await vi.advanceTimersByTimeAsync(500);
      await flushPromises();
    }
    expect(seen).toEqual([10, 20, 23]);
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    // Three requests and no fourth: loading stops at the last page. Both ids are texts because
    // they come from the address.
    expect(service.sent.map((s) => s.body)).toEqual(
      [1, 2, 3].map((pageNum) => ({ pageSize: 10, pageNum, did: '5', schoolId: '11' })),
    );

    const first = wrapper.find('.course-panel');
    expect(first.text()).toContain('学费：300.00元');
    expect(first.text()).toContain('上课时间： 2026-09-01 至 2027-01-15');
    // The school chosen on the phone, not a field of the course.
    expect(first.text()).toContain('开办学校：Tamsel老年大学');
  });

  it('refreshes with every course of the department alone, and keeps the courses when the refresh is refused', async () => {
    service.serve({ findCourseList: courses(3) });
    const { wrapper } = await open();
    await vi.waitFor(() => expect(wrapper.findAll('.course-panel')).toHaveLength(3));
    // Must be in place before the refresh, whose page size of 0 selects the refusal.
    service.serve({ findCourseList: courses(3, { code: '500', msg: '服务繁忙' }) });
    // Emitted on the component directly, in place of simulating a pull by touch.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    // Unlike the paged requests, the refresh carries no `schoolId`.
    expect(service.sent.at(-1)?.body).toEqual({ pageSize: 0, pageNum: 0, did: '5' });
    expect(wrapper.findAll('.course-panel')).toHaveLength(3);
  });

  it('opens the registration of a course, and shows the placeholder when the department has none', async () => {
    service.serve({ findCourseList: courses(1) });
    const { wrapper, router } = await open();
    await vi.waitFor(() => expect(wrapper.find('.course-panel').exists()).toBe(true));
    await wrapper.find('.course-panel button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/signUp?id=1'));

    // The answer is replaced first and the screen mounted anew, so its first load already finds no
    // courses.
    service.serve({ findCourseList: courses(0) });
    const empty = await open();
    await vi.waitFor(() => expect(empty.wrapper.text()).toContain('这个学校没有可以报名的课程...'));
  });
});
