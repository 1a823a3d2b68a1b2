/*
 * Checks the message list and the message detail, two screens whose display does not depend on
 * what the service answers. The list sends one request on opening and shows its empty text for
 * every answer tried here, while the detail shows fixed samples and sends nothing. Both read the
 * requests recorded by the one scripted service.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, page, scriptService } from '../../test/scriptedService';

const service = scriptService();

describe('MessageIndex', () => {
  it.each([
    ['messages', page([{ id: 1, title: '上课提醒' }])],
    ['an answer without data', { code: '400', msg: '请先登录' }],
    ['a list that is not paged', ok([{ id: 1 }])],
  ])('asks for 10 messages of page 1 and shows "暂无消息" whatever comes: %s', async (_name, answer) => {
    service.serve({ 'message/findMessage': answer });
    const { wrapper } = await mountScreen('/message/');
    // The exact list also proves that no second page is requested.
    await vi.waitFor(() => expect(service.paths()).toEqual(['message/findMessage?pageSize=10&pageNum=1']));
    await flushPromises();
    expect(wrapper.find('.tool-bar__title').text()).toBe('消息');
    expect(wrapper.find('.tool-bar__arrow').exists()).toBe(false);
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无消息');
  });

  it('changes nothing and calls nothing on "清空消息"', async () => {
    service.serve({ 'message/findMessage': page([]) });
    const { wrapper, router } = await mountScreen('/message/');
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    // Taken before the tap, so that the comparison at the end catches any change in the markup,
    // not just a missing row.
    const before = wrapper.html();
    await wrapper.find('.tool-bar__text').trigger('click');
    await flushPromises();
    expect(service.sent).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe('/message/');
    expect(wrapper.html()).toBe(before);
  });
});

describe('MessageDetails', () => {
  it('shows six sample reminders and loads nothing', async () => {
    service.serve({});
    const { wrapper } = await mountScreen('/message/details');
    expect(wrapper.find('.tool-bar__title').text()).toBe('消息详情');
    const cards = wrapper.findAll('.message-card');
    expect(cards).toHaveLength(6);
    // A set of size 1 means that all six cards carry the same text.
    expect(new Set(cards.map((card) => card.text())).size).toBe(1);
    // Month and day may have one digit, the time parts always have two, and two spaces separate
    // date and time.
    expect(cards[0].find('.message-card__time').text()).toMatch(/^\d{4}-\d{1,2}-\d{1,2} {2}\d{2}:\d{2}:\d{2}$/);
    expect(service.sent).toHaveLength(0);
  });
});
