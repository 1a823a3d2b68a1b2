/*
 * Checks the flower screen at /flowerList: the total, the signed amount on each row and the
 * avatar. openFlowers scripts the single list request, mounts the screen and returns once the
 * answer has been drawn. The avatar comes from storage, so a test stores it before calling
 * openFlowers.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { settings } from '@/service/settings';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answer } from '../../test/scriptedService';

const service = scriptService();

async function openFlowers(answer: Answer) {
  service.serve({ 'eduFlowers/flowerList': answer });
  const { wrapper } = await mountScreen('/flowerList');
  await vi.waitFor(() => expect(service.paths()).toEqual(['eduFlowers/flowerList']));
  await flushPromises();
  return wrapper;
}

describe('FlowerList', () => {
  it("shows the first record's total and every record with its signed amount, in the order received", async () => {
    setItem('avatarUrl', 'avatars/7.png');
    const wrapper = await openFlowers(
      ok([
        { title: '每日签到', time: '2024-03-01 08:00', acquire: 5, totalCount: 12 },
        { title: '缺勤', time: '2024-02-28 09:00', acquire: -2, totalCount: 99 },
        { title: '活动取消', time: '2024-02-27 10:00', acquire: 0 },
      ]),
    );
    expect(wrapper.find('.tool-bar__title').text()).toBe('我的小红花');
    expect(wrapper.find('.flower-list__total').text()).toBe('12朵');
    expect(wrapper.find('.flower-list__avatar').attributes('src')).toBe(`${settings.assetBaseUrl}avatars/7.png`);
    const rows = wrapper
      .findAll('.flower-record')
      .map((row) => [
        row.find('.flower-record__title').text(),
        row.find('.flower-record__time').text(),
        row.find('.flower-record__acquire').text(),
      ]);
    // Only a gain gets a sign added: 5 becomes "+5", -2 keeps its own minus and 0 stands bare.
    expect(rows).toEqual([
      ['每日签到', '2024-03-01 08:00', '+5朵小红花'],
      ['缺勤', '2024-02-28 09:00', '-2朵小红花'],
      ['活动取消', '2024-02-27 10:00', '0朵小红花'],
    ]);
  });

  it.each([
    ['an empty list', ok([])],
    ['an answer without data', { code: '400', msg: '请先登录' }],
  ])('shows the total 0 and no rows on %s', async (_name, answer) => {
    // A refusal carries no data, and the screen treats it as an empty list instead of failing on
    // it.
    const wrapper = await openFlowers(answer);
    expect(wrapper.find('.flower-list__total').text()).toBe('0朵');
    expect(wrapper.findAll('.flower-record')).toHaveLength(0);
  });

  it.each([
    ['no stored avatar', null],
    ['the stored text "null"', 'null'],
  ])('shows the default avatar for %s', async (_name, stored) => {
    // For null the key is never written, which differs from storing the text "null"; both must
    // lead to the default picture.
    if (stored !== null) setItem('avatarUrl', stored);
    const wrapper = await openFlowers(ok([]));
    expect(wrapper.find('.flower-list__avatar').attributes('src')).toContain('avatar-default');
  });
});
