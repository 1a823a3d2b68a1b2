/*
 * Checks the personal page at `/mine` signed out and signed in, its menu entries and the avatar
 * upload. What the page shows starts from storage, which the tests fill, mostly through `signIn`,
 * before `openMine` scripts the answers and mounts the page. They then compare the page, the
 * route, the recorded requests and the storage keys written back. Because the page is kept between
 * visits, one test changes storage while the page is away and expects the next visit to follow it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setPicturePicker } from '@/platform/picturePicker';
import { getItem, removeItem, setItem } from '@/service/storage';
import { useMineStore } from '@/service/store';
import { settings } from '@/service/settings';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answers } from '../../test/scriptedService';
import { tap } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

/**
 * The two requests of the sign-in line, which a signed-in page sends on opening. The 5 is what
 * `.daily-sign__count` shows later.
 */
const signLine: Answers = { 'eduSign/isSign': ok('0'), 'eduFlowers/totalFlower': ok(5) };

/**
 * Passing the text "null" as `avatarUrl` stands for no known avatar: the page then asks
 * `pic/showimage` for one. Any test that calls this before `openMine` gets a page that is signed
 * in from its first render.
 */
function signIn(avatarUrl = 'avatar/7.png') {
  setItem('token', 't');
  setItem('userName', '张三');
  setItem('avatarUrl', avatarUrl);
}

async function openMine(answers: Answers = {}) {
  // The test's own answers are spread last, so they win over the defaults of the sign-in line.
  service.serve({ ...signLine, ...answers });
  const mounted = await mountScreen('/mine');
  await flushPromises();
  return mounted;
}

const menuTitles = (wrapper: VueWrapper) => wrapper.findAll('.van-cell__title').map((cell) => cell.text());
const avatarSrc = (wrapper: VueWrapper) => wrapper.find('.mine__avatar').attributes('src');

describe('MineIndex', () => {
  it('offers sign-in and registration when signed out, without "管理权限" and without asking the service', async () => {
    const { wrapper, router } = await openMine();
    expect(wrapper.find('.mine__avatar').exists()).toBe(false);
    expect(menuTitles(wrapper)).toEqual([
      '投稿专区',
      '投票专区',
      '我的学校',
      '我要上学',
      '系统设置',
      '关于我们',
      '招商合作',
      '意见反馈',
    ]);
    // The answers of the sign-in line are scripted here too, so an empty list shows that the page
    // did not ask, not that it had nothing to ask for.
    expect(service.sent).toEqual([]);
    await tap(wrapper, 'button', '注册');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/registered'));
  });

  it('opens the check-in signed out too: no entry asks for a sign-in', async () => {
    const { wrapper, router } = await openMine();
    await tap(wrapper, '.mine__top-entry', '考勤打卡');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/attendance'));
  });

  it('shows the stored avatar and name with the sign-in line, and "管理权限" once any schoolJob is stored', async () => {
    signIn();
    // Even the text "null" counts as a stored `schoolJob`. It only brings up the entry; whether
    // the user may go in is asked of the service when the entry is tapped.
    setItem('schoolJob', 'null');
    const { wrapper } = await openMine();
    expect(avatarSrc(wrapper)).toBe(`${settings.assetBaseUrl}avatar/7.png`);
    expect(wrapper.find('.mine__name').text()).toBe('张三');
    expect(service.paths()).toEqual(['eduSign/isSign', 'eduFlowers/totalFlower']);
    expect(menuTitles(wrapper)).toContain('管理权限');
  });

  it('fetches the avatar when "null" is stored, shows it and stores it, taking the name from the answer', async () => {
    signIn('null');
    // The name stands beside `data` in this answer, not inside it, and replaces the stored "张三" on
    // the page.
    const { wrapper } = await openMine({
      'pic/showimage': { code: '200', msg: '', data: 'avatar/from-service.png', name: '张老师' },
    });
    // A containment check, because the two requests of the sign-in line are in the list as well.
    expect(service.paths()).toContain('pic/showimage');
    expect(avatarSrc(wrapper)).toBe(`${settings.assetBaseUrl}avatar/from-service.png`);
    expect(getItem('avatarUrl')).toBe('avatar/from-service.png');
    expect(wrapper.find('.mine__name').text()).toBe('张老师');
  });

  it('keeps the default picture when the service has no avatar either', async () => {
    signIn('null');
    const { wrapper } = await openMine({ 'pic/showimage': { code: '200', msg: '', data: null } });
    // A picture of the service would have the asset base in front of its path, so its absence
    // tells the default picture apart.
    expect(avatarSrc(wrapper)).not.toContain(settings.assetBaseUrl);
    // The text "null" stays in storage, so a later opening still finds no known avatar and can ask
    // again.
    expect(getItem('avatarUrl')).toBe('null');
  });

  // Each row gives the answer, the route expected afterwards and the toast, with null for no
  // toast. Only the first record names a school, so only that row leaves for `/`.
  it.each([
    ['a record with a school', ok({ schoolId: 12, schoolName: '东湖老年大学' }), '/', null],
    ['a record without a school', ok({ schoolId: null, schoolName: null }), '/mine', '您还没有填报学校信息'],
    ['no record', { code: '400', msg: '未登录' }, '/mine', null],
  ])('"我的学校" with %s', async (_name, answer, path, message) => {
    // A different school is stored beforehand, so both outcomes can be told apart: the first row
    // must turn "40" into "12", the other two must leave "40" alone.
    setItem('school', '别的老年大学');
    setItem('schoolId', '40');
    const { wrapper, router } = await openMine({ 'user/selectInfo': answer, 'school/switchSchool': ok({}) });
    await tap(wrapper, '.van-cell', '我的学校');
    // Two rows end on `/mine`, where the page already is, so the route check alone would pass
    // before the answer arrived. Waiting for the request and flushing first makes it judge the
    // page after the answer.
    await vi.waitFor(() => expect(service.paths()).toContain('user/selectInfo'));
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    if (message) expect(toasts.fail).toHaveBeenCalledWith({ message, duration: 1500 });
    else expect(toasts.fail).not.toHaveBeenCalled();
    const switched = path === '/';
    // The service sends the id as the number 12, while storage gives it back as the text "12".
    expect(getItem('schoolId')).toBe(switched ? '12' : '40');
    expect(getItem('school')).toBe(switched ? '东湖老年大学' : '别的老年大学');
    if (switched) expect(getItem('schoolName')).toBe('东湖老年大学');
  });

  it('checks "管理权限" with the service: a refusal shows its message, a success opens administration', async () => {
    signIn();
    setItem('schoolJob', 'null');
    // The scripted answer reads this flag at each request, so the same mounted page meets a
    // refusal first and a success after the flag is turned.
    let allowed = false;
    const { wrapper, router } = await openMine({
      'api/article/notice': () => (allowed ? ok({ list: [], pages: 0 }) : { code: '400', msg: '您没有管理权限' }),
    });
    await tap(wrapper, '.van-cell', '管理权限');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '您没有管理权限', duration: 1500 }));
    expect(service.sent.at(-1)).toEqual({ path: 'api/article/notice', body: {} });
    expect(router.currentRoute.value.path).toBe('/mine');
    allowed = true;
    await tap(wrapper, '.van-cell', '管理权限');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/permission'));
  });

  it('shows the sign-in state of each visit, though the screen is kept between visits', async () => {
    const { wrapper, router } = await openMine({ 'pic/showimage': ok('avatar/from-service.png') });
    // Goes to another screen and back, so the page is shown again by its return and not by a fresh
    // mount.
    const visitAgain = async () => {
      await router.push('/mine/us');
      await flushPromises();
      await router.push('/mine');
      await flushPromises();
    };
    // Held to compare by identity: a re-created page would look the same but have another element,
    // and the test would no longer cover a kept page.
    const screen = wrapper.find('.mine').element;
    // Counts over the whole test: 0 while signed out, 1 after the first signed-in visit, 2 after
    // the second, and still 2 after the signed-out one.
    const signLineAsked = () => service.paths().filter((path) => path === 'eduSign/isSign').length;

    // Signed in elsewhere: the header, the avatar and the sign-in line, with "管理权限" for a stored schoolJob.
    signIn('null');
    setItem('schoolJob', 'null');
    await visitAgain();
    expect(wrapper.find('.mine').element).toBe(screen);
    expect(wrapper.find('.mine__name').text()).toBe('张三');
    expect(avatarSrc(wrapper)).toBe(`${settings.assetBaseUrl}avatar/from-service.png`);
    // The count comes from a request of its own, which may outlast the flushes in `visitAgain`,
    // hence the wait.
    await vi.waitFor(() => expect(wrapper.find('.daily-sign__count').text()).toBe('5'));
    expect(menuTitles(wrapper)).toContain('管理权限');
    expect(signLineAsked()).toBe(1);

    // A later visit asks for the sign-in line again, once the screen is painted and the page idle.
    await visitAgain();
    await vi.waitFor(() => expect(signLineAsked()).toBe(2));

    // Signed out elsewhere: the entries again, and nothing of the student's left.
    removeItem('token');
    removeItem('schoolJob');
    await visitAgain();
    expect(wrapper.find('.mine__avatar').exists()).toBe(false);
    expect(wrapper.find('.mine__entries').text()).toContain('登录');
    expect(menuTitles(wrapper)).not.toContain('管理权限');
    // Longer than a signed-in visit waits for an idle moment before it asks.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(signLineAsked()).toBe(2);
  });

  it('"投稿专区" opens the contribution editor', async () => {
    const { wrapper, router } = await openMine();
    await tap(wrapper, '.van-cell', '投稿专区');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/contrarea'));
  });

  describe('avatar upload', () => {
    // The picker outlives a single test, so it is put back to one that picks nothing; otherwise a
    // later test would inherit the picture.
    afterEach(() => setPicturePicker({ pick: () => Promise.resolve(null) }));

    it('sends the picked picture, stores the new path and re-creates the page with it', async () => {
      signIn();
      setPicturePicker({ pick: () => Promise.resolve({ dataUrl: 'data:image/png;base64,AAAA', fileName: 'me.png' }) });
      const { wrapper, pinia } = await openMine({ 'qiniuyun/headImage': ok('avatar/new.png') });
      await wrapper.find('.mine__avatar').trigger('click');
      // The new path is stored only once the upload is answered, so this wait also covers the
      // request checked next.
      await vi.waitFor(() => expect(getItem('avatarUrl')).toBe('avatar/new.png'));
      expect(service.sent.find((sent) => sent.path === 'qiniuyun/headImage')?.body).toEqual({
        content: 'data:image/png;base64,AAAA',
        name: 'me.png',
      });
      // Outside a component the store needs to be told which pinia to use, so the one of the
      // mounted app is passed.
      expect(useMineStore(pinia).avatar).toBe('avatar/new.png');
      // The re-created page loads its sign-in line again and shows the new avatar from storage.
      await vi.waitFor(() => expect(service.paths().filter((path) => path === 'eduSign/isSign')).toHaveLength(2));
      expect(avatarSrc(wrapper)).toBe(`${settings.assetBaseUrl}avatar/new.png`);
    });

    it('keeps the old avatar when the upload is refused', async () => {
      signIn();
      setPicturePicker({ pick: () => Promise.resolve({ dataUrl: 'data:image/png;base64,AAAA', fileName: 'me.png' }) });
      const { wrapper } = await openMine({ 'qiniuyun/headImage': { code: '400', msg: '图片过大' } });
      await wrapper.find('.mine__avatar').trigger('click');
      // The toast marks the end of the refused upload. Checked any earlier, the unchanged storage
      // and picture would prove nothing.
      await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '图片过大', duration: 1500 }));
      expect(getItem('avatarUrl')).toBe('avatar/7.png');
      expect(avatarSrc(wrapper)).toBe(`${settings.assetBaseUrl}avatar/7.png`);
    });
  });
});
