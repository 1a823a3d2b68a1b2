import { expect, test, type Page } from '@playwright/test';
import { login, open } from './support';
import { emulateNetwork } from './network';

// A phone on a weak signal: every request takes 300 ms before its answer starts, and impatient fingers tap a
// writing button two or three times. Each write reaches the service once and shows one outcome.
const PHONE = '13800000003';
const PASSWORD = 'demo1234';

/** Counts the requests of the page to a service path. */
function countRequests(page: Page, path: string): { readonly n: number } {
  const counter = { n: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.replace(/\/+/g, '/') === `/api/${path}`)
      counter.n += 1;
  });
  return counter;
}

async function serviceList(page: Page, path: string): Promise<unknown[]> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const answer = await page.request.get(`/api/${path}`, { headers: { token } });
  return ((await answer.json()) as { data: unknown[] | null }).data ?? [];
}

test('a double and a triple tap at 300 ms round trip write feedback and an address once, with one outcome', async ({
  page,
}) => {
  await login(page, PHONE, PASSWORD);
  await emulateNetwork(page, { latencyMs: 300 });

  const feedbacks = countRequests(page, 'her/submitSuggestions');
  for (const taps of [2, 3]) {
    await open(page, '/mine/suggest');
    await page.getByText('需求反馈').click();
    await page.getByPlaceholder('请描述您的意见').fill(`字再大一点（${taps}）`);
    await page.getByRole('button', { name: '提交反馈' }).click({ clickCount: taps, delay: 60 });
    await expect(page).toHaveURL(/#\/suggestSuccess\?title=/);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  }
  expect(feedbacks.n).toBe(2);

  const before = (await serviceList(page, 'address/addressList')).length;
  for (const taps of [2, 3]) {
    await open(page, '/mine/address');
    await page.locator('.tool-bar__icon').click();
    await expect(page).toHaveURL(/#\/mine\/addressAdd$/);
    await page.getByPlaceholder('请填写收货人').fill(`王淑芬${taps}`);
    await page.getByPlaceholder('请填写手机号').fill('13800000003');
    await page.getByPlaceholder('请选择收货地址').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await page.getByPlaceholder('请填写邮政编码').fill('430014');
    await page.getByPlaceholder('请填写详细地址').fill('中山大道100号');
    await page.getByRole('button', { name: '保存' }).click({ clickCount: taps, delay: 60 });
    await expect(page).toHaveURL(/#\/mine\/address$/);
  }
  expect((await serviceList(page, 'address/addressList')).length).toBe(before + 2);
});

test('a double tap on "确认支付" at 300 ms round trip places one order and takes one copy', async ({ page }) => {
  await login(page, PHONE, PASSWORD);
  const orders = (await serviceList(page, 'record/showorder')).length;
  // A workbook: the few copies of the course textbooks are the mall journey's.
  await open(page, '/purchaseTextbooks');
  await page.getByRole('tab', { name: '辅助教材' }).click();
  await page.locator('.catalogue__book:visible', { hasText: '练习册' }).first().click();
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/(detail|handoutdetail)\?id=\d+$/);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
  await emulateNetwork(page, { latencyMs: 300 });
  const submits = countRequests(page, 'pay/books/alipay/submit');
  await page.getByRole('button', { name: '结算' }).click();
  await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
  await page.getByRole('button', { name: '确认支付' }).click({ clickCount: 2, delay: 60 });
  await expect(page).toHaveURL(/\/sandbox\/cashier/);
  expect(submits.n).toBe(1);
  await emulateNetwork(page, { latencyMs: 0 });
  expect((await serviceList(page, 'record/showorder')).length).toBe(orders + 1);
});
