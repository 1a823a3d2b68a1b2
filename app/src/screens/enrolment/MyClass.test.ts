/*
 * Drives the class list and the student list of a class as mounted screens against a scripted
 * service. `paged` plays the service's paging over a made-up list, and `pageThrough` lets a screen
 * load page after page while recording the row count. The tests then compare those counts, the
 * texts shown and the request bodies kept in `service.sent`. Timeouts are fake, so a load that
 * waits on one proceeds when the clock is advanced, and the promises are flushed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { mountScreen } from '@/test/mountScreen';
import { page, scriptService } from '@/test/scriptedService';

const service = scriptService();
// Just the two timeout functions are faked; promises and Date keep running as usual, so an awaited
// answer can arrive without the clock being moved.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

/** A list of `total` rows made by `row`, paged as the service pages it; page 0 of size 0 is every row. */
function paged<T>(total: number, row: (n: number) => T) {
  const all = Array.from({ length: total }, (_, i) => row(i + 1));
  return async (request: Request) => {
    const body = (await request.json()) as { pageNum: number; pageSize: number };
    // Has to come before the slice: with size 0 the slice would be empty and the page count a
    // division by zero.
    if (body.pageSize === 0) return page(all, 1);
    // With 9 rows in pages of 4, page 3 slices from 8 to 12 and yields the one row left, and the
    // page count is 9 / 4 rounded up to 3.
    return page(
      all.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize),
      Math.ceil(total / body.pageSize),
    );
  };
}

const classRow = (n: number) => ({
  className: `书法${n}班`,
  schoolName: 'Tamsel老年大学',
  classNo: `1100${n}`,
  courseId: 40 + n,
});

/** Lets the list reach its end again and again, counting the rows after each page. */
async function pageThrough(
  wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'],
  selector: string,
  pages: number,
  delay: number,
) {
  const seen: number[] = [];
  for (let i = 0; i < pages; i += 1) {
    // The count must exceed the one before, so a page is not recorded twice; the first round
    // compares with 0 and so needs at least one row.
    await vi.waitFor(() => expect(wrapper.findAll(selector).length).toBeGreaterThan(seen.at(-1) ?? 0));
    seen.push(wrapper.findAll(selector).length);
    // Fires the timeouts due within `delay`; the flush after it lets the promises they started
    // settle before the next round counts.
    await vi.advanceTimersByTimeAsync(delay);
    await flushPromises();
  }
  return seen;
}

describe('my classes', () => {
  it('shows 4, then 8, then 9 classes, then "没有更多了"; a pull shows every class at once and asks no further page', async () => {
    service.serve({ 'user/findUserClassAll': paged(9, classRow) });
    const { wrapper } = await mountScreen('/myclass');
    expect(await pageThrough(wrapper, '.class-card', 3, 500)).toEqual([4, 8, 9]);
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    expect(wrapper.find('.class-card').text()).toContain('上课人数：20人');

    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    // Taken after the pull's own request, so the equal length a second later shows that nothing
    // more was asked.
    const asked = service.sent.length;
    expect(service.sent.at(-1)?.body).toEqual({ pageNum: 0, pageSize: 0 });
    expect(wrapper.findAll('.class-card')).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.sent).toHaveLength(asked);
  });

  it('hands the whole class record to the student list as query texts', async () => {
    service.serve({ 'user/findUserClassAll': paged(1, classRow) });
    const { wrapper, router } = await mountScreen('/myclass');
    await vi.waitFor(() => expect(wrapper.find('.class-card button').exists()).toBe(true));
    await wrapper.find('.class-card button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myclass/studentlist'));
    // `courseId` is the number 41 (40 + 1) in the record but arrives as text, because route query
    // values are strings.
    expect(router.currentRoute.value.query).toEqual({
      className: '书法1班',
      schoolName: 'Tamsel老年大学',
      classNo: '11001',
      courseId: '41',
    });
  });
});

describe('the students of a class', () => {
  it('numbers 23 students across pages 1-10, 11-20, 21-23, asking with the query’s course id text', async () => {
    service.serve({
      'searchQuestion/findMyCourseList': paged(23, (n) => ({
        userName: `学员${n}号`,
        mycontext: n === 2 ? '' : `签名${n}`,
      })),
    });
    const { wrapper } = await mountScreen(
      '/myclass/studentlist?className=书法1班&schoolName=Tamsel老年大学&classNo=11001&courseId=41',
    );
    expect(wrapper.find('.student-list__class').text()).toContain('编号：11001');
    expect(await pageThrough(wrapper, '.student-row', 3, 100)).toEqual([10, 20, 23]);
    const names = wrapper.findAll('.student-row__name').map((row) => row.text());
    expect([names[0], names[10], names[22]]).toEqual(['学员1：学员1号', '学员11：学员11号', '学员23：学员23号']);
    // Index 1 is student 2, the one served with an empty signature, so the default sentence stands
    // in its place.
    expect(wrapper.findAll('.student-row__signature')[1]!.text()).toBe('个性签名:这个人很懒，什么都没留下');
    expect(service.sent[0]?.body).toEqual({ pageNum: 1, pageSize: 10, courseId: '41' });
  });
});
