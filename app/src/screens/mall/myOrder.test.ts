/*
 * Mounts the order list and the order details at their routes against a scripted service, taps
 * through them and checks rendered texts, toasts and the requests sent. Answers are scripted
 * before mounting because the screens load their data on opening, so the first entry in
 * `service.sent` is that load and later entries follow the taps. Tests of a waiting state hold the
 * answer back in a promise and release it through `answer`. The fixtures agree with each other:
 * row and details both come to 56 yuan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { HttpResponse } from 'msw';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';

// Vitest hoists this call above the imports, so the factory has to import the spies itself; the
// file's own `toasts` binding would not be initialised yet.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// Clears the recorded calls of the shared toast spies, so that a count such as
// `toHaveBeenCalledTimes(1)` covers one test alone.
afterEach(() => vi.clearAllMocks());

/**
 * The id becomes the last digit of the order number, so id 3 gives T20261221003. Ids need to stay
 * single digits for the numbers to keep that length.
 */
const order = (id: number, orderStatus: number) => ({
  id,
  orderSn: `T2026122100${id}`,
  orderStatus,
  courseName: `教材${id}`,
  tradeBody: '周文华 著 · Tamsel老年大学',
  imgUrl: '',
  num: 3,
  totalAmount: 56,
});
/**
 * One price fills two fields because the code reads both: `detailSums` multiplies `orderPrice`,
 * while `repaymentRecord` passes on `shopPrice`.
 */
const detailItem = (courseId: number, orderPrice: number, num: number) => ({
  imgUrl: `mall/book-${courseId}.svg`,
  courseName: `教材${courseId}`,
  orderPrice,
  bookAuthor: '周文华',
  booksAuthor: '周文华',
  num,
  shoolName: 'Tamsel老年大学',
  schoolName: 'Tamsel老年大学',
  schoolId: 11,
  courseId,
  id: 1,
  shopPrice: orderPrice,
});
/**
 * The total has to match the items and the charge: 2 × 15 + 1 × 20 + 6 = 56. There is no order
 * state in here, so the details screen has to take it from its query.
 */
const details = {
  userName: '王淑芬',
  phone: '13800000001',
  address: '湖北省武汉市江岸区 中山大道100号',
  sendType: '',
  toSendPrice: 6,
  remark: '',
  orderSn: 'T20261221001',
  createTime: '2026-12-21 08:41:00',
  paymentWay: '待支付',
  totalMoney: 56,
  orderItemsVo: [detailItem(101, 15, 2), detailItem(102, 20, 1)],
  carrier: null,
  trackingNo: null,
};

/** The order numbers each tab lists, "暂无数据" where it lists none. */
function tabContents(wrapper: VueWrapper): string[][] {
  // Vant by default renders a tab's content only once that tab has been opened, so call
  // `visitEveryTab` first; otherwise an unopened panel yields its empty text.
  return wrapper.findAll('.van-tab__panel').map((panel) => {
    const numbers = panel.findAll('.order-card__sn').map((sn) => sn.text());
    // Falling back to the panel's whole text makes an empty tab comparable in the same array, and
    // also shows any unexpected text.
    return numbers.length > 0 ? numbers : [panel.text()];
  });
}

async function visitEveryTab(wrapper: VueWrapper): Promise<void> {
  // The taps run one after another, each awaited, and end on the tab of all orders. The order of
  // visits does not affect `tabContents`, which reads the panels in document order.
  for (const title of ['待付款', '待收货', '已完成', '全部订单']) await tap(wrapper, '.van-tab', title);
  await flushPromises();
}

describe('my orders', () => {
  it('lists every order under "全部订单" and each of states 1, 3 and 4 under its own tab', async () => {
    // One order for each state; state 2 has no tab of its own, so order 2 may turn up in the first
    // panel only.
    service.serve({ 'record/showorder': ok([order(1, 1), order(2, 2), order(3, 3), order(4, 4)]) });
    const { wrapper } = await mountScreen('/myorder');
    await visitEveryTab(wrapper);
    expect(tabContents(wrapper)).toEqual([
      ['订单编号:T20261221001', '订单编号:T20261221002', '订单编号:T20261221003', '订单编号:T20261221004'],
      ['订单编号:T20261221001'],
      ['订单编号:T20261221003'],
      ['订单编号:T20261221004'],
    ]);
    const all = wrapper.findAll('.van-tab__panel')[0]!;
    // Four orders give three state texts, because a completed order carries a stamp image instead,
    // found below by its alt text.
    expect(all.findAll('.order-card__state').map((state) => state.text())).toEqual(['待付款', '已取消', '等待收货']);
    expect(all.find('.order-card__stamp').attributes('alt')).toBe('已完成');
    // State 3 is worded differently here than in the tab of all orders, which is why both panels
    // are checked.
    expect(wrapper.findAll('.van-tab__panel')[2]!.find('.order-card__state').text()).toBe('待收货');
    expect(wrapper.findAll('.van-tab__panel')[3]!.find('.order-card__desc').exists()).toBe(false);
  });

  it('shows "暂无数据" under every tab of an empty list', async () => {
    service.serve({ 'record/showorder': ok([]) });
    const { wrapper } = await mountScreen('/myorder');
    await visitEveryTab(wrapper);
    expect(tabContents(wrapper)).toEqual([['暂无数据'], ['暂无数据'], ['暂无数据'], ['暂无数据']]);
  });

  it('cancels with "取消成功" and reloads naming the order; confirms receipt without a toast', async () => {
    // The list answer is a function reading this variable at each request, so once the cancel
    // handler has set it to 2 the reload returns the changed order.
    let state = 1;
    service.serve({
      'record/showorder': () => ok([order(1, state), order(3, 3)]),
      'record/offandsubmitorder': () => {
        state = 2;
        return { code: '200', msg: '取消成功', data: null };
      },
      'record/sureorder': ok(null),
    });
    const { wrapper } = await mountScreen('/myorder');
    await tap(wrapper, 'button', '取消订单');
    await flushPromises();
    // Entry 0 is the load on opening, so the slice starts at 1. The write must come before the
    // reload, or the list would still show the old state.
    expect(service.sent.slice(1, 3)).toEqual([
      { path: 'record/offandsubmitorder', body: { orderStatus: 2, id: 1 } },
      { path: 'record/showorder?id=1', body: undefined },
    ]);
    expect(toasts.success).toHaveBeenCalledWith({ message: '取消成功', duration: 1500 });
    const first = wrapper.findAll('.order-card')[0]!;
    expect(first.find('.order-card__state').text()).toBe('已取消');
    expect(first.find('.order-card__actions').text()).toBe('删除订单');

    // Only order 3, in state 3, offers this button. Its reload carries no id, unlike the one after
    // cancelling.
    await tap(wrapper, 'button', '确认收货');
    await flushPromises();
    expect(service.sent.slice(3)).toEqual([
      { path: 'record/sureorder', body: { orderStatus: 4, id: 3 } },
      { path: 'record/showorder', body: undefined },
    ]);
    // Still the one call from the cancellation: confirming receipt added none.
    expect(toasts.success).toHaveBeenCalledTimes(1);
  });

  it("sends a card's write once however often it is tapped, that card showing it works and the others waiting", async () => {
    // Starts as a no-op so that it can be called at any time; the handler swaps in the promise's
    // `done` when the request arrives. Calling it before then would leave the request pending.
    let answer: (body: object) => void = () => undefined;
    service.serve({
      'record/showorder': ok([order(1, 2), order(2, 2)]),
      'record/deleteorder': () => new Promise<object>((done) => (answer = done)),
    });
    const { wrapper } = await mountScreen('/myorder');
    const [first, second] = wrapper.findAll('.van-tab__panel')[0]!.findAll('.order-card');
    await first!.find('button.order-card__button').trigger('click');
    // Lets the first write reach the service and the buttons re-render before the further taps.
    await flushPromises();
    await first!.find('button.order-card__button').trigger('click');
    await second!.find('button.order-card__button').trigger('click');
    expect(first!.find('.order-card__actions').text()).toBe('删除中…');
    expect(second!.find('button.order-card__button').attributes('disabled')).toBe('');
    // Released only after the checks above, since the working label and the disabled button last
    // just as long as the request is open.
    answer(ok(null));
    await flushPromises();
    // A second tap on the first card or the tap on the other card would each have added another
    // entry.
    expect(service.paths().filter((path) => path === 'record/deleteorder')).toHaveLength(1);
    expect(toasts.success).toHaveBeenCalledTimes(1);
  });

  it('pays an unpaid order with its details, one item record per item', async () => {
    // Stands in for the browser's form submission, which would leave the page; its call count
    // shows that the gateway form was reached.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    service.serve({
      'record/showorder': ok([order(1, 1)]),
      'record/showorders': ok(details),
      'pay/books/alipay/submit': () =>
        new HttpResponse('<form action="http://127.0.0.1/sandbox/cashier" method="post"></form>', {
          headers: { 'content-type': 'text/html' },
        }),
    });
    const { wrapper } = await mountScreen('/myorder');
    await tap(wrapper, 'button', '立即支付');
    expect(wrapper.find('.payment-popup').text()).toContain('56元');
    await tap(wrapper, 'button', '确认支付');
    // The submission follows several asynchronous steps, so the test polls for it instead of
    // flushing once.
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The request for details sends the whole list row as its body. Entry 0 is the list, 1 the
    // details and 2 the payment.
    expect(service.sent[1]).toEqual({ path: 'record/showorders', body: order(1, 1) });
    const record = service.sent[2]!.body as { orderItemsVo: unknown[]; type: number; totalMoney: number };
    // No way was chosen, so `paymentType(0)` gives the number 1, which `toEqual` tells apart from
    // the string "1".
    expect([record.type, record.totalMoney]).toEqual([1, 56]);
    // `courseName`, `courseId` and `imgUrl` arrive as `booksName`, `goodsId` and `originalImg`.
    // The strict key set also proves that `orderPrice` and the alternative spellings are left out.
    expect(record.orderItemsVo).toEqual([
      {
        booksAuthor: '周文华',
        booksName: '教材101',
        goodsId: 101,
        id: 1,
        num: 2,
        originalImg: 'mall/book-101.svg',
        schoolId: 11,
        schoolName: 'Tamsel老年大学',
        shopPrice: 15,
      },
      {
        booksAuthor: '周文华',
        booksName: '教材102',
        goodsId: 102,
        id: 1,
        num: 1,
        originalImg: 'mall/book-102.svg',
        schoolId: 11,
        schoolName: 'Tamsel老年大学',
        shopPrice: 20,
      },
    ]);
    // Clearing mocks resets calls but does not undo a spy, so the prototype's own method is put
    // back here.
    submit.mockRestore();
  });
});

describe('order details', () => {
  // The screen gets its state and the list row through the query; `URLSearchParams` escapes the
  // JSON so that it survives as one parameter.
  const open = (state: number) =>
    mountScreen(
      `/deatail?${new URLSearchParams({ id: '1', statu: String(state), listite: JSON.stringify(order(1, state)) })}`,
    );

  it('adds 2 × 15 and 1 × 20 and a delivery charge of 6 to 3 pieces and 56 yuan, under the handed-over state', async () => {
    service.serve({ 'record/showorders': ok(details) });
    const { wrapper } = await open(3);
    // The row parsed from the query is sent back unchanged as the request body.
    expect(service.sent[0]).toEqual({ path: 'record/showorders', body: order(1, 3) });
    expect(wrapper.find('.order-detail__state').text()).toBe('待收货');
    expect(wrapper.find('.order-detail__cells').text()).toContain('共3件');
    expect(wrapper.find('.order-detail__cells').text()).toContain('小计：56元');
    expect(wrapper.find('.order-detail__cells').text()).toContain('快递 6元');
    expect(wrapper.findAll('.order-detail__actions button').map((button) => button.text())).toEqual(['确认收货']);
    // With a null carrier the delivery data has no courier line; the charge of 6 yuan appears in
    // the cells, a different element.
    expect(wrapper.find('.order-detail__data').text()).not.toContain('快递');
  });

  it('shows the carrier and tracking number of a shipped order in its delivery data', async () => {
    service.serve({ 'record/showorders': ok({ ...details, carrier: '中通快递', trackingNo: '75312345678901' }) });
    const { wrapper } = await open(3);
    const lines = wrapper.findAll('.order-detail__data p').map((p) => p.text());
    expect(lines.slice(-2)).toEqual(['快递公司：中通快递', '快递单号：75312345678901']);
  });

  it.each([
    ['a refusal', { code: '400', msg: '订单不存在' }, '订单不存在或已被删除'],
    ['no connection', HttpResponse.error(), '网络不给力，没有读到内容，请稍后再试'],
  ])('shows "加载中…" until the details come, and why there are none only after %s', async (_name, end, text) => {
    // Holding the answer keeps the screen loading long enough to check that no reason is shown too
    // early.
    let answer: (body: object) => void = () => undefined;
    service.serve({ 'record/showorders': () => new Promise<object>((done) => (answer = done)) });
    const { wrapper } = await open(1);
    expect(wrapper.text()).toContain('加载中…');
    expect(wrapper.text()).not.toContain(text);
    // The same release ends both rows: a refusal arrives as an ordinary answer with another code,
    // while `HttpResponse.error()` makes the request itself fail.
    answer(end);
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载中…');
    expect(wrapper.text()).toContain(text);
    expect(wrapper.find('.order-detail__items').exists()).toBe(false);
  });

  it('cancels once however often it is tapped, shows that it works, then offers what a cancelled order offers', async () => {
    let answer: (body: object) => void = () => undefined;
    service.serve({
      'record/showorders': ok(details),
      'record/offandsubmitorder': () => new Promise<object>((done) => (answer = done)),
    });
    const { wrapper, router } = await open(1);
    await tap(wrapper, 'button', '取消订单');
    // While the request is open the button carries this label, so the second tap has to look it up
    // by the new text.
    await tap(wrapper, 'button', '取消中…');
    const [cancel, pay] = wrapper.findAll('.order-detail__actions button');
    expect(cancel!.classes()).toContain('van-button--loading');
    expect(pay!.attributes('disabled')).toBe('');
    answer(ok(null));
    await flushPromises();
    expect(service.paths().filter((path) => path === 'record/offandsubmitorder')).toHaveLength(1);
    expect(toasts.success).toHaveBeenCalledTimes(1);
    expect(toasts.success).toHaveBeenCalledWith({ message: '取消成功', duration: 1500 });
    // The served details hold no state, so the new one comes from the screen after the successful
    // write, without leaving the route.
    expect(wrapper.find('.order-detail__state').text()).toBe('已取消');
    expect(wrapper.findAll('.order-detail__actions button').map((button) => button.text())).toEqual(['删除订单']);
    expect(router.currentRoute.value.path).toBe('/deatail');
  });
});
