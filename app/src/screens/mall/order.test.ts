/*
 * Drives the cart and the order screen from ticking entries to submitting the gateway form, with
 * the service scripted per test. The cart hands its lines, piece count and sum to the order screen
 * through the query; that screen then asks the service for prices and adds a delivery charge.
 * Tests compare the totals shown with the values sent, so the fixture prices and quantities must
 * be changed together with the expected sums.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HttpResponse } from 'msw';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';

vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// The last test expects that no failure toast was raised, which holds only if calls from earlier
// tests are cleared.
afterEach(() => vi.clearAllMocks());

/**
 * `goodsId` is offset by 100, so entry 1 has goods 101 and a mix-up of the two ids would show in
 * the handed-over lines.
 */
const entry = (id: number, shopPrice: number, num: number) => ({
  id,
  userId: 9,
  goodsId: 100 + id,
  booksName: `教材${id}`,
  booksAuthor: '周文华',
  originalImg: '',
  shopPrice,
  num,
});
/**
 * `sendPrice` varies per item so that a test can tell whether one charge or the sum of them was
 * added.
 */
const item = (goodsId: number, shopPrice: number, num: number, sendPrice: number) => ({
  id: null,
  goodsId,
  originalImg: '',
  booksName: `教材${goodsId}`,
  booksAuthor: '周文华',
  shopPrice,
  num,
  schoolId: 11,
  schoolName: 'Tamsel老年大学',
  sendPrice,
});
const address = { consigneeName: '王淑芬', phone: '13800000001', address: '湖北省武汉市江岸区 中山大道100号' };
/**
 * The script element behind the form lets the payment test check that it does not end up in the
 * page's holder.
 */
const gatewayPage =
  '<form action="http://127.0.0.1/sandbox/cashier" method="post"><input type="hidden" name="orderNo" value="T1"></form><script>alert(1)</script>';
/**
 * Returns a function so that a new response is built per request; a response body can be read only
 * once.
 */
const page = (text: string) => () =>
  new HttpResponse(text, { headers: { 'content-type': 'text/html; charset=utf-8' } });

describe('cart', () => {
  it('totals the ticked entries as they change and settles them in list order', async () => {
    service.serve({ 'cart/showcart': ok({ results: [entry(1, 12, 3), entry(2, 20, 1), entry(3, 15, 2)] }) });
    const { wrapper, router } = await mountScreen('/purchaseTextbooks/detail/myCar');
    const total = () => wrapper.find('.my-car__total').text();
    // With nothing ticked the label stands without a number, not with 0.
    expect(total()).toBe('合计：');
    await tap(wrapper, 'button', '结算');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您还没有选择商品', duration: 1500 });

    const rows = wrapper.findAll('.my-car__entry');
    await rows[0]!.find('.van-checkbox').trigger('click');
    // 3 pieces at 12 yuan make 36; the added piece below makes it 4 × 12 = 48.
    expect(total()).toBe('合计：36');
    await rows[0]!.find('[aria-label="增加一本"]').trigger('click');
    expect(total()).toBe('合计：48');
    await rows[2]!.find('[aria-label="增加一本"]').trigger('click');
    // Entry 3 is not ticked, so its third piece changes the quantity but not the total.
    expect(total()).toBe('合计：48');
    await wrapper.find('.my-car__all').trigger('click');
    // Ticking all picks up that earlier change: 48 + 20 + 3 × 15 = 113. Unticking entry 2 then
    // takes off 20, leaving 93.
    expect(total()).toBe('合计：113');
    await rows[1]!.find('.van-checkbox').trigger('click');
    expect(total()).toBe('合计：93');

    await tap(wrapper, 'button', '结算');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/purchaseTextbooks/detail/commitorder'));
    // Query values are strings, hence the quotes around 7 (4 + 3 pieces) and 93. Each line is cut
    // down to the four fields of `OrderLine`, without price or tick.
    expect(router.currentRoute.value.query).toEqual({
      list: JSON.stringify([
        { userId: 9, goodsId: 101, num: 4, id: 1 },
        { userId: 9, goodsId: 103, num: 3, id: 3 },
      ]),
      suncount: '7',
      summoney: '93',
    });
  });

  it('shows the service’s refusal and an empty cart', async () => {
    service.serve({ 'cart/showcart': { code: '401', msg: '请先登录' } });
    const { wrapper } = await mountScreen('/purchaseTextbooks/detail/myCar');
    // The service's own message is what the toast shows.
    expect(toasts.fail).toHaveBeenCalledWith({ message: '请先登录', duration: 1500 });
    expect(wrapper.findAll('.my-car__entry')).toHaveLength(0);
  });
});

describe('order screen', () => {
  it('prices the cart’s lines by the service, adds the first delivery charge only and pays through the gateway form, type 1 with no way chosen', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    const lines = [
      { userId: 9, goodsId: 101, num: 2, id: 1 },
      { userId: 9, goodsId: 102, num: 1, id: 2 },
    ];
    // Goods cost 2 × 15 + 20 = 50. Only the first charge, 6, is added, giving 56; adding both
    // charges would give 64.
    const items = [item(101, 15, 2, 6), item(102, 20, 1, 8)];
    service.serve({
      'record/orderinfo': ok({ eduBookGoods: { results: items }, address: [address] }),
      'pay/books/alipay/submit': page(gatewayPage),
    });
    const query = new URLSearchParams({ list: JSON.stringify(lines), suncount: '3', summoney: '50' });
    const { wrapper } = await mountScreen(`/purchaseTextbooks/detail/commitorder?${query}`);
    // The lines from the query go out unchanged as the body.
    expect(service.sent[0]).toEqual({ path: 'record/orderinfo', body: lines });
    expect(wrapper.find('.commit-order__address').text()).toContain('王淑芬\u00a0\u00a013800000001');
    expect(wrapper.findAll('.commit-order__item').map((row) => row.find('.commit-order__name').text())).toEqual([
      '分享:教材101',
      '分享:教材102',
    ]);
    // The amount beside the piece count is the delivery charge, not the price of the goods; the
    // grand total is in the footer.
    expect(wrapper.find('.commit-order__sum').text()).toBe('共3件小计：6元');
    expect(wrapper.find('.commit-order__total').text()).toBe('合计：56');

    await wrapper.find('input[placeholder="普通配送"]').setValue('送货上门');
    await tap(wrapper, 'button', '结算');
    expect(wrapper.find('.payment-popup').text()).toContain('56元');
    await tap(wrapper, 'button', '确认支付');
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // The priced items are passed on as the service sent them, charges included, while the address
    // is spread over three fields. `type` is the number 1 because no way was picked.
    expect(service.sent.at(-1)?.body).toEqual({
      userName: '王淑芬',
      address: address.address,
      phone: '13800000001',
      sendType: '送货上门',
      toSendPrice: 6,
      remark: '',
      totalMoney: 56,
      orderItemsVo: items,
      type: 1,
    });
    expect(wrapper.find('.payment-holder script').exists()).toBe(false);
    submit.mockRestore();
  });

  it('buys one piece now: its price plus its delivery charge; without an address it prompts and still sends', async () => {
    // The single item comes under `data` here, where the cart's request answers with a list under
    // `results`.
    service.serve({
      'record/nowtopay': ok({ eduBookGoods: { data: item(101, 28, 1, 5) }, address: [] }),
      'pay/books/alipay/submit': { code: '400', msg: '请先添加收货地址' },
    });
    const { wrapper, router } = await mountScreen('/purchaseTextbooks/detail/commitorder?thatId=101&summoney=28');
    expect(service.paths()[0]).toBe('record/nowtopay?goodsId=101');
    // No `suncount` is handed over on this path, so the count is 1; the total is 28 + 5 = 33.
    expect(wrapper.find('.commit-order__sum').text()).toBe('共1件小计：5元');
    expect(wrapper.find('.commit-order__total').text()).toBe('合计：33');
    expect(wrapper.find('.commit-order__address').text()).toContain('请添加收货地址');

    // Looks the tick up afresh on each call, as it changes with the choice in the pop-up.
    const wayBox = () => wrapper.find('.commit-order__way-box .van-checkbox__icon--checked').exists();
    await tap(wrapper, 'button', '结算');
    expect(wayBox()).toBe(false);
    await tap(wrapper, '.payment-popup__way', '支付宝');
    expect(wayBox()).toBe(true);
    // The footer's box clears the tick in the pop-up; the way last chosen is still the one sent.
    await wrapper.find('.commit-order__way-box').trigger('click');
    expect([wayBox(), wrapper.find('.payment-popup .van-radio__icon--checked').exists()]).toEqual([false, false]);
    await tap(wrapper, 'button', '确认支付');
    await flushPromises();
    const sent = service.sent.at(-1)?.body as Record<string, unknown>;
    // "2" is the string form of the chosen way. Without an address the `userName` key is missing
    // altogether instead of being empty.
    expect([sent.type, sent.totalMoney, 'userName' in sent]).toEqual(['2', 33, false]);
    expect(toasts.fail).toHaveBeenCalledWith({ message: '请先添加收货地址', duration: 1500 });
    // A refused payment leaves the pop-up open, so the student can try again.
    expect(wrapper.find('.payment-popup').isVisible()).toBe(true);

    await wrapper.find('.commit-order__address').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/address'));
  });

  it('keeps the handed-over total and shows nothing when the order cannot be priced', async () => {
    service.serve({ 'record/orderinfo': { code: '400', msg: '不同学校的教材请分别下单' } });
    // The list is encoded by hand because its quotes and brackets sit directly in the URL.
    const { wrapper } = await mountScreen(
      `/purchaseTextbooks/detail/commitorder?list=${encodeURIComponent('[{"goodsId":1,"num":1}]')}&suncount=1&summoney=20`,
    );
    // With no priced items there is no charge to add: the total stays at the 20 from the query and
    // the piece count stands without an amount. The refusal raises no toast either.
    expect(wrapper.find('.commit-order__total').text()).toBe('合计：20');
    expect(wrapper.find('.commit-order__sum').text()).toBe('共1件');
    expect(toasts.fail).not.toHaveBeenCalled();
  });
});
