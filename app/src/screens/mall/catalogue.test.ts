/*
 * Covers the textbook catalogue and the two detail screens its tiles lead to, one for books and
 * one for handouts. The scripted answers are functions where a test needs control over them: one
 * is held back, one echoes the category and tab it was asked for, and one counts the pieces in the
 * cart. What the screens ask for is read from `service.paths()`, and messages are read from the
 * toast spies. The highlighted category matters beyond the list, since it decides which detail
 * screen a tile opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';

// The factory runs ahead of this module's imports, so it fetches the spy helper itself and wraps
// the original library with it.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

/**
 * The ids follow the order from 1, so "健康养生" is category 3 in the request paths below and "内部讲义"
 * is category 5.
 */
const categories = ['书画艺术', '声乐舞蹈', '健康养生', '信息技术', '内部讲义'].map((name, index) => ({
  id: index + 1,
  name,
}));
const tile = (id: number, booksName: string) => ({
  id,
  booksName,
  booksAuthor: '周文华',
  shopPrice: 28,
  originalImg: `mall/book-${id}.svg`,
});
/**
 * Extends a tile with the fields of the detail screens. The price 28, the freight 5 and the stock
 * 3 are whole numbers, so the ".00" expected later has to come from the screen.
 */
const detail = {
  ...tile(3, '书法基础教程'),
  bookGoodsId: 3,
  freightPirce: 5,
  storeCount: 3,
  publishAddress: '老年教育出版社',
  formatBook: '16开',
  editionBook: '2026年1月第1版',
  pageSize: 160,
  recommendUnit: 'Tamsel老年大学',
  bookSn: '978-7-5011-1000-1',
  describeBook: '字大行疏',
  introductionAuthor: '周文华，长期从事老年教育',
  countNum: 0,
};

/** The tiles of the tab on show (both tabs hold the same list once both were visited). */
const shownBooks = (wrapper: VueWrapper) => wrapper.findAll('.catalogue__book').filter((book) => book.isVisible());

describe('textbook catalogue', () => {
  it('says it is loading until the answer arrives, and that there are no books only after an empty answer', async () => {
    // Does nothing until the request arrives; the handler then swaps in the promise's resolver, so
    // the test decides when the answer comes.
    let answer: (body: unknown) => void = () => undefined;
    service.serve({
      'booksell/bookshow': () => new Promise<object>((done) => (answer = done as (body: unknown) => void)),
    });
    const { wrapper } = await mountScreen('/purchaseTextbooks');
    // The answer is still pending here, so the screen must say it is loading and must not yet
    // claim that there are no books.
    expect(wrapper.text()).toContain('加载中…');
    expect(wrapper.text()).not.toContain('暂无教材');
    answer(ok({ eduBookGoods: { results: [] }, extendcategory: categories }));
    await vi.waitFor(() => expect(wrapper.text()).toContain('暂无教材'));
    expect(wrapper.text()).not.toContain('加载中…');
  });

  it('loads a category per tab, keeping the highlighted category; a search replaces the tiles until the next load', async () => {
    service.serve({
      'booksell/bookshow': (request) => {
        // The answer is built from the query: the tile's id is category × 10 + tab, so category 3
        // on tab 2 gives tile 32, named after the tab.
        const url = new URL(request.url);
        return ok({
          eduBookGoods: {
            results: [
              tile(
                Number(url.searchParams.get('extendCatId')) * 10 + Number(url.searchParams.get('catId')),
                `第${url.searchParams.get('catId')}类`,
              ),
            ],
          },
          extendcategory: categories,
        });
      },
      'booksell/search': ok({ results: [] }),
    });
    const { wrapper } = await mountScreen('/purchaseTextbooks');
    expect(wrapper.findAll('.catalogue__category').map((c) => c.text())).toEqual(categories.map((c) => c.name));
    expect(wrapper.find('.catalogue__book').text()).toContain('￥ 28');

    await tap(wrapper, '.catalogue__category', '健康养生');
    await tap(wrapper, '.van-tab', '辅助教材');
    await flushPromises();
    // `catId` follows the tab and `extendCatId` the category. Switching to the second tab keeps
    // category 3, which shows that the highlighted category outlives the change of tab.
    expect(service.paths()).toEqual([
      'booksell/bookshow?catId=1&extendCatId=1',
      'booksell/bookshow?catId=1&extendCatId=3',
      'booksell/bookshow?catId=2&extendCatId=3',
    ]);
    expect(wrapper.find('.catalogue__category--on').text()).toBe('健康养生');

    await wrapper.find('.catalogue__search-input').setValue('无此书');
    await wrapper.find('.catalogue__search').trigger('submit');
    await flushPromises();
    // The recorded path holds the search key percent-encoded, so the expected text has to be
    // encoded too.
    expect(service.paths().at(-1)).toBe(`booksell/search?searchkey=${encodeURIComponent('无此书')}`);
    expect(shownBooks(wrapper)).toHaveLength(0);
    // The category is already highlighted, yet tapping it loads again; that is how the tiles come
    // back after a search.
    await tap(wrapper, '.catalogue__category', '健康养生');
    await flushPromises();
    expect(shownBooks(wrapper)).toHaveLength(1);
  });

  it.each([
    ['书画艺术', '/purchaseTextbooks/detail'],
    ['内部讲义', '/purchaseTextbooks/handoutdetail'],
  ])('with "%s" highlighted a tile opens %s', async (category, path) => {
    // The book's details are scripted as well because the tile's opening depends on them; the next
    // test shows that a refusal keeps the user on the catalogue.
    service.serve({
      'booksell/bookshow': ok({ eduBookGoods: { results: [tile(3, '书法基础教程')] }, extendcategory: categories }),
      'bookInfo/showBookInfo': ok(detail),
    });
    const { wrapper, router } = await mountScreen('/purchaseTextbooks');
    await tap(wrapper, '.catalogue__category', category);
    // Both cases open the same tile with id 3, so the differing path comes from the highlighted
    // category alone.
    await wrapper.find('.catalogue__book').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(`${path}?id=3`));
  });

  it('stays with the service’s message when the tile’s details are refused', async () => {
    service.serve({
      'booksell/bookshow': ok({ eduBookGoods: { results: [tile(3, '书法基础教程')] }, extendcategory: categories }),
      'bookInfo/showBookInfo': { code: '400', msg: '该教材不存在或已下架' },
    });
    const { wrapper, router } = await mountScreen('/purchaseTextbooks');
    await wrapper.find('.catalogue__book').trigger('click');
    await flushPromises();
    // The reason is shown as a toast, and the path check after it proves that no detail screen was
    // opened.
    expect(toasts.fail).toHaveBeenCalledWith({ message: '该教材不存在或已下架', duration: 1500 });
    expect(router.currentRoute.value.path).toBe('/purchaseTextbooks');
  });
});

describe('textbook detail', () => {
  it('shows whole-yuan charges with ".00", a badge only once the cart holds pieces, and buys one piece at its price', async () => {
    // Plays the service's cart: each add raises it, and the details answer reports its current
    // value as `countNum`. That answer is a function so that it reads the value at request time.
    let count = 0;
    service.serve({
      'bookInfo/showBookInfo': () => ok({ ...detail, countNum: count }),
      'cart/add': () => {
        count += 1;
        return { code: '200', msg: '加入购物车成功' };
      },
    });
    const { wrapper, router } = await mountScreen('/purchaseTextbooks/detail?id=3');
    expect(wrapper.find('.tool-bar__title').text()).toBe('书法基础教程');
    // The pattern allows white space between the two facts, so a change of layout between them
    // does not break the check.
    expect(wrapper.find('.book-detail__facts').text()).toMatch(/运费:5\.00\s*库存:3/);
    expect(wrapper.text()).toContain('【定 价】：28.00元');
    // With a count of 0 the badge is absent altogether rather than showing a zero.
    expect(wrapper.find('.shopcar-footer .van-badge').exists()).toBe(false);
    // One call for the details and the count of the opening, one more after the add.
    const detailCalls = () => service.paths().filter((path) => path.startsWith('bookInfo/showBookInfo')).length;
    expect(detailCalls()).toBe(1);

    await tap(wrapper, 'button', '加入购物车');
    await flushPromises();
    expect(service.paths()).toContain('cart/add?goodsId=3&goodsNum=1');
    expect(toasts.success).toHaveBeenCalledWith({ message: '加入购物车成功', duration: 1500 });
    // The count rose to 1 on the service's side, and the second details call checked below is what
    // brings it to the screen.
    expect(wrapper.find('.shopcar-footer .van-badge').text()).toBe('1');
    expect(detailCalls()).toBe(2);

    await tap(wrapper, 'button', '立即购买');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/purchaseTextbooks/detail/commitorder'));
    // Both values are query texts, and the sum is the price of one piece, 28, without the freight
    // of 5.
    expect(router.currentRoute.value.query).toEqual({ thatId: '3', summoney: '28' });
  });

  it('keeps the count when the cart refuses, saying why', async () => {
    service.serve({
      'bookInfo/showBookInfo': ok({ ...detail, countNum: 2 }),
      'cart/add': { code: '400', msg: '库存不足，最多可购买3本' },
    });
    const { wrapper } = await mountScreen('/purchaseTextbooks/detail?id=3');
    await tap(wrapper, 'button', '加入购物车');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith({ message: '库存不足，最多可购买3本', duration: 1500 });
    // The count of 2 came with the details on opening and must survive the refused add unchanged.
    expect(wrapper.find('.shopcar-footer .van-badge').text()).toBe('2');
  });
});

describe('handout detail', () => {
  it('shows the handout under its name, its descriptions as its sections', async () => {
    service.serve({ 'bookInfo/showBookInfo': ok({ ...detail, booksName: '太极拳讲义' }) });
    const { wrapper } = await mountScreen('/purchaseTextbooks/handoutdetail?id=3');
    // Reads the heading levels along with their texts, so the outline is checked in page order:
    // the screen's title, the handout's name, then its two sections.
    expect(wrapper.findAll('h1, h2, h3').map((heading) => `${heading.element.tagName} ${heading.text()}`)).toEqual([
      'H1 网上报名',
      'H2 太极拳讲义',
      'H3 讲义描述',
      'H3 作者描述',
    ]);
    expect(wrapper.find('.handout__facts').text()).toMatch(/作者：周文华\s*推荐大学：老年教育出版社/);
    expect(wrapper.text()).toContain('字大行疏');
    expect(wrapper.find('.handout__missing').exists()).toBe(false);
  });

  it.each([
    ['a refused id', '/purchaseTextbooks/handoutdetail?id=99', { code: '400', msg: '该教材不存在或已下架' }],
    ['no id', '/purchaseTextbooks/handoutdetail', { code: '400', msg: '参数“id”格式不正确，请检查后重试' }],
  ])('says so instead of showing empty fields for %s', async (_case, address, answer) => {
    service.serve({ 'bookInfo/showBookInfo': answer });
    const { wrapper } = await mountScreen(address);
    // The toast carries the service's own words, which differ between the two cases, while the
    // sentence on the page is the same for both.
    expect(toasts.fail).toHaveBeenCalledWith({ message: answer.msg, duration: 1500 });
    expect(wrapper.find('.handout__missing').text()).toBe('没有找到这份讲义');
    // The handout's name and section titles are headings, so their absence shows that the empty
    // record is not drawn.
    expect(wrapper.findAll('h2, h3')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('作者：');
  });
});
