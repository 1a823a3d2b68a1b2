/*
 * Drives the textbook shop as the demo student, from catalogue and cart to payment, receipt and
 * cancellation, then visits the mall's sample screens. The first two tests share the stock of one
 * book and must run in this order: the first finds 3 copies and leaves 1, the second needs that 1,
 * brings it to 0 and gives it back. Both read the stock through the same helper before and after,
 * and both reach the cashier through the payment helper, which leaves it to them to pay or to
 * cancel. The last test does not look at the stock.
 */
import { expect, test, type Page } from '@playwright/test';
import { login, open, shot } from './support';

// The demo student of Tamsel老年大学 buys the course textbook of calligraphy, of which the school has 3 copies.
const BOOK = '书法基础教程';

/** Opens the book from a catalogue search and reads the stock its details show. */
async function stockOnDetail(page: Page): Promise<string> {
  await open(page, '/purchaseTextbooks');
  await page.getByPlaceholder('搜索').fill('书法');
  await page.getByPlaceholder('搜索').press('Enter');
  await page.locator('.catalogue__book:visible', { hasText: BOOK }).click();
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\?id=\d+$/);
  // Waits for the right book's details, because the facts below are read once and the callers
  // compare them without retrying.
  await expect(page.locator('.tool-bar__title')).toHaveText(BOOK);
  // Line breaks and runs of spaces become one space, so the layout of the facts does not affect
  // the comparison.
  return (await page.locator('.book-detail__facts').innerText()).replace(/\s+/g, ' ');
}

/** Pays the order on show through the shared pop-up, with Alipay, in the sandbox cashier. */
async function payInCashier(page: Page): Promise<void> {
  await page.getByRole('button', { name: '结算' }).click();
  await expect(page.locator('.payment-popup')).toBeVisible();
  await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
  await shot(page, 'mall-payment-popup');
  await page.getByRole('button', { name: '确认支付' }).click();
  // Ends with the cashier open and nothing paid yet; the caller presses 确认付款 or 取消 there.
  await expect(page).toHaveURL(/\/sandbox\/cashier/);
}

test('a student buys two copies through the cart with a new delivery address, pays, and confirms receipt once shipped', async ({
  page,
}) => {
  await login(page, '13800000001', 'demo1234');
  await open(page, '/purchaseTextbooks');
  await expect(page.locator('.catalogue__category:visible')).toHaveCount(5);
  await expect(page.locator('.catalogue__book:visible').first()).toBeVisible();
  await shot(page, 'mall-catalogue');
  await page.getByRole('tab', { name: '辅助教材' }).click();
  await expect(page.locator('.catalogue__book:visible', { hasText: '练习册' }).first()).toBeVisible();
  await shot(page, 'mall-catalogue-supplementary');
  await page.getByRole('tab', { name: '课程教材' }).click();
  // Handouts open on a detail route of their own, handoutdetail, where the buyer is told to
  // contact the author.
  await page.locator('.catalogue__category:visible', { hasText: '内部讲义' }).click();
  await page.locator('.catalogue__book:visible').first().click();
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/handoutdetail\?id=\d+$/);
  await expect(page.getByText('(请与作者直接联系)')).toBeVisible();
  await shot(page, 'mall-handout-detail');

  // The starting stock this journey relies on; the closing check expects 1 because two of these 3
  // copies are bought.
  expect(await stockOnDetail(page)).toContain('库存:3');
  await expect(page.locator('.book-detail__facts')).toContainText('运费:5.00');
  await shot(page, 'mall-textbook-detail');
  // Waiting for the badge after each click makes sure the first copy has been counted before the
  // second is added.
  for (const count of ['1', '2']) {
    await page.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.locator('.shopcar-footer .van-badge')).toHaveText(count);
  }

  await page.locator('.shopcar-footer__cart').click();
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/myCar$/);
  const entry = page.locator('.my-car__entry', { hasText: BOOK });
  await expect(entry.locator('.my-car__num')).toHaveValue('2');
  // The entry has to be ticked before the total counts it: 2 copies at 28 make 56, still without
  // shipping.
  await entry.locator('.van-checkbox').click();
  await expect(page.locator('.my-car__total')).toHaveText('合计：56');
  await shot(page, 'mall-cart');
  await page.getByRole('button', { name: '结算' }).click();

  // The order screen, without an address yet: one is added on the way and the screen loads again.
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
  // Shipping is added once for the order, not per copy: 56 + 5 = 61.
  await expect(page.locator('.commit-order__total')).toHaveText('合计：61');
  await expect(page.getByText('请添加收货地址')).toBeVisible();
  await shot(page, 'mall-order-no-address');
  await page.locator('.commit-order__address').click();
  await expect(page).toHaveURL(/#\/mine\/address$/);
  await shot(page, 'mall-address-list-empty');
  await page.locator('.tool-bar__icon').click();
  await expect(page).toHaveURL(/#\/mine\/addressAdd$/);
  await page.getByPlaceholder('请填写收货人').fill('王淑芬');
  await page.getByPlaceholder('请填写手机号').fill('13800000001');
  await page.getByPlaceholder('请选择收货地址').click();
  await expect(page.locator('.van-area')).toBeVisible();
  await shot(page, 'mall-address-area-picker');
  // Confirmed without scrolling, so the form receives the area the picker opens on.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(page.getByPlaceholder('请选择收货地址')).toHaveValue('湖北省-武汉市-江岸区');
  await page.getByPlaceholder('请填写邮政编码').fill('430014');
  await page.getByPlaceholder('请填写详细地址').fill('中山大道100号');
  await shot(page, 'mall-address-form');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/mine\/address$/);
  const address = page.locator('.address-list__row', { hasText: '王淑芬' });
  // The new address is marked as default although the test ticked nothing for it in the form.
  await expect(address).toContainText('默认');
  // The form joins the area's parts with hyphens, while the list shows them run together, with a
  // space before the street.
  await expect(address).toContainText('湖北省武汉市江岸区 中山大道100号');
  await shot(page, 'mall-address-list');
  await page.locator('.tool-bar__left').click();

  await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
  // Going back is enough: the order screen shows the new address without it having been picked
  // from the list.
  await expect(page.locator('.commit-order__address')).toContainText('中山大道100号');
  await expect(page.locator('.commit-order__sum')).toHaveText(/共2件\s*小计：5元/);
  await shot(page, 'mall-order');
  await payInCashier(page);
  await expect(page.getByText(/¥61\.00/)).toBeVisible();
  await shot(page, 'mall-sandbox-cashier');
  await page.getByRole('button', { name: '确认付款' }).click();

  // Back in "我的订单": paid, waiting for the school to ship it.
  await expect(page).toHaveURL(/#\/myorder$/);
  await page.getByRole('tab', { name: '待收货' }).click();
  const paid = page.locator('.order-card:visible', { hasText: BOOK });
  await expect(paid).toContainText('待收货');
  await expect(paid).toContainText('共2件商品 实付款￥61');
  await shot(page, 'mall-orders-awaiting-receipt');
  // The label is cut off because the bare number is what the shipping call takes and what the
  // order's details are searched for.
  const orderSn = (await paid.locator('.order-card__sn').innerText()).replace('订单编号:', '').trim();
  // Receipt is refused while the order is unshipped, and the order stays in this tab, so the same
  // card can be used again below.
  await paid.getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByText('订单尚未发货，暂不能确认收货')).toBeVisible();

  // Plays the school's part through a development endpoint, since the student's screens offer no
  // step here that ships an order.
  const shipped = await page.request.post('/api/dev/mall/ship', { data: { orderSn } });
  expect((await shipped.json()) as { code: string }).toMatchObject({ code: '200' });
  await paid.locator('.order-card__goods').click();
  await expect(page).toHaveURL(/#\/deatail\?/);
  // The state reads 待收货 both before and after shipping, so this label alone does not show that the
  // goods are on their way.
  await expect(page.locator('.order-detail__state')).toHaveText('待收货');
  await expect(page.locator('.order-detail__cells')).toContainText('小计：61元');
  await expect(page.locator('.order-detail__data')).toContainText(orderSn);
  await shot(page, 'mall-order-detail');
  await page.getByRole('button', { name: '确认收货' }).click();
  await expect(page).toHaveURL(/#\/myorder$/);
  await page.getByRole('tab', { name: '已完成' }).click();
  // Looked up by order number, so another completed order of the same book cannot satisfy the
  // check.
  await expect(page.locator('.order-card:visible', { hasText: orderSn }).locator('.order-card__stamp')).toBeVisible();
  await shot(page, 'mall-orders-completed');

  expect(await stockOnDetail(page)).toContain('库存:1');
});

test('a second order takes the last copy; cancelled, it gives it back and is deleted', async ({ page }) => {
  await login(page, '13800000001', 'demo1234');
  // Holds only after the purchase above has taken two of the 3 copies.
  expect(await stockOnDetail(page)).toContain('库存:1');
  await page.getByRole('button', { name: '立即购买' }).click();
  // Buying at once skips the cart and passes the goods' price in the address: 28 for one copy, to
  // which the order screen adds 5 for shipping, giving 33.
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?thatId=\d+&summoney=28$/);
  await expect(page.locator('.commit-order__total')).toHaveText('合计：33');
  await payInCashier(page);
  // Leaving the cashier unpaid: the order waits under "待付款", its copy held for it.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(/#\/myorder$/);

  // The copy is taken when the order is placed, not when it is paid: 1 - 1 = 0.
  expect(await stockOnDetail(page)).toContain('库存:0');
  // Reading the stock has left the orders screen, so it is opened again.
  await open(page, '/myorder');
  await page.getByRole('tab', { name: '待付款' }).click();
  const unpaid = page.locator('.order-card:visible', { hasText: '待付款' }).first();
  await expect(unpaid).toContainText('实付款￥33');
  await shot(page, 'mall-orders-unpaid');
  // The label stays on this time, because the text serves only to find the same card again under
  // another tab.
  const orderSn = await unpaid.locator('.order-card__sn').innerText();
  await unpaid.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('取消成功')).toBeVisible();
  await page.getByRole('tab', { name: '全部订单' }).click();
  const cancelled = page.locator('.order-card:visible', { hasText: orderSn });
  await expect(cancelled.locator('.order-card__state')).toHaveText('已取消');
  await shot(page, 'mall-orders-all');
  await cancelled.getByRole('button', { name: '删除订单' }).click();
  await expect(page.getByText('订单删除成功')).toBeVisible();
  // Counts hidden cards too, so the order must be gone from the other tabs' lists as well as from
  // the one shown.
  await expect(page.locator('.order-card', { hasText: orderSn })).toHaveCount(0);

  // Back to 0 + 1 = 1; deleting the cancelled order has not returned the copy a second time.
  expect(await stockOnDetail(page)).toContain('库存:1');
});

test('the sample pages of the mall: tracking, student mall, wallet and the card-binding steps', async ({ page }) => {
  await login(page, '13800000001', 'demo1234');
  await open(page, '/Loginfor');
  await expect(page.getByText('【城市】物流状态1')).toBeVisible();
  await shot(page, 'mall-tracking');
  await open(page, '/studentsMall');
  await expect(page.getByText('功能研发中...')).toBeVisible();
  await shot(page, 'mall-students-mall');

  await open(page, '/mine/myWallet');
  await page.locator('.wallet__tile', { hasText: '200' }).click();
  await shot(page, 'mall-wallet');
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page.locator('.payment-popup')).toContainText('200元');
  await shot(page, 'mall-wallet-popup');
  await open(page, '/mine/myWalletHistory');
  await expect(page.locator('.wallet-history__row')).toHaveCount(4);
  await shot(page, 'mall-wallet-history');
  await open(page, '/mine/myBankCardDetails');
  await expect(page.getByText('**** **** **** **** 491')).toBeVisible();
  await shot(page, 'mall-bank-card-detail');

  await open(page, '/mine/addBankCard');
  // Typed key by key, as a user would, so the grouping is exercised while the number grows: 18
  // digits become four groups of four and a last one of two.
  await page.locator('.bank-step__input').pressSequentially('622202123456789012');
  await expect(page.locator('.bank-step__input')).toHaveValue('6222 0212 3456 7890 12');
  await shot(page, 'mall-add-bank-card');
  await page.getByRole('button', { name: '下一步' }).click();
  // The following steps have a button of the same name, so waiting for each address keeps the next
  // click from landing on the previous screen.
  await expect(page).toHaveURL(/#\/mine\/writeInformation$/);
  await shot(page, 'mall-write-information');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/#\/mine\/bankGetCode$/);
  // The phone number keeps its first three and last four digits: 13800000001 is shown as
  // 138****0001.
  await expect(page.getByText('请输入138****0001的验证码:')).toBeVisible();
  await page.getByRole('button', { name: '发送验证码' }).click();
  // The button's name now carries a countdown, so it is matched by its ending rather than by a
  // changing number.
  await expect(page.getByRole('button', { name: /s 后重试$/ })).toBeDisabled();
  await shot(page, 'mall-bank-get-code');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page).toHaveURL(/#\/mine\/setPayPwd$/);
  // The number keyboard answers touches.
  const key = (digit: string) =>
    page.locator('.van-number-keyboard__keys .van-key', { hasText: new RegExp(`^${digit}$`) });
  await key('1').tap();
  await key('2').tap();
  // Two digits entered, so two of the password's dots have turned visible.
  await expect(page.locator('.van-password-input__item i[style*="visible"]')).toHaveCount(2);
  await shot(page, 'mall-set-pay-password');
  // Four more digits complete the six, and the screen moves on by itself without a button.
  for (const digit of '3456') await key(digit).tap();
  await expect(page).toHaveURL(/#\/mine\/setPayPwdSuccess$/);
  await expect(page.getByText('设置成功')).toBeVisible();
  await shot(page, 'mall-pay-password-set');

  // In care mode ("长辈版") the catalogue, the orders and the wallet in larger type.
  await page.evaluate(() => localStorage.setItem('careMode', '1'));
  await open(page, '/purchaseTextbooks');
  // Starts the app afresh with the flag already stored, whatever it had read before.
  await page.reload();
  await expect(page.locator('.catalogue__book:visible').first()).toBeVisible();
  await shot(page, 'mall-catalogue-care');
  await open(page, '/myorder');
  // Needs at least one order in the account, such as the completed one the first test leaves
  // behind.
  await expect(page.locator('.order-card').first()).toBeVisible();
  await shot(page, 'mall-orders-care');
  await open(page, '/mine/myWallet');
  await expect(page.locator('.wallet__tile')).toHaveCount(6);
  await shot(page, 'mall-wallet-care');
});
