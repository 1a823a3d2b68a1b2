/*
 * Mounts the article list screens by route against a scripted service and compares what they
 * request with what they show. The scripted rows carry the requested kind in their ids and titles,
 * so a title on screen tells which request filled it. Request bodies are compared exactly, which
 * keeps the number 5 and the text "5" apart. Two tests hold an answer back behind a promise to
 * look at a screen before its data arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setItem } from '@/service/storage';
import { commit } from '@/service/store';
import { mountScreen, NAVIGATION } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';

const service = scriptService();
afterEach(() => vi.useRealTimers());

/** Rows titled by kind, so that a test sees which answer is shown. */
const rowsOf = (type: unknown) => [
  {
    id: Number(type) * 10,
    title: `第${String(type)}类`,
    istop: '1',
    createtime: '2026-11-29 09:17:00',
    schoolName: 'Tamsel老年大学',
  },
  {
    id: Number(type) * 10 + 1,
    title: `第${String(type)}类之二`,
    istop: 1,
    createtime: '2026-11-26 10:34:00',
    schoolName: '东湖老年大学',
  },
];
/**
 * Answers from the request's own body: type "5" gives ids 50 and 51, titled 第5类 and 第5类之二. Type 5
 * as a number gives the same rows, so only a check on the sent body can tell the two forms apart.
 */
const byKind = async (request: Request) => ok(rowsOf(((await request.json()) as { type: unknown }).type));

/**
 * The first selector reads the tab panel that is not hidden, the second a list without tabs.
 * Taking the last span of a title leaves out anything placed before the text.
 */
const titles = (wrapper: VueWrapper) =>
  wrapper
    .findAll(
      '.van-tab__panel:not([aria-hidden="true"]) .article-row__title > span:last-child, .article-list > div > .article-row .article-row__title > span:last-child',
    )
    .map((n) => n.text());
/**
 * Follows sending order and counts requests to every path, so index 1 is the second request of the
 * test, whichever endpoint it went to.
 */
const bodies = () => service.sent.map((request) => request.body);

describe('the article lists', () => {
  // Columns: route, bar title, bodies sent on opening, tab to tap, body sent after the tap.
  it.each([
    [
      '/schoolNotice',
      '通知公告',
      [{ type: 1, pageSize: 10, pageNum: 1 }],
      '内部规章制度',
      { type: 6, pageSize: 10, pageNum: 1 },
    ],
    ['/schoolNews', '联盟资讯', [{ type: '4' }], '政策法规', { type: 5 }],
  ])(
    '%s loads its first kind, then the tab’s kind, and shows the shared rows in the answer’s order',
    async (path, bar, first, tab, second) => {
      service.serve({ 'article/notice': byKind });
      const { wrapper } = await mountScreen(path);
      expect(wrapper.get('.tool-bar__title').text()).toBe(bar);
      expect(bodies()).toEqual(first);
      // Looks the panel up again on each call, so the checks after the tab change read the current
      // DOM.
      const panel = () => wrapper.findAll('.van-tab__panel')[0]!;
      expect(
        panel()
          .findAll('.article-row__title > span:last-child')
          .map((n) => n.text()),
      ).toEqual([`第${String(first[0]!.type)}类`, `第${String(first[0]!.type)}类之二`]);
      expect(panel().text()).toContain('没有更多了');
      // Only the text "1" pins: the number 1 of the second row shows no badge.
      expect(panel().findAll('.article-row')[0]!.text()).toContain('置顶');
      expect(panel().findAll('.article-row')[1]!.text()).not.toContain('置顶');

      const tabButton = wrapper.findAll('.van-tab').find((n) => n.text() === tab)!;
      await tabButton.trigger('click');
      await flushPromises();
      expect(bodies()[1]).toEqual(second);
      // This is still the first panel, not the tapped one: the panels share one list, so the new
      // answer replaces its rows too.
      expect(panel().find('.article-row__title > span:last-child').text()).toBe(`第${second.type}类`);
    },
  );

  it('shows the rows loaded last by another screen until its own answer arrives, and opens a row', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    service.serve({
      'article/notice': async (request) => {
        await held;
        return byKind(request);
      },
    });
    const pinia = createPinia();
    // The store has to be active before the commit, and the same instance goes to the mount;
    // otherwise the screen would not see the seeded row.
    setActivePinia(pinia);
    commit('common/SET_NOTICE_LIST', { data: [{ id: 4, title: '首页的联盟资讯' }] });
    const { wrapper, router } = await mountScreen('/schoolNotice', { pinia });
    expect(wrapper.find('.article-row__title > span:last-child').text()).toBe('首页的联盟资讯');
    release();
    await flushPromises();
    expect(wrapper.find('.article-row__title > span:last-child').text()).toBe('第1类');
    await wrapper.find('.article-row').trigger('click');
    // Kind 1 gives the first row id 1 * 10 = 10.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/policiesDetails?id=10'), NAVIGATION);
  });

  it('the policy list loads "5" as text and shows plain rows without an end text', async () => {
    service.serve({ 'article/notice': byKind });
    const { wrapper } = await mountScreen('/policiesRegulations');
    expect(bodies()).toEqual([{ type: '5' }]);
    expect(titles(wrapper)).toEqual(['第5类', '第5类之二']);
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('the introduction list shows blank counts, then the counts, and only then asks for the articles', async () => {
    // Stored before mounting, because the first request already carries it as `schoolId=12`.
    setItem('schoolId', '12');
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.serve({
      'user/studentsCount': async () => {
        await held;
        return ok({ studentsCount: 120, politicalCount: 30, femaleCount: 70, maleCount: 50 });
      },
      'article/notice': byKind,
    });
    const { wrapper, router } = await mountScreen('/schoolIntroductionList');
    const numbers = () => wrapper.findAll('.school-counts__number').map((n) => n.text());
    expect(numbers()).toEqual(['', '', '', '']);
    // With the counts still held, the article request must not have gone out; it appears only
    // after the release.
    expect(service.paths()).toEqual(['user/studentsCount?schoolId=12']);
    release();
    await flushPromises();
    expect(numbers()).toEqual(['120', '30', '70', '50']);
    expect(wrapper.get('.school-counts').text()).toContain('学员人数120人');
    expect(service.paths()).toEqual(['user/studentsCount?schoolId=12', 'article/notice']);
    expect(bodies()[1]).toEqual({ type: '3' });
    await wrapper.find('.article-row').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/schoolIntroduction?id=30'), NAVIGATION);
  });

  it('the school news grid opens each quick link with its title', async () => {
    service.serve({ 'article/notice': byKind });
    const { wrapper, router } = await mountScreen('/schoolDynamics');
    const blocks = wrapper.findAll('.dynamics__block');
    // Strips leading lowercase Latin letters and underscores from the block's text, leaving the
    // Chinese label to compare.
    expect(blocks.map((b) => b.text().replace(/^[a-z_]+/, ''))).toEqual([
      '通知公告',
      '学员展示',
      '投稿专区',
      '联盟资讯',
      '校园介绍',
      '政策法规',
    ]);
    await blocks[5]!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/policiesRegulations'), NAVIGATION);
    expect(router.currentRoute.value.query.title).toBe('政策法规');
  });
});
