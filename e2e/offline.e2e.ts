import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { login, open, shot } from './support';

// The app on a phone that loses its network: installable to the home screen, and after one visit it opens
// without a network and shows what was seen last time, saying so.
const BANNER = '网络不给力，显示的是上次的内容';

/** Waits until the offline shell's service worker controls the page (it registers once the page is idle). */
async function shellReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * An unpaid order of a workbook (the course textbooks' few copies are the mall journey's), placed through the
 * service as the order screen does.
 */
async function placeOrder(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const headers = { token, 'content-type': 'application/json' };
  const catalogue = await (await page.request.get('/api/booksell/bookshow?catId=2&extendCatId=1', { headers })).json();
  const goodsId = (catalogue as { data: { eduBookGoods: { results: Array<{ id: number }> } } }).data.eduBookGoods
    .results[0]!.id;
  const info = await (
    await page.request.post('/api/record/orderinfo', { headers, data: [{ goodsId, num: 1 }] })
  ).json();
  const items = (info as { data: { eduBookGoods: { results: Array<{ shopPrice: number; sendPrice: number }> } } }).data
    .eduBookGoods.results;
  const order = {
    userName: '王淑芬',
    phone: '13800000001',
    address: '湖北省武汉市江岸区 中山大道100号',
    sendType: '',
    remark: '',
    toSendPrice: items[0]!.sendPrice,
    totalMoney: items[0]!.shopPrice + items[0]!.sendPrice,
    orderItemsVo: items,
    type: '2',
  };
  expect((await page.request.post('/api/pay/books/alipay/submit', { headers, data: order })).ok()).toBe(true);
}

test('Chromium finds the app installable from its manifest and service worker', async ({ baseURL }) => {
  // An incognito window installs nothing: the check runs in a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'tamsel-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    baseURL,
    viewport: { width: 375, height: 667 },
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await open(page, '/');
    await shellReady(page);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (await page.request.get('/mobile/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ display: 'standalone', scope: '/mobile/', start_url: '/mobile/#/' });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline after one visit: the app opens, home, notices, my courses and my orders show with the calm line', async ({
  page,
}) => {
  await login(page, '13800000001', 'demo1234');
  await placeOrder(page);
  const visits: Array<[route: string, shown: string]> = [
    ['/', '.home-headline'],
    ['/schoolNotice', '.article-row'],
    ['/myclass/', '.class-card'],
    ['/myorder', '.order-card'],
  ];
  await shellReady(page);
  const seen: string[] = [];
  for (const [route, shown] of visits) {
    await open(page, route);
    await expect(page.locator(shown).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    seen.push(await page.locator('#app').innerText());
  }

  await page.context().setOffline(true);
  await page.reload();
  for (const [index, [route, shown]] of visits.entries()) {
    await open(page, route);
    await expect(page.getByText(BANNER)).toBeVisible();
    await expect(page.locator(shown).first()).toBeVisible();
    const firstLine = seen[index]!.split('\n').find((line) => line.trim().length > 3) ?? '';
    await expect(page.locator('#app')).toContainText(firstLine);
    await shot(page, `offline${route.replace(/\W+/g, '-')}`, { asShown: true });
  }

  // A write without a network says so and keeps what was typed.
  await open(page, '/mine/suggest');
  await page.getByText('需求反馈').click();
  await page.getByPlaceholder('请描述您的意见').fill('希望增加书法课的晚间班');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('网络不给力，没有提交成功，请稍后再试')).toBeVisible();
  await expect(page.getByPlaceholder('请描述您的意见')).toHaveValue('希望增加书法课的晚间班');

  // "重试" asks again: still offline, the line stays; back online, the fresh answers come and the line goes.
  await open(page, '/myorder');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(page.locator('.order-card').first()).toBeVisible();
  await page.context().setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText(BANNER)).toBeHidden();
  await expect(page.locator('.order-card').first()).toBeVisible();
});
