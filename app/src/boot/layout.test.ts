// The shell around the screens, mounted over the real route table with probe screens in place of the real
// ones, so that what is checked is the shell's own behaviour.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useRoute } from 'vue-router';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { createNavigation } from '@/shell/navigation';

/**
 * Counts the probe setups of one test. Starting again from 0 before each case makes the numbers
 * predictable, so `#2` means the second screen object made in that test.
 */
let created = 0;
const Probe = defineComponent({
  setup() {
    const route = useRoute();
    // Taken once per setup and held by the render function, so a reused screen keeps its number
    // while a rebuilt one shows a higher one.
    const instance = ++created;
    return () => h('div', { 'data-probe': route.meta.screen, 'data-instance': instance });
  },
});

function mountShell(path: string) {
  // Every screen name yields the same component, so Vue could reuse one object across routes.
  // Separate instance numbers therefore cannot come from differing components; the shell has to
  // keep the routes apart.
  return mountScreen(path, { router: { screenComponent: () => Probe } });
}

interface RootState {
  transitionName: string;
  pathList: string[];
  reload(): void;
}
const root = (wrapper: VueWrapper) => wrapper.vm as unknown as RootState;

const footer = (wrapper: VueWrapper) => wrapper.find('.footer-bar');
/**
 * A wrapper for a missing element throws on `isVisible()`, so `exists()` is asked first. A hidden
 * bar and an absent one both count as not shown.
 */
const footerVisible = (wrapper: VueWrapper) => footer(wrapper).exists() && footer(wrapper).isVisible();
/**
 * The result is a list, so `[]` means no highlight, and two active items at once would fail the
 * comparison too. It reads the page even while the bar is hidden.
 */
const highlighted = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-tabbar-item--active .van-tabbar-item__text').map((item) => item.text());
const probe = (wrapper: VueWrapper) => wrapper.find('[data-probe]');

beforeEach(() => {
  created = 0;
});

describe('layout and tab bar', () => {
  // The second column follows each route's `tab` flag. The highlight is separate: `/message` and
  // `/login` leave 首页 lit from the start, while `/shop/404` and `/studyTour/` light nothing. In
  // the `/login` row the bar is hidden, yet its active item is still found in the page.
  it.each([
    ['/mine', true, ['我的']],
    ['/message', true, ['首页']],
    ['/shop/404', true, []],
    ['/studyTour/', true, []],
    ['/chooseSchool/', true, ['首页']],
    ['/login', false, ['首页']],
  ])('from home to %s: tab bar shown %s, highlighted %j', async (path, shown, items) => {
    const { wrapper, router } = await mountShell('/');
    expect(footerVisible(wrapper)).toBe(true);
    expect(highlighted(wrapper)).toEqual(['首页']);
    await router.push(path);
    await flushPromises();
    expect(footerVisible(wrapper)).toBe(shown);
    expect(highlighted(wrapper)).toEqual(items);
  });

  it('keeps the layout object while the screen inside it changes', async () => {
    const { wrapper, router } = await mountShell('/');
    const layout = wrapper.find('.layout').element;
    await router.push('/mine/setting');
    await flushPromises();
    expect(probe(wrapper).attributes('data-probe')).toBe('account/Setting');
    expect(wrapper.find('.layout').element).toBe(layout);
  });

  it('shows an unknown address as an empty page without layout or tab bar', async () => {
    const { wrapper } = await mountShell('/nowhere/to/go');
    expect(wrapper.find('[data-empty-page]').exists()).toBe(true);
    expect(wrapper.find('.layout').exists()).toBe(false);
    expect(footer(wrapper).exists()).toBe(false);
  });

  it('tapping "首页" on home stores "/" under the run key `active` and changes nothing else', async () => {
    const { wrapper, router } = await mountShell('/');
    const before = probe(wrapper).attributes('data-instance');
    await wrapper.findAll('.van-tabbar-item')[0]!.trigger('click');
    await flushPromises();
    expect(sessionStorage.getItem('active')).toBe('/');
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(probe(wrapper).attributes('data-instance')).toBe(before);
    expect(root(wrapper).pathList).toEqual([]);
  });

  it('tapping "我的" stores and pushes "/mine"', async () => {
    const { wrapper, router } = await mountShell('/');
    await wrapper.findAll('.van-tabbar-item')[1]!.trigger('click');
    await flushPromises();
    expect(sessionStorage.getItem('active')).toBe('/mine');
    expect(router.currentRoute.value.path).toBe('/mine');
    expect(highlighted(wrapper)).toEqual(['我的']);
  });
});

describe('kept tab screens', () => {
  it('shows the same home and 我的 objects again on later visits, one screen in the page at a time', async () => {
    const { wrapper, router } = await mountShell('/');
    const shown: string[] = [];
    // `/mine` and `/mine/` are the same route record, so the fourth stop must bring back #2
    // instead of making another screen.
    for (const path of ['/mine', '/', '/login', '/mine/', '/login', '/']) {
      await router.push(path);
      await flushPromises();
      expect(wrapper.findAll('[data-probe]')).toHaveLength(1);
      shown.push(`${probe(wrapper).attributes('data-probe')} #${probe(wrapper).attributes('data-instance')}`);
    }
    // The sign-in screen is made anew on each visit; the tab screens are made once.
    expect(shown).toEqual([
      'account/MineIndex #2',
      'content/Home #1',
      'account/Login #3',
      'account/MineIndex #2',
      'account/Login #4',
      'content/Home #1',
    ]);
    expect(highlighted(wrapper)).toEqual(['首页']);
  });

  it('reload makes the kept screens anew', async () => {
    const { wrapper, router } = await mountShell('/');
    await router.push('/mine');
    await flushPromises();
    root(wrapper).reload();
    await flushPromises();
    await router.push('/');
    await flushPromises();
    // Home is #1 and 我的 is #2; the reload rebuilds 我的 as #3, and the return to `/` makes home #4.
    // A home that survived the reload would still show 1.
    expect(probe(wrapper).attributes('data-instance')).toBe('4');
  });
});

describe('screens and the query', () => {
  it('a push that only changes the query keeps the screen object', async () => {
    const { wrapper, router } = await mountShell('/policiesDetails?id=1');
    const element = probe(wrapper).element;
    await router.push('/policiesDetails?id=2');
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ id: '2' });
    // `shownRouteKey` gives `/policiesDetails` for both addresses, because the key comes from the
    // record and not from the query.
    expect(probe(wrapper).element).toBe(element);
    expect(created).toBe(1);
  });

  it('two routes that share a screen file each create their own screen object', async () => {
    const { wrapper, router } = await mountShell('/404');
    await router.push('/schoolStudentShow');
    await flushPromises();
    expect(probe(wrapper).attributes('data-probe')).toBe('account/NotOpen');
    // `/404` and `/schoolStudentShow` both name `account/NotOpen`, but their record paths differ
    // and so do their keys, which makes one probe each.
    expect(created).toBe(2);
  });
});

describe('root view', () => {
  it('slides right on first visits, left on returns and at home, and empties the list at home', async () => {
    const { wrapper, router } = await mountShell('/');
    expect(root(wrapper).transitionName).toBe('slide-left');
    const names: string[] = [];
    // The second `/login` is already in `pathList`, so it counts as a return: the name turns to
    // `slide-left` and `/registered` is no longer in the list.
    for (const path of ['/login', '/registered', '/login']) {
      await router.push(path);
      names.push(root(wrapper).transitionName);
    }
    expect(names).toEqual(['slide-right', 'slide-right', 'slide-left']);
    expect(root(wrapper).pathList).toEqual(['/login']);
    await router.push('/');
    expect(root(wrapper).transitionName).toBe('slide-left');
    expect(root(wrapper).pathList).toEqual([]);
  });

  it('the first route at start-up sets no slide', async () => {
    const { wrapper } = await mountShell('/login');
    // Here `/login` is where the app started and not a push from another screen, so it is not
    // listed; in the case above the pushed `/login` was.
    expect(root(wrapper).pathList).toEqual([]);
  });

  it('goBack returns one entry, counted as a move back', async () => {
    const { wrapper, router } = await mountShell('/');
    await router.push('/login');
    await router.push('/registered');
    createNavigation(router).goBack();
    await flushPromises();
    // The step back is not awaited through a promise, so a timer turn between two flushes gives
    // the history move, and then the rendering, time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/login');
    expect(root(wrapper).transitionName).toBe('slide-left');
  });

  it('shows the first view in place, and slides the routed view when reload creates it anew', async () => {
    // Vue Test Utils replaces `transition` with a stub by default, and the stub adds no classes;
    // `transition: false` keeps the real one so that the slide can be observed.
    const { wrapper } = await mountScreen('/mine/', {
      router: { screenComponent: () => Probe },
      stubs: { transition: false },
    });
    const sliding = () =>
      wrapper
        .find('.layout')
        .classes()
        .filter((name) => name.startsWith('slide-'));
    expect(sliding()).toEqual([]);
    root(wrapper).reload();
    await flushPromises();
    expect(sliding()).toContain('slide-left-enter-active');
  });

  it('reload creates the layout and screen anew on the same route, with the highlight of that route', async () => {
    const { wrapper, router } = await mountShell('/');
    await router.push('/mine/');
    await flushPromises();
    const layout = wrapper.find('.layout').element;
    root(wrapper).reload();
    await flushPromises();
    expect(wrapper.find('.layout').element).not.toBe(layout);
    expect(router.currentRoute.value.fullPath).toBe('/mine/');
    // Home, 我的, and 我的 again after the reload make three; home is not rebuilt until it is visited.
    expect(created).toBe(3);
    expect(highlighted(wrapper)).toEqual(['我的']);
  });
});
