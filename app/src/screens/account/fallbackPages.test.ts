/*
 * Checks the screens that show little more than a title and a fixed text: the feedback success
 * page and the placeholder pages. Each test mounts a path and reads the drawn title bar and text.
 * No answers are needed, so the service is scripted with nothing or not at all.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '../../test/scriptedService';
import { arrivesAt, tap } from '../../test/screenActions';

const service = scriptService();

const title = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.find('.tool-bar__title').text();

describe('feedback success and the fixed pages', () => {
  it('titles the success page from the query and leads to the personal centre with "完成"', async () => {
    service.serve({});
    const { wrapper, router } = await mountScreen('/suggestSuccess?title=反馈');
    // The query supplies 反馈 and the page appends 成功, in the title bar and in the body alike.
    expect(title(wrapper)).toBe('反馈成功');
    expect(wrapper.find('.suggest-success__title').text()).toBe('反馈成功');
    await tap(wrapper, 'button', '完成');
    await arrivesAt(router, '/mine');
  });

  // Columns are path, expected title, whether the title bar has a back arrow, and body text. The
  // first path has no title in its query and so expects an empty one; %j prints that as a pair of
  // quotes in the test name, where %s would leave a gap.
  it.each([
    ['/mine/404', '', true, '研发中，未开放'],
    ['/404?title=404页面', '404页面', true, '研发中，未开放'],
    ['/schoolStudentShow?title=学员展示', '学员展示', true, '研发中，未开放'],
    ['/shop/404?title=商城', '商城', false, '研发中，未开放'],
    ['/studyTour', '游学', false, '暂无游学'],
    ['/noData', '我的活动', true, '暂无活动'],
    ['/authorizationManagement', '授权管理', true, '暂无数据'],
  ])('%s shows the title %j and its text', async (path, expectedTitle, arrow, text) => {
    const { wrapper } = await mountScreen(path);
    expect(title(wrapper)).toBe(expectedTitle);
    expect(wrapper.find('.tool-bar__arrow').exists()).toBe(arrow);
    expect(wrapper.find('.fixed-page__text').text()).toBe(text);
  });
});
