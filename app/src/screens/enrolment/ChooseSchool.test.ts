import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getItem, setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answers } from '../../test/scriptedService';
import { arrivesAt } from '@/test/screenActions';

const toasts = vi.hoisted(() => ({ fail: vi.fn() }));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showFailToast: toasts.fail }));

const service = scriptService();

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

// Groups arrive in the order C, A; within "A" the ids arrive as 12 then 3.
const network = ok({ C: { '40': '长江老年大学' }, A: { '12': '安康老年大学', '3': '安陆老年大学' } });

async function openChooser(answers: Answers = { 'school/switchSchool': network }) {
  service.serve(answers);
  const mounted = await mountScreen('/chooseSchool');
  await vi.waitFor(() => expect(service.sent).toHaveLength(1));
  await flushPromises();
  return mounted;
}

describe('ChooseSchool', () => {
  it('lists the groups in the order received and the schools of a group by ascending id', async () => {
    const { wrapper } = await openChooser();
    expect(wrapper.find('.choose-school__header').text()).toBe('选择学校');
    const rows = wrapper.findAll('.choose-school__group, .van-cell').map((row) => row.text());
    expect(rows).toEqual(['C', '长江老年大学', 'A', '安陆老年大学', '安康老年大学']);
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('makes a tapped school the one shown and opens the home screen, leaving schoolName alone', async () => {
    setItem('schoolName', '东湖老年大学');
    const { wrapper, router } = await openChooser();
    await wrapper.findAll('.van-cell')[2].trigger('click');
    await arrivesAt(router, '/');
    expect(getItem('school')).toBe('安康老年大学');
    expect(getItem('schoolId')).toBe('12');
    expect(getItem('schoolName')).toBe('东湖老年大学');
    await flushPromises();
  });

  it.each([
    ['an empty list', ok({})],
    ['a refusal without data', { code: '400', msg: '失败' }],
  ])('shows "找不到学校了呢" on %s', async (_name, answer) => {
    const { wrapper } = await openChooser({ 'school/switchSchool': answer });
    expect(toasts.fail).toHaveBeenCalledWith({ message: '找不到学校了呢', duration: 1500 });
    expect(wrapper.findAll('.van-cell')).toHaveLength(0);
  });

  it('scrolls a picked group header 70 px below the top and ignores a letter without a group', async () => {
    const { wrapper } = await openChooser();
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 100 });
    const header = wrapper.findAll('.choose-school__group')[1].element;
    vi.spyOn(header, 'getBoundingClientRect').mockReturnValue({ top: 400 } as DOMRect);
    const letter = (text: string) => wrapper.findAll('.choose-school__letter').find((node) => node.text() === text)!;

    await letter('Z').trigger('click');
    expect(scrollTo).not.toHaveBeenCalled();
    await letter('A').trigger('click');
    expect(scrollTo).toHaveBeenCalledWith({ top: 430 });
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
  });

  it('follows a finger that went down on a letter, and ignores one that went down elsewhere', async () => {
    const { wrapper } = await openChooser();
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    const header = wrapper.findAll('.choose-school__group')[0].element;
    vi.spyOn(header, 'getBoundingClientRect').mockReturnValue({ top: 200 } as DOMRect);
    const letterC = wrapper.findAll('.choose-school__letter').find((node) => node.text() === 'C')!;
    vi.spyOn(document, 'elementFromPoint').mockReturnValue(letterC.element);
    const index = wrapper.find('.choose-school__index');
    const move = { touches: [{ clientX: 360, clientY: 300 }] };

    await wrapper.find('.choose-school__search').trigger('touchstart');
    await index.trigger('touchmove', move);
    expect(scrollTo).not.toHaveBeenCalled();

    await wrapper.findAll('.choose-school__letter')[0].trigger('touchstart');
    await index.trigger('touchmove', move);
    expect(scrollTo).toHaveBeenCalledWith({ top: 130 });
  });

  it('offers the search before the 26 letters', async () => {
    const { wrapper, router } = await openChooser();
    const letters = wrapper.findAll('.choose-school__letter').map((node) => node.text());
    expect(letters.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    await wrapper.find('.choose-school__search').trigger('click');
    await arrivesAt(router, '/search');
  });
});
