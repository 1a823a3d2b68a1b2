/*
 * Mounts a single row on its own and checks its badge, its two lines of text and the event it
 * emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ArticleRow from './ArticleRow.vue';
import type { ArticleItem } from '../types';

const article: ArticleItem = { id: 5, title: '开学典礼', createtime: '2024-09-01 09:00', schoolName: '东湖老年大学' };

describe('ArticleRow', () => {
  // Only the text "1" pins an article; the number 1 does not, so the comparison is strict about
  // type.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['"0"', '0', false],
    ['no value', null, false],
  ])('with istop %s shows the "置顶" badge: %s', (_name, istop, pinned) => {
    const wrapper = mount(ArticleRow, { props: { article: { ...article, istop } } });
    expect(wrapper.find('.article-row__badge').exists()).toBe(pinned);
    // The badge sits inside the title element, so its text comes first there.
    expect(wrapper.find('.article-row__title').text()).toBe(pinned ? '置顶开学典礼' : '开学典礼');
  });

  it('shows the time and the school, and hands the article to the list when tapped', async () => {
    const wrapper = mount(ArticleRow, { props: { article } });
    expect(wrapper.findAll('.article-row__line').map((line) => line.text())).toEqual([
      '发布时间 ： 2024-09-01 09:00',
      '学校：东湖老年大学',
    ]);
    await wrapper.trigger('click');
    // One inner array per emission: exactly one event, carrying the article alone.
    expect(wrapper.emitted('open')).toEqual([[article]]);
  });
});
