/*
 * Checks the city chooser: what it lists at first, what tapping a province or a city does, and
 * that leaving by the back key changes nothing. The tests start from the search screen, so a
 * return can be seen in the route, and the choice is read from both the home store and the stored
 * items.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getItem } from '@/service/storage';
import { useHomeStore } from '@/service/store';
import { mountScreen } from '@/test/mountScreen';

/** Opens the city chooser from the search screen, so that going back has somewhere to go. */
async function openFromSearch() {
  const mounted = await mountScreen('/search');
  await mounted.router.push('/geolocation');
  await flushPromises();
  return mounted;
}

describe('Geolocation', () => {
  it('shows the site, the provinces in their own order with 湖北省 selected, and its cities', async () => {
    const { wrapper } = await openFromSearch();
    expect(wrapper.find('.geolocation__site').text()).toBe('当前站点：定位中');
    const provinces = wrapper.findAll('.van-sidebar-item');
    expect(provinces).toHaveLength(34);
    expect(provinces.slice(0, 2).map((item) => item.text())).toEqual(['湖北省', '北京市']);
    expect(provinces[16].text()).toBe('内蒙古自治区');
    expect(provinces[0].classes()).toContain('van-sidebar-item--select');
    const cities = wrapper.findAll('.geolocation__city').map((button) => button.text());
    expect(cities[0]).toBe('武汉市');
    expect(cities).not.toContain('省直辖县');

    // Index 1 is 北京市, whose only city is itself, so the former province's cities must be replaced
    // and not added to.
    await provinces[1].trigger('click');
    expect(wrapper.findAll('.geolocation__city').map((button) => button.text())).toEqual(['北京市']);
  });

  it('makes a tapped city the located city, stores its id and goes back', async () => {
    const { wrapper, router } = await openFromSearch();
    // 湖北省 is selected at the start, so index 1 is its second city, 黄石市.
    await wrapper.findAll('.geolocation__city')[1].trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/search'));
    expect(useHomeStore().location).toEqual({ cityId: '420200', cityName: '黄石市' });
    expect(getItem('cityId')).toBe('420200');
  });

  it('changes nothing when left with the back key', async () => {
    const { router } = await openFromSearch();
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/search'));
    expect(useHomeStore().location.cityName).toBe('定位中');
    // Null needs storage that starts empty for each test, since the test before this one stores
    // 420200.
    expect(getItem('cityId')).toBeNull();
  });
});
