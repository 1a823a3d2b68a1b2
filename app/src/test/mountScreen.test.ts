/*
 * Mounts the app on a one-route table whose screen has no file and reads the placeholder shown in
 * its place.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from './mountScreen';

describe('mountScreen', () => {
  it('shows a route whose screen file is not written yet as the marked placeholder with its title', async () => {
    const table = [{ path: '/', children: [{ path: '/later', title: '以后的页面', screen: 'nowhere/Later' }] }];
    const { wrapper, router } = await mountScreen('/later?id=7', { router: { table } });
    // Query values are strings, so `id` is '7' and not a number.
    expect(router.currentRoute.value.query).toEqual({ id: '7' });
    const placeholder = wrapper.find('[data-placeholder]');
    expect(placeholder.text()).toContain('以后的页面');
    expect(placeholder.text()).toContain('该页面正在建设中');
  });
});
