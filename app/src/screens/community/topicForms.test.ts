/*
 * Drives the questionnaire, evaluation, vote and success screens through real routes against a
 * scripted service, checking the body posted, the toast shown and the route reached. A topic
 * arrives as JSON text in the route query, so each form test also covers that hand-over. `open`
 * prepares storage and answers before mounting; `pick` and `tap` then act on the page, and
 * `sentBody` reads back the request. The tests share one `service` and the toast spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';
import { tap } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';
import { voteQuery } from './parts/topicQuery';

// Vitest hoists this call above the imports, so the factory loads the spies with its own dynamic
// import instead of using the `toasts` binding, which may not be initialised yet.
vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
/**
 * Only question 1 has a third option text; the blank ones are not offered, which gives 3, 2, 2, 2
 * and 2 radios. The questions carry sid 9 and the topic sid 4, so a sent body shows which of the
 * two was used.
 */
const questions = [1, 2, 3, 4, 5].map((n) => ({
  qid: 10 + n,
  sid: 9,
  question: `第${n}问`,
  item1: '好',
  item2: '一般',
  item3: n === 1 ? '差' : '',
}));
const topic = {
  sid: 4,
  tid: 1,
  searchName: '课程满意度',
  schoolName: '一校',
  createTime: '2026-12-01 09:00:00',
  content: '请填写',
  topImage: '',
  questions,
};

/**
 * The user name and the answers are in place before mounting, so the screen finds them from its
 * first read or request on. `URLSearchParams` escapes the JSON text, whose quotes and ampersands
 * could otherwise break the query.
 */
async function open(path: string, query: Record<string, string>, answers: Record<string, unknown> = {}) {
  setItem('userName', '王阿姨');
  service.serve(answers as never);
  const mounted = await mountScreen(`${path}?${new URLSearchParams(query)}`);
  await flushPromises();
  return mounted;
}
/** Chooses option `option` (from 1) of question `n` (from 1). */
async function pick(wrapper: VueWrapper, n: number, option: number) {
  // `option` counts the radios shown, so it equals the number of the `item` field only while no
  // earlier option of that question is blank.
  await wrapper.findAll('.question')[n - 1]!.findAll('.van-radio')[option - 1]!.trigger('click');
}
/**
 * Takes the first request with exactly this path; undefined means that none was sent, which is how
 * a blocked submission is recognised.
 */
const sentBody = (path: string) =>
  service.sent.find((request) => request.path === path)?.body as Record<string, unknown> | undefined;

describe('the questionnaire and the evaluation', () => {
  it('shows one row per existing option and sends the answers given, last choice counting, without requiring all', async () => {
    const { wrapper, router } = await open(
      '/mine/CaSafetySurvey',
      { data: JSON.stringify(topic), topId: '', sid: '4' },
      {
        'user/createAnswerRecord': { code: 200, msg: '提交成功' },
      },
    );
    expect(wrapper.find('.topic-intro__heading').text()).toBe('校园安全问题');
    expect(wrapper.find('.topic-intro__line').text()).toContain('2026-12-01');
    expect(wrapper.findAll('.question').map((q) => q.findAll('.van-radio').length)).toEqual([3, 2, 2, 2, 2]);
    expect(wrapper.findAll('.question__title')[0]!.text()).toBe('1第1问');
    // Question 2 is answered twice and questions 3 and 5 not at all. Choosing again moves question
    // 2 behind question 1, so the record ends as 1, 2, 4 with the options 3, 2, 1.
    await pick(wrapper, 2, 1);
    await pick(wrapper, 1, 3);
    await pick(wrapper, 2, 2);
    await pick(wrapper, 4, 1);
    await tap(wrapper, '.van-button', '提交');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mine/evalsucess?tid=1'));
    // `list` names all five questions although three were answered, and its entries carry the
    // topic's sid 4, not the questions' own 9.
    expect(sentBody('user/createAnswerRecord')).toEqual({
      userName: '王阿姨',
      schoolName: '一校',
      title: '课程满意度',
      answerNums: [3, 2, 1],
      answerValues: [
        { titleId: 1, answer: '差' },
        { titleId: 2, answer: '一般' },
        { titleId: 4, answer: '好' },
      ],
      list: questions.map((q) => ({ sid: 4, qid: q.qid, tid: 1 })),
      tid: 1,
    });
    expect(toasts.success).toHaveBeenCalledWith(expect.objectContaining({ message: '提交成功' }));
  });

  it('refuses an evaluation with a question unanswered, then sends it whole with the question sids and topId', async () => {
    const { wrapper, router } = await open(
      '/mine/teachereval',
      { list: JSON.stringify(topic), courseName: '书法', courseTeacher: '李老师', topId: '31', downId: '' },
      {
        'user/createAnswerRecord': ok(undefined),
      },
    );
    expect(wrapper.find('.evaluation__facts').text()).toContain('课程：书法');
    // Question 5 stays open, so the first tap on submit has to end in the toast without a request.
    for (const n of [1, 2, 3, 4]) await pick(wrapper, n, 1);
    await tap(wrapper, '.van-button', '提交');
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '你有未选项' }));
    expect(sentBody('user/createAnswerRecord')).toBeUndefined();
    await pick(wrapper, 5, 2);
    await tap(wrapper, '.van-button', '提交');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mine/evalsucess?tid=2'));
    // Here the entries carry each question's own sid 9, unlike the questionnaire's.
    // `toMatchObject` leaves fields not named here, such as the user name, unchecked.
    expect(sentBody('user/createAnswerRecord')).toMatchObject({
      tid: 2,
      topId: '31',
      downId: '',
      answerNums: [1, 1, 1, 1, 2],
      list: questions.map((q) => ({ sid: 9, qid: q.qid, tid: 2 })),
    });
  });

  it('shows a refused submission and stays', async () => {
    const { wrapper, router } = await open(
      '/mine/CaSafetySurvey',
      { data: JSON.stringify(topic), sid: '4' },
      {
        'user/createAnswerRecord': { code: '400', msg: '您已提交过该问卷，感谢参与' },
      },
    );
    await pick(wrapper, 1, 1);
    await tap(wrapper, '.van-button', '提交');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '您已提交过该问卷，感谢参与' }));
    expect(router.currentRoute.value.path).toBe('/mine/CaSafetySurvey');
  });
});

describe('the vote', () => {
  // A vote has candidates in place of questions; the spread would bring the questions along, so
  // they are overwritten with undefined.
  const vote = {
    ...topic,
    tid: 3,
    questions: undefined,
    voteItems: [
      { id: 1, item: '王老师', image: '', votes: 0 },
      { id: 2, item: '李老师', image: 'seed/teacher-2.svg', votes: 2 },
    ],
  };

  it('asks for a choice, then sends only the last candidate chosen', async () => {
    // `voteQuery` passes no `tid`, so the 3 in the posted body and in the result route is supplied
    // on the receiving side.
    const { wrapper, router } = await open('/mine/Votingpag', voteQuery(vote), {
      'user/submitVoteRecord': ok(undefined),
    });
    expect(wrapper.find('.vote__question').text()).toBe('谁是你心中最佳老师？');
    await tap(wrapper, '.van-button', '提交');
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '你还未选择选项' }));
    const radios = wrapper.findAll('.vote__radio');
    // The second click must replace the first: the body then holds one answer and id 2, with no
    // trace of candidate 1.
    await radios[0]!.trigger('click');
    await radios[1]!.trigger('click');
    await tap(wrapper, '.van-button', '提交');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mine/evalsucess?tid=3'));
    expect(sentBody('user/submitVoteRecord')).toEqual({
      userName: '王阿姨',
      schoolName: '一校',
      title: '课程满意度',
      answerValues: [{ answer: '李老师' }],
      list: [{ sid: 4, tid: 3 }],
      id: 2,
      tid: 3,
    });
  });

  // The last row covers a missing kind: an empty `tid` gets the same title as a vote.
  it.each([
    ['1', '提交成功'],
    ['2', '评价成功'],
    ['3', '投票成功'],
    ['', '投票成功'],
  ])('titles the success screen of tid "%s" "%s" and goes back to the personal centre', async (tid, title) => {
    const { wrapper, router } = await open('/mine/evalsucess', { tid });
    expect(wrapper.find('.tool-bar__title').text()).toBe(title);
    expect(wrapper.find('.eval-success__title').text()).toBe(title);
    await wrapper.find('.tool-bar__left').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'));
  });
});
