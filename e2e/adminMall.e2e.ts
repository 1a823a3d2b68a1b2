/*
 * Carries textbook orders through their whole life between a student's phone, a staff console and
 * an administrator's console. The first order is bought, shipped, received and completed; the
 * second is paid and then cancelled, which gives the administrator a refund to find. Order numbers
 * read off the phone link the windows: findOrder looks each one up under the stage it should have
 * reached. The reconciliation command runs after both payments and the cancellation, and its
 * report is read last. Later steps build on earlier ones, so their order matters.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { SERVICE_CLOCK_START } from './serviceClock';
import { login, open, shot } from './support';

const STAFF_11 = '13800000002';
const ADMIN = '13800000009';
const PASSWORD = 'demo1234';
// The demo student of school 11 and its calligraphy workbook, of which the school has plenty (the phone's mall
// journey sells the last copies of the textbook).
const STUDENT = '13800000001';
const BOOK = '书法练习册';
const TRACKING_NO = '75312345678901';
/**
 * The date part of the ISO start time: 2026-12-21T08:00:00 would give 2026-12-21. It is the day to
 * reconcile and also the text that finds the report's row.
 */
const DAY = SERVICE_CLOCK_START.slice(0, 10);
/**
 * The folder above this one. The reconcile command runs from here, because its script path is
 * relative.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Buys one copy on the phone with "立即购买" and pays at the sandbox cashier; answers the order's number. */
async function buyOnPhone(phone: Page, withNewAddress: boolean): Promise<string> {
  await open(phone, '/purchaseTextbooks');
  await phone.getByPlaceholder('搜索').fill('书法');
  await phone.getByPlaceholder('搜索').press('Enter');
  // :visible skips copies of a book that the page keeps in hidden panels.
  await phone.locator('.catalogue__book:visible', { hasText: BOOK }).click();
  await phone.getByRole('button', { name: '立即购买' }).click();
  await expect(phone).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
  // Needed for the first purchase. The second call passes false and relies on the address saved by
  // the first.
  if (withNewAddress) {
    await phone.locator('.commit-order__address').click();
    await phone.locator('.tool-bar__icon').click();
    await phone.getByPlaceholder('请填写收货人').fill('王淑芬');
    await phone.getByPlaceholder('请填写手机号').fill(STUDENT);
    await phone.getByPlaceholder('请选择收货地址').click();
    await phone.locator('.van-popup:visible .van-picker__confirm').click();
    await phone.getByPlaceholder('请填写邮政编码').fill('430014');
    await phone.getByPlaceholder('请填写详细地址').fill('中山大道100号');
    await phone.getByRole('button', { name: '保存' }).click();
    await expect(phone).toHaveURL(/#\/mine\/address$/);
    await phone.locator('.tool-bar__left').click();
    // Going back must bring the new address onto the order before it is settled.
    await expect(phone.locator('.commit-order__address')).toContainText('中山大道100号');
  }
  await phone.getByRole('button', { name: '结算' }).click();
  await phone.locator('.payment-popup__way', { hasText: '支付宝' }).click();
  await phone.getByRole('button', { name: '确认支付' }).click();
  await expect(phone).toHaveURL(/\/sandbox\/cashier/);
  await phone.getByRole('button', { name: '确认付款' }).click();
  await expect(phone).toHaveURL(/#\/myorder$/);
  await phone.getByRole('tab', { name: '待收货' }).click();
  // On the phone a paid order stands under 待收货 even before it is shipped. The first card is taken
  // as the order just paid, so the list must show the newest on top.
  const newest = phone.locator('.order-card:visible', { hasText: BOOK }).first();
  // Strips the label and keeps the bare number: "订单编号:A100" becomes "A100". Staff screens are
  // searched with it.
  return (await newest.locator('.order-card__sn').innerText()).replace('订单编号:', '').trim();
}

/** Chooses an option of one of a screen's selects. */
async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: select }) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Lists the orders of one stage whose number is this one. */
async function findOrder(page: Page, stage: string, orderSn: string) {
  // The returned row is a live locator, looked up again at each use in whatever list is showing.
  // Assertions on it therefore wait for the search to answer, and after another findOrder an older
  // row refers to the new list.
  await pick(page, '订单状态', stage);
  await page.getByLabel('订单编号').fill(orderSn);
  await page.getByRole('button', { name: '搜索' }).click();
  return page.getByRole('row', { name: new RegExp(orderSn) });
}

/** `npm run reconcile` of the journey's day for Alipay, against this run's service and database. */
async function reconcileDay(): Promise<number> {
  // Later keys override the inherited environment, so the command gets this run's data folder,
  // port and clock in place of the shell's. The database settings are added just when the run has
  // a database URL.
  const env = {
    ...process.env,
    DATA_DIR: process.env.E2E_DATA_DIR,
    PORT: process.env.E2E_PORT ?? '8090',
    HOST: '127.0.0.1',
    DEV_CLOCK_START: SERVICE_CLOCK_START,
    LOG_LEVEL: 'silent',
    SEED_DEMO: 'false',
    ...(process.env.E2E_DATABASE_URL
      ? { DATABASE_URL: process.env.E2E_DATABASE_URL, DATABASE_SCHEMA: process.env.E2E_DATABASE_SCHEMA ?? '' }
      : {}),
  };
  // execFile rejects when the command exits with a code other than zero, and the error carries
  // that code. Both outcomes become a number, so an exit with 2 answers 2 and the test can compare
  // it. The built script under server/dist must exist.
  return promisify(execFile)('node', ['server/dist/reconcile.js', '--date', DAY, '--way', 'alipay'], { cwd: root, env })
    .then(() => 0)
    .catch((failed: { code: number }) => failed.code);
}

test('a student buys a book, staff ship it with the carrier and number the phone shows, and the student confirms receipt', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two windows, two payments and a sign-in in each console: room for a busy machine.
  test.setTimeout(180_000);
  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  const orderSn = await buyOnPhone(phone, true);

  await consoleSignIn(page, STAFF_11, PASSWORD);
  await openMenu(page, '订单发货');
  const row = await findOrder(page, '待发货', orderSn);
  await expect(row).toContainText('待发货');
  await expect(row).toContainText(`《${BOOK}》× 1`);
  await expect(row).toContainText('王淑芬');
  await checkScreen(page, 'mall-orders');
  await row.getByRole('button', { name: '发货' }).click();
  const ship = page.getByRole('dialog', { name: '发货' });
  await ship.getByRole('combobox', { name: '快递公司' }).click();
  // Looked up on the page and not in the dialog, because the toolkit draws a select's options
  // outside the element that opened them.
  await page.getByRole('option', { name: '中通快递', exact: true }).click();
  await ship.getByLabel('快递单号').fill(TRACKING_NO);
  await checkScreen(page, 'mall-ship');
  await ship.getByRole('button', { name: '确认发货' }).click();
  // Shipped, it leaves the orders to ship and is listed with its carrier and number.
  await expect(row).toHaveCount(0);
  // Same number, other stage: finding it here shows the order moved on and did not just vanish
  // from the list.
  const shipped = await findOrder(page, '已发货', orderSn);
  await expect(shipped).toContainText('中通快递');
  await expect(shipped).toContainText(TRACKING_NO);

  await open(phone, '/myorder');
  await phone.getByRole('tab', { name: '待收货' }).click();
  await phone.locator('.order-card:visible', { hasText: orderSn }).locator('.order-card__goods').click();
  // The pattern follows the app's route letter by letter, "deatail" included. It has to change
  // together with the route.
  await expect(phone).toHaveURL(/#\/deatail\?/);
  await expect(phone.locator('.order-detail__data')).toContainText('快递公司：中通快递');
  await expect(phone.locator('.order-detail__data')).toContainText(`快递单号：${TRACKING_NO}`);
  await phone.locator('.order-detail__tracking').scrollIntoViewIfNeeded();
  await shot(phone, 'admin-mall-phone-shipped');
  await phone.getByRole('button', { name: '确认收货' }).click();
  await expect(phone).toHaveURL(/#\/myorder$/);
  await phone.getByRole('tab', { name: '已完成' }).click();
  await expect(phone.locator('.order-card:visible', { hasText: orderSn }).locator('.order-card__stamp')).toBeVisible();
  // The console is searched again because the receipt was confirmed on the phone, and the staff
  // list on screen dates from before that.
  await expect(await findOrder(page, '已完成', orderSn)).toContainText('已完成');

  // A second copy, paid and then cancelled by staff before shipping: refunded through the payment platform.
  const second = await buyOnPhone(phone, false);
  const paid = await findOrder(page, '待发货', second);
  await paid.getByRole('button', { name: '取消订单' }).click();
  const cancel = page.getByRole('dialog', { name: '取消订单' });
  await expect(cancel).toContainText('将原路退回');
  await cancel.getByLabel('取消的原因').fill('学员来电要求取消');
  await checkScreen(page, 'mall-order-cancel');
  await cancel.getByRole('button', { name: '确定取消订单' }).click();
  await expect(page.getByText('已取消订单，货款将原路退回')).toBeVisible();
  // A refund may still be under way or already finished when the list loads, so either wording
  // passes.
  await expect(await findOrder(page, '已取消', second)).toContainText(/退款中|已退款/);

  // Five more copies come in, added to the stock as it is.
  await openMenu(page, '教材与讲义');
  await page.getByLabel('搜索书名或作者').fill(BOOK);
  await page.getByRole('button', { name: '搜索' }).click();
  const book = page.getByRole('row', { name: new RegExp(BOOK) });
  // Takes the number before "本" from the row: "40 本" gives 40. Without a match the result is NaN,
  // which the next check rejects. The stock is read and not assumed, because other purchases
  // change it.
  const stock = Number(/(\d+) 本/.exec(await book.innerText())?.[1]);
  expect(stock).toBeGreaterThan(0);
  await checkScreen(page, 'mall-books');
  await book.getByRole('button', { name: `编辑${BOOK}` }).click();
  const edit = page.getByRole('dialog', { name: '编辑教材' });
  // The field takes a change and not a new total: with 40 in stock, 5 must lead to 45.
  await edit.getByLabel('库存变动').fill('5');
  // Leaving the field commits the typed number, and the dialog can then show the resulting stock.
  await edit.getByLabel('库存变动').press('Tab');
  await expect(edit).toContainText(`保存后为 ${stock + 5} 本`);
  await checkScreen(page, 'mall-book-edit');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(book).toContainText(`${stock + 5} 本`);
  await phone.context().close();

  // The network's money, for its administrator: the refund of the cancelled order, and the day's reconciliation.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
  });
  // A separate context keeps the administrator's session apart from the staff session still open
  // in page.
  const admin = await context.newPage();
  await consoleSignIn(admin, ADMIN, PASSWORD);
  await openMenu(admin, '退款与取消');
  await expect(admin.getByRole('row', { name: /工作人员取消/ }).first()).toBeVisible();
  await checkScreen(admin, 'mall-refunds');
  // Run before the report screen is opened, so that the day's result is there to be listed. Zero
  // is the command's success code.
  expect(await reconcileDay()).toBe(0);
  await openMenu(admin, '对账报告');
  // The day may have been reconciled more than once, so the first matching row is read.
  const run = admin.getByRole('row', { name: new RegExp(DAY) }).first();
  await expect(run).toContainText('支付宝');
  await expect(run).toContainText('账目相符');
  await checkScreen(admin, 'mall-reconciliation');
  // A context opened by hand is closed by hand; Playwright looks after the one behind page.
  await context.close();
});
