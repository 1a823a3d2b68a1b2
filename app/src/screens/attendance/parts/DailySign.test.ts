import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { createMemoryHistory } from 'vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { createAppRouter } from '@/boot/router';
import { ok, scriptService, type Answers } from '@/test/scriptedService';
import DailySign from './DailySign.vue';

const toasts = vi.hoisted(() => ({ fail: vi.fn(), success: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: toasts.fail,
  showSuccessToast: toasts.success,
}));

const service = scriptService();

afterEach(() => vi.clearAllMocks());

async function mountSign(answers: Answers) {
  service.serve(answers);
  const router = createAppRouter(createMemoryHistory());
  await router.push('/mine');
  const wrapper = mount(DailySign, { global: { plugins: [router, createPinia()] } });
  await vi.waitFor(() => expect(service.sent.length).toBeGreaterThanOrEqual(2));
  await flushPromises();
  return { wrapper, router, text: () => wrapper.find('.daily-sign__text').text() };
}

describe('DailySign', () => {
  it.each([
    ['"0"', '0', '签到'],
    ['0', 0, '签到'],
    ['1', 1, '已签到'],
  ])('reads the sign-in state %s as %s, then loads the flower count', async (_name, state, shown) => {
    const { text, wrapper } = await mountSign({ 'eduSign/isSign': ok(state), 'eduFlowers/totalFlower': ok(17) });
    expect(service.paths()).toEqual(['eduSign/isSign', 'eduFlowers/totalFlower']);
    expect(text()).toBe(shown);
    expect(wrapper.find('.daily-sign__count').text()).toBe('17');
  });

  it('keeps the text and the count of 0 when the answers are not "200" (a numeric 200 included)', async () => {
    const { text, wrapper } = await mountSign({
      'eduSign/isSign': { code: 200, msg: '', data: 1 },
      'eduFlowers/totalFlower': { code: '400', msg: '', data: 9 },
    });
    expect(text()).toBe('签到');
    expect(wrapper.find('.daily-sign__count').text()).toBe('0');
  });

  it('signs in even when it reads "已签到", then shows "签到成功" and the new total', async () => {
    let total = 3;
    const { text, wrapper } = await mountSign({
      'eduSign/isSign': ok('1'),
      'eduSign/sign': () => {
        total = 8;
        return ok(null);
      },
      'eduFlowers/totalFlower': () => ok(total),
    });
    expect(text()).toBe('已签到');
    await wrapper.find('.daily-sign__text').trigger('click');
    await vi.waitFor(() => expect(service.sent).toHaveLength(4));
    await flushPromises();
    expect(service.paths().slice(2)).toEqual(['eduSign/sign', 'eduFlowers/totalFlower']);
    expect(toasts.success).toHaveBeenCalledWith({ message: '签到成功', duration: 1500 });
    expect(wrapper.find('.daily-sign__count').text()).toBe('8');
  });

  it.each([
    ['"400" shows the service\'s message', '400', 1],
    ['another code shows nothing', '500', 0],
  ])('a refused sign-in with %s and keeps the text', async (_name, code, failures) => {
    const { text, wrapper } = await mountSign({
      'eduSign/isSign': ok('0'),
      'eduFlowers/totalFlower': ok(2),
      'eduSign/sign': { code, msg: '今天已经签到过了' },
    });
    await wrapper.find('.daily-sign__text').trigger('click');
    await vi.waitFor(() => expect(service.sent).toHaveLength(3));
    await flushPromises();
    expect(text()).toBe('签到');
    expect(toasts.fail).toHaveBeenCalledTimes(failures);
    if (failures) expect(toasts.fail).toHaveBeenCalledWith({ message: '今天已经签到过了', duration: 1500 });
    expect(toasts.success).not.toHaveBeenCalled();
    expect(service.sent).toHaveLength(3);
  });

  it('opens the flower records from the flowers', async () => {
    const { wrapper, router } = await mountSign({ 'eduSign/isSign': ok('0'), 'eduFlowers/totalFlower': ok(2) });
    await wrapper.find('.daily-sign__flowers').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/flowerList'));
  });
});
