/*
 * Mounts the article routes against an msw server and checks what reaches the page: the sanitized
 * article, the loading pop-up, the like button with its count, and the toasts. A test registers
 * its answers, mounts a route, flushes the pending promises and then reads the DOM. The answering
 * helpers return an array that their handler goes on filling as requests arrive, so a test holds
 * it from the start and compares it at the end. Handlers, fake timers and the toast outlive a
 * test, which is why they are reset after each one.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';

/**
 * The two time fields differ on purpose in day and hour, so a test can tell which one a screen
 * reads. The content mixes a `b` tag that must survive sanitizing with a script and an `onerror`
 * attribute that must not.
 */
const ARTICLE = {
  title: '春季学期开学通知',
  createtime: '2024-02-20 09:00',
  createTime: '2024-02-21 10:30',
  schoolName: '东城老年大学',
  content:
    '<p>请各位学员<b>准时</b>到校。</p><script>window.hacked = true</script><img src="x.png" onerror="alert(1)">',
  visits: 57,
  thumbup: 3,
};

const server = setupServer();
// A request without a handler becomes an error instead of going out to the network, so a test has
// to register an answer for what its screen calls.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  // The server starts without handlers, so this drops whatever a test added with `server.use` and
  // the next one begins with none.
  server.resetHandlers();
  vi.useRealTimers();
  // A fresh toast for the next test: the shared one goes with the page's content.
  closeToast(true);
});
afterAll(() => server.close());

/** Answers the article lookup and records the ids asked for. */
function answerArticle(): string[] {
  const asked: string[] = [];
  server.use(
    http.get('*/api/article/queryNotice', ({ request }) => {
      // A lookup without an id is recorded as an empty text, so it still shows up as a request in
      // the array.
      asked.push(new URL(request.url).searchParams.get('id') ?? '');
      return HttpResponse.json({ code: '200', msg: 'ok', data: ARTICLE });
    }),
  );
  return asked;
}

/** Answers each like with the next of `answers`, and records the bodies sent. */
function answerLikes(...answers: { code: string; msg: string }[]): unknown[] {
  const sent: unknown[] = [];
  server.use(
    http.post('*/api/approve', async ({ request }) => {
      // The body is stored before the answer is picked, so the length already counts this request:
      // the first like makes it 1 and reads `answers[0]`. A test must pass as many answers as it
      // sends likes.
      sent.push(await request.json());
      return HttpResponse.json(answers[sent.length - 1]);
    }),
  );
  return sent;
}

const likeButton = (wrapper: VueWrapper) => wrapper.get('.article__like');
const likeCount = (wrapper: VueWrapper) => wrapper.get('.article__like-count').text();
/**
 * Vant puts the toast outside the mounted wrapper, so it is looked up in the document; without a
 * toast this gives undefined.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent;

describe('article detail', () => {
  it.each([
    { path: '/schoolNewsDetails?id=42', bar: '资讯详情', overlay: '#ffffff' },
    { path: '/policiesDetails?id=42', bar: '文章详情', overlay: '' },
  ])('$bar shows the article of the id, sanitized, under a 500 ms loading pop-up', async ({ path, bar, overlay }) => {
    // Faked before mounting, so that the pop-up's timer starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = answerArticle();
    const { wrapper } = await mountScreen(path);
    await flushPromises();

    expect(asked).toEqual(['42']);
    expect(wrapper.get('.tool-bar__title').text()).toBe(bar);
    expect(wrapper.get('.article__heading').text()).toBe(ARTICLE.title);
    expect(wrapper.get('.article__meta').text()).toContain('2024-02-20 09:00');
    expect(wrapper.get('.article__meta').text()).toContain('东城老年大学');
    const content = wrapper.get('.article__content');
    expect(content.text()).toContain('请各位学员准时到校。');
    expect(content.find('b').exists()).toBe(true);
    expect(content.html()).not.toContain('script');
    expect(content.html()).not.toContain('onerror');
    expect(likeCount(wrapper)).toBe('3');
    expect(likeButton(wrapper).classes()).not.toContain('article__like--on');
    expect(wrapper.get('.article__visits').text()).toContain('57');

    // The pop-up covers the screen although the article is already there, and a tap on its overlay keeps it.
    const popup = () => document.querySelector<HTMLElement>('.article__loading');
    // A pop-up that is absent and one hidden with `display: none` both count as not shown.
    const shown = () => popup() !== null && popup()?.style.display !== 'none';
    expect(shown()).toBe(true);
    expect(popup()?.querySelector('.van-loading')).not.toBeNull();
    const overlayEl = document.querySelector<HTMLElement>('.van-overlay');
    // An empty text means no inline background. A missing overlay would give undefined, which
    // matches neither row.
    expect(overlayEl?.style.background.toLowerCase()).toBe(overlay);
    overlayEl?.click();
    // 499 ms keeps the pop-up in spite of the click, and the one further millisecond makes 500 and
    // hides it.
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shown()).toBe(false);
  });

  it('two successful likes raise the count by 2 and leave the button unhighlighted', async () => {
    // Stored as a number but expected in the request as the text '7'; `typeId` is likewise the
    // text from the address.
    setItem('userId', 7);
    answerArticle();
    const sent = answerLikes({ code: '200', msg: '点赞成功' }, { code: '200', msg: '点赞成功' });
    const { wrapper } = await mountScreen('/policiesDetails?id=42');

    await likeButton(wrapper).trigger('click');
    await flushPromises();
    expect(likeCount(wrapper)).toBe('4');
    expect(likeButton(wrapper).classes()).toContain('article__like--on');
    expect(toastText()).toBe('点赞成功');

    await likeButton(wrapper).trigger('click');
    await flushPromises();
    // Count and highlight move independently: the first like goes from 3 to 4 and lights the
    // button, the second from 4 to 5 and unlights it.
    expect(likeCount(wrapper)).toBe('5');
    expect(likeButton(wrapper).classes()).not.toContain('article__like--on');
    expect(sent).toEqual([
      { userId: '7', typeId: '42', type: 2 },
      { userId: '7', typeId: '42', type: 2 },
    ]);
  });

  // Success is the text "200" alone. The cast lets the second row send the number 200, which must
  // be treated as a refusal just like "400".
  it.each([
    { refusal: 'code "400"', answer: { code: '400', msg: '您已点过赞' } },
    { refusal: 'a numeric 200', answer: { code: 200 as unknown as string, msg: '您已点过赞' } },
  ])('a like refused with $refusal shows msg and changes nothing', async ({ answer }) => {
    answerArticle();
    answerLikes(answer);
    const { wrapper } = await mountScreen('/schoolNewsDetails?id=42');

    await likeButton(wrapper).trigger('click');
    await flushPromises();
    expect(toastText()).toBe('您已点过赞');
    // The text is the same for any kind of toast, so the class is what shows it was a failure.
    expect(document.querySelector('.van-toast--fail')).not.toBeNull();
    expect(likeCount(wrapper)).toBe('3');
    expect(likeButton(wrapper).classes()).not.toContain('article__like--on');
  });

  it('stays blank under its title bar when the article cannot be loaded', async () => {
    // The body is plain text with status 502, so there is no `code` or `data` to read; the title
    // bar must not depend on the answer.
    server.use(http.get('*/api/article/queryNotice', () => new HttpResponse('down', { status: 502 })));
    const { wrapper } = await mountScreen('/policiesDetails?id=42');
    await flushPromises();
    expect(wrapper.get('.tool-bar__title').text()).toBe('文章详情');
    expect(wrapper.find('.article__sheet').exists()).toBe(false);
  });
});

describe('school introduction', () => {
  it('is headed by the school, reads createTime and has no like button', async () => {
    // The heading is built from this stored name, not from the article's title, so it must be set
    // before the screen mounts.
    setItem('school', '东城老年大学');
    const asked = answerArticle();
    const { wrapper } = await mountScreen('/schoolIntroduction?id=9');
    await flushPromises();

    expect(asked).toEqual(['9']);
    expect(wrapper.get('.tool-bar__title').text()).toBe('校园介绍');
    expect(wrapper.get('.article__heading').text()).toBe('东城老年大学校园介绍');
    expect(wrapper.get('.article__meta').text()).toContain('2024-02-21 10:30');
    expect(wrapper.get('.article__content').text()).toContain('请各位学员准时到校。');
    expect(wrapper.find('.article__like').exists()).toBe(false);
    expect(wrapper.get('.article__visits').text()).toContain('57');
  });
});
