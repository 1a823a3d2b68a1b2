/*
 * Mounts the bar with an in-memory router and checks what it draws and where a tap leads: back in
 * the history, to a path, or to a `send` event for the parent. `mountBar` prepares each case and
 * hands out spies on the router, so a test can assert both the navigation that happened and the
 * one that must not.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import ToolBar from './ToolBar.vue';

/**
 * The catch-all route needs some component; no test looks at its content.
 */
const Blank = defineComponent({ template: '<div />' });

/**
 * Builds a new router for each call, so history and spy counts are not shared between tests. The
 * route matches every path, which lets a test push any target without declaring it.
 */
async function mountBar(props: Record<string, unknown> = {}) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: Blank }],
  });
  await router.push('/mine/setting');
  await router.isReady();
  // The spies are set after the opening navigation; earlier ones would count that push and break
  // the `not.toHaveBeenCalled` checks.
  const push = vi.spyOn(router, 'push');
  const back = vi.spyOn(router, 'back');
  const wrapper = mount(ToolBar, { props, global: { plugins: [router] } });
  return { wrapper, push, back };
}

describe('ToolBar', () => {
  it('draws the title, the back arrow and the default colours, and nothing on the right', async () => {
    const { wrapper } = await mountBar({ title: '系统设置' });
    expect(wrapper.get('h1').text()).toBe('系统设置');
    expect(wrapper.get('.tool-bar__left [data-icon]').attributes('data-icon')).toBe('arrow_back');
    // Without a style attribute the empty text makes the matches below fail with a readable
    // message.
    const style = wrapper.get('header').attributes('style') ?? '';
    // The bar's default green, which care mode turns into its darker twin.
    expect(style).toMatch(/background: var\(--care-1ad473, #1AD473\) !important/i);
    expect(style).toMatch(/color: #FFFFFF/i);
    expect(wrapper.find('.tool-bar__right').element.children).toHaveLength(0);
  });

  it('takes the screen colours, the background one winning', async () => {
    // Both props name a background: the one in `colortheme` must win, while `color` still supplies
    // the text colour.
    const { wrapper } = await mountBar({
      colortheme: { background: '#FFFFFF' },
      color: { color: '#333333', background: 'red' },
    });
    const style = wrapper.get('header').attributes('style') ?? '';
    expect(style).toMatch(/background: #FFFFFF/i);
    expect(style).not.toMatch(/red/);
    expect(style).toMatch(/color: #333333/i);
  });

  // Hiding the arrow removes only the icon: the left area stays in place and keeps taking taps.
  it.each([
    ['with the arrow', { leftShow: true }],
    ['without the arrow, through its empty area', { leftShow: false }],
  ])('goes back one history entry %s', async (_name, props) => {
    const { wrapper, back, push } = await mountBar(props);
    expect(wrapper.find('.tool-bar__left [data-icon]').exists()).toBe(props.leftShow);
    await wrapper.get('.tool-bar__left').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('pushes `goback` when it is a path', async () => {
    const { wrapper, back, push } = await mountBar({ goback: '/mine', leftShow: false });
    await wrapper.get('.tool-bar__left').trigger('click');
    // With a path in `goback` the bar moves forward to it, so the history grows instead of
    // stepping back.
    expect(push).toHaveBeenCalledWith('/mine');
    expect(back).not.toHaveBeenCalled();
  });

  it('emits `send` true from a text button with the default path and does not navigate', async () => {
    const { wrapper, push } = await mountBar({ china: '发布' });
    const button = wrapper.get('.tool-bar__text');
    expect(button.text()).toBe('发布');
    await button.trigger('click');
    // The outer list holds one entry per event and the inner one its arguments: sent once, with
    // `true`.
    expect(wrapper.emitted('send')).toEqual([[true]]);
    expect(push).not.toHaveBeenCalled();
  });

  it('pushes the path of a text button that has one and emits nothing', async () => {
    const { wrapper, push } = await mountBar({ china: '完成', path: '/mine' });
    await wrapper.get('.tool-bar__text').trigger('click');
    expect(push).toHaveBeenCalledWith('/mine');
    expect(wrapper.emitted('send')).toBeUndefined();
  });

  it('draws the right icon with the icon-font classes and pushes the path, even the default "/"', async () => {
    const { wrapper, push } = await mountBar({ iconfont: 'iconjiahao' });
    const glyph = wrapper.get('.tool-bar__icon i');
    expect(glyph.classes()).toEqual(['iconfont', 'iconjiahao']);
    await wrapper.get('.tool-bar__icon').trigger('click');
    // The default path means different things on the two buttons: the text button takes it as no
    // target and emits, whereas the icon navigates to it.
    expect(push).toHaveBeenCalledWith('/');
    expect(wrapper.emitted('send')).toBeUndefined();
  });

  it('shows the text button before the icon when both are given', async () => {
    const { wrapper } = await mountBar({ china: '我的订单', iconfont: 'iconcart', path: '/myorder' });
    const right = wrapper.get('.tool-bar__right').element.children;
    // `children` follows document order, so the comparison covers position as well as presence.
    expect([...right].map((child) => child.className)).toEqual(['tool-bar__text', 'tool-bar__icon']);
  });

  it('shows nothing for `icon` and `txt`, so it cannot navigate there', async () => {
    const { wrapper } = await mountBar({ icon: 'history', txt: '记录', path: '/registrationRecord' });
    expect(wrapper.find('.tool-bar__right').element.children).toHaveLength(0);
    // The text of the whole bar is searched, so neither value may turn up outside the right area
    // either.
    expect(wrapper.text()).not.toContain('history');
    expect(wrapper.text()).not.toContain('记录');
  });
});
