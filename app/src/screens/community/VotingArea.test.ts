/*
 * Drives the voting screen, mounted through its route, against scripted answers, and checks both
 * the titles it shows and the bodies it sends. Each test hands its answers to `openArea`, works
 * the dropdowns and tabs with `choose` and `tap`, then reads the outcome through `titles`,
 * `bodies`, the route or the toast spies. The scripted service and the spies are shared by the
 * whole suite.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';
import { tap } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

// Vitest hoists this call above the imports, so the factory loads the spies itself instead of
// using the imported `toasts`.
vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
const topic = (sid: number, tid: number, searchName = `话题${sid}`) => ({
  sid,
  tid,
  searchName,
  createTime: '2026-12-01 09:00:00',
  topImage: '',
});
const course = (id: number, statu = '线上报名') => ({
  id,
  statu,
  courseId: 100 + id,
  courseName: `课程${id}`,
  courseTeacher: `老师${id}`,
  courseImage: null,
  courseyear: '2026年秋季',
  endDate: '2027-01-10 00:00:00',
  schoolName: '一校',
});

/**
 * The school id and the answers must be in place before mounting, because the screen sends its
 * first request, with that id, while it opens.
 */
async function openArea(answers: Record<string, unknown>) {
  setItem('schoolId', '11');
  service.serve(answers as never);
  const mounted = await mountScreen('/mine/myBankCard');
  await flushPromises();
  return mounted;
}
const titles = (wrapper: VueWrapper) => wrapper.findAll('.voting__title').map((node) => node.text());
/** Picks `option` of the kind (0) or sort (1) dropdown of the tab shown (0 "校内", 1 "联盟"). */
async function choose(wrapper: VueWrapper, menu: number, option: string, shownTab = 0) {
  // Each tab has its own pair of dropdowns, so the menu is looked up inside the panel of the tab
  // shown. The menu has to be open before its option can be tapped.
  const panel = wrapper.findAll('.van-tab__panel')[shownTab]!;
  await panel.findAll('.van-dropdown-menu__item')[menu]!.trigger('click');
  await flushPromises();
  await tap(wrapper, '.van-dropdown-item__option', option);
  await flushPromises();
}
/**
 * Bodies come in the order sent, so a comparison with a full list also proves that no further
 * request went to that path.
 */
const bodies = (path: string) => service.sent.filter((request) => request.path === path).map((request) => request.body);

describe('the voting area', () => {
  it('shows the plain list without kind 0 and the composite school list whole', async () => {
    // The same three topics answer both paths, so a difference in the titles can only come from
    // the screen.
    const list = [topic(1, 0), topic(2, 1), topic(3, 3)];
    const { wrapper } = await openArea({
      'searchQuestion/findSearchQuestionAll': ok(list),
      'searchQuestion/findSearchQuestioncomposite': ok(list),
    });
    expect(wrapper.find('.tool-bar__title').text()).toBe('投票专区');
    // Topic 1 has tid 0 and is dropped here, but the composite list below keeps it.
    expect(titles(wrapper)).toEqual(['话题2', '话题3']);
    expect(bodies('searchQuestion/findSearchQuestionAll')).toEqual([{ schoolId: '11' }]);
    await choose(wrapper, 1, '综合');
    expect(titles(wrapper)).toEqual(['话题1', '话题2', '话题3']);
    expect(bodies('searchQuestion/findSearchQuestioncomposite')).toEqual([{ schoolId: '11' }]);
  });

  it('replaces the topics by at most five courses for "教师评价" and brings them back with "筛选"', async () => {
    const { wrapper } = await openArea({
      'searchQuestion/findSearchQuestionAll': ok([topic(2, 1)]),
      'searchQuestion/findMyCourseList': ok({ list: [1, 2, 3, 4, 5, 6].map((id) => course(id)) }),
    });
    await choose(wrapper, 0, '教师评价');
    // The answer holds six courses although the request asks for five, so the screen itself does
    // the cutting.
    expect(titles(wrapper)).toHaveLength(5);
    expect(bodies('searchQuestion/findMyCourseList')).toEqual([{ pageNum: 1, pageSize: 5, schoolId: '11' }]);
    await choose(wrapper, 0, '筛选');
    expect(titles(wrapper)).toEqual(['话题2']);
  });

  it('sends tid 3 for "投票评选" of the alliance tab', async () => {
    const { wrapper } = await openArea({ 'searchQuestion/findSearchQuestionAll': ok([topic(5, 3)]) });
    await tap(wrapper, '.van-tab', '联盟');
    await flushPromises();
    await choose(wrapper, 0, '投票评选', 1);
    // One request for the school tab, one on entering the alliance tab and one for the chosen
    // kind; the two of the alliance carry no school id.
    expect(bodies('searchQuestion/findSearchQuestionAll')).toEqual([{ schoolId: '11' }, {}, { tid: 3 }]);
  });

  it('opens a questionnaire with its content as JSON text, and shows a refusal of code "300"', async () => {
    const content = {
      sid: 2,
      searchName: '问卷',
      schoolName: '一校',
      createTime: '2026-12-01 09:00:00',
      content: '说明',
      topImage: '',
      questions: [],
    };
    // The answer below reads this variable at each request, so changing it turns the second tap
    // into a success on the same mounted screen.
    let code = '300';
    const { wrapper, router } = await openArea({
      'searchQuestion/findSearchQuestionAll': ok([topic(2, 1, '问卷')]),
      'searchQuestion/findSearchQuestionById': () =>
        code === '300' ? { code: '300', msg: '您已提交过该问卷，感谢参与' } : ok(content),
    });
    await tap(wrapper, '.voting__title', '问卷');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '您已提交过该问卷，感谢参与' }));
    // A refusal leaves the user on the list.
    expect(router.currentRoute.value.path).toBe('/mine/myBankCard');
    code = '200';
    await tap(wrapper, '.voting__title', '问卷');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/CaSafetySurvey'));
    // Parsed before comparing, so the key order of the JSON text does not matter. The empty
    // `questions` list does not stop the questionnaire from opening.
    expect(JSON.parse(String(router.currentRoute.value.query.data))).toEqual(content);
    expect(router.currentRoute.value.query.sid).toBe('2');
  });

  it('refuses a course evaluation without questions with "暂时没有评价内容", and sends downId for an offline course', async () => {
    const { wrapper } = await openArea({
      'searchQuestion/findSearchQuestionAll': ok([]),
      'searchQuestion/findMyCourseList': ok({ list: [course(7, '线下报名')] }),
      'searchQuestion/findSearchQuestionById': ok({
        sid: 9,
        searchName: '评价',
        schoolName: '',
        createTime: '',
        content: '',
        topImage: '',
      }),
    });
    await choose(wrapper, 0, '教师评价');
    await tap(wrapper, '.voting__title', '2026年秋季');
    await flushPromises();
    // The id sent is the entry's own `id`, 7, not its `courseId`, 107.
    expect(bodies('searchQuestion/findSearchQuestionById')).toEqual([{ downId: 7, tid: 0 }]);
    // The answer succeeds but has no `questions` at all, and that alone leads to this message.
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '暂时没有评价内容' }));
  });
});
