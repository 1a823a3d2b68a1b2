import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { login, open, shot } from './support';
import { SERVICE_CLOCK_START } from './serviceClock';

// Money that is never lost, for each way of paying: an order cancelled in the app while its cashier page is still
// open is refused at the cashier; a payment forced through for it anyway is given back (the refund in the ledger,
// at the sandbox, and told by text message); the day then reconciles clean, and a payment only the sandbox's bill
// knows is reported.
const PHONE = '13800000001';
const DAY = SERVICE_CLOCK_START.slice(0, 10);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

interface Outbox {
  data: Array<{ text: string }>;
}

/** `npm run reconcile` of the day and way, against this run's service (its data folder, its address). */
async function reconcile(way: string): Promise<{
  exit: number;
  report: { state: string; findings: Array<{ kind: string; tradeNo: string; action: string }> };
}> {
  const env = {
    ...process.env,
    DATA_DIR: process.env.E2E_DATA_DIR,
    PORT: process.env.E2E_PORT ?? '8090',
    HOST: '127.0.0.1',
    DEV_CLOCK_START: SERVICE_CLOCK_START,
    LOG_LEVEL: 'silent',
    SEED_DEMO: 'false',
  };
  const { stdout, exit } = await run('node', ['server/dist/reconcile.js', '--date', DAY, '--way', way], {
    cwd: root,
    env,
  })
    .then((done) => ({ stdout: done.stdout, exit: 0 }))
    .catch((failed: { stdout: string; code: number }) => ({ stdout: failed.stdout, exit: failed.code }));
  return { exit, report: JSON.parse(stdout.trim().split('\n').at(-1)!) as never };
}

/** The ledger's order number the cashier page is for: in Alipay's signed request, or in WeChat Pay's prepay id. */
async function cashierOrderNo(cashier: Page): Promise<string> {
  if (cashier.url().includes('/sandbox/wechatpay/')) {
    const prepay = new URL(cashier.url()).searchParams.get('prepay_id')!.split('.')[0]!;
    return (JSON.parse(Buffer.from(prepay, 'base64url').toString('utf8')) as { orderNo: string }).orderNo;
  }
  const request = JSON.parse(await cashier.locator('input[name="request"]').first().inputValue()) as {
    biz_content: string;
  };
  return (JSON.parse(request.biz_content) as { out_trade_no: string }).out_trade_no;
}

async function texts(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get(`/dev/sms-outbox?phone=${PHONE}`)).json()) as Outbox).data.map((m) => m.text);
}

/** A delivery address for the order screen, added through the service when the student has none yet. */
async function ensureAddress(request: APIRequestContext): Promise<void> {
  const signedIn = (await (
    await request.post('/api/user/login', { data: { phone: PHONE, password: 'demo1234' } })
  ).json()) as { data: { token: string } };
  const headers = { token: signedIn.data.token };
  const list = (await (await request.get('/api/address/addressList', { headers })).json()) as {
    data: unknown[] | null;
  };
  if ((list.data ?? []).length > 0) return;
  await request.post('/api/address/createAddress', {
    headers,
    data: {
      consigneeName: '王淑芬',
      phone: PHONE,
      area: '湖北省-武汉市-江岸区',
      address: '中山大道100号',
      postalCode: '430014',
      isdefault: 1,
    },
  });
}

for (const [way, label, cashierPath] of [
  ['alipay', '支付宝', /\/sandbox\/cashier/],
  ['wechat', '微信支付', /\/sandbox\/wechatpay\/cashier/],
] as const) {
  test(`${label}: cancelled while its cashier page is open, the page takes no payment; one forced through is given back and texted; the day reconciles`, async ({
    page,
    context,
  }) => {
    await ensureAddress(page.request);
    await login(page, PHONE, 'demo1234');
    await open(page, '/purchaseTextbooks');
    await page.getByPlaceholder('搜索').fill('练习册');
    await page.getByPlaceholder('搜索').press('Enter');
    await page.locator('.catalogue__book:visible').first().click();
    await page.getByRole('button', { name: '立即购买' }).click();
    await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
    await page.getByRole('button', { name: '结算' }).click();
    await expect(page.locator('.payment-popup__way')).toHaveText(['微信支付', '支付宝']);
    await page.locator('.payment-popup__way', { hasText: label }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(cashierPath);
    await expect(page.getByRole('button', { name: '确认付款' })).toBeVisible();
    const orderNo = await cashierOrderNo(page);
    const amount = (await page.locator('.amount').innerText()).replace('¥', '');
    await shot(page, `payments-${way}-cashier`);

    // In another window of the same phone, the student cancels the order while the cashier page stays open.
    const app = await context.newPage();
    await open(app, '/myorder');
    await app.getByRole('tab', { name: '待付款' }).click();
    await app
      .locator('.order-card:visible', { hasText: '待付款' })
      .first()
      .getByRole('button', { name: '取消订单' })
      .click();
    await expect(app.getByText('取消成功')).toBeVisible();
    await app.close();

    await page.getByRole('button', { name: '确认付款' }).click();
    await expect(page.getByText('订单已关闭')).toBeVisible();
    await shot(page, `payments-${way}-cashier-closed`);

    // The sandbox takes a payment for the closed order all the same: the service gives it back.
    const forced = await page.request.post('/sandbox/cashier/force', { data: { way, orderNo, amount } });
    const { tradeNo } = ((await forced.json()) as { data: { tradeNo: string } }).data;
    await expect.poll(async () => (await texts(page.request))[0]).toMatch(/已原路退回/);
    const [done, coming] = await texts(page.request);
    expect(coming).toMatch(
      new RegExp(
        `^【Tamsel大学】您的订单「.+」已取消，已支付的￥${amount.replace('.', '\\.')} 将原路退回，请留意到账。$`,
      ),
    );
    expect(done).toMatch(
      new RegExp(`^【Tamsel大学】您的订单「.+」的退款￥${amount.replace('.', '\\.')} 已原路退回，请留意到账。$`),
    );

    const clean = await reconcile(way);
    expect(clean.report.findings.filter((f) => f.tradeNo === tradeNo)).toEqual([]);
    expect(clean).toMatchObject({ exit: 0, report: { state: 'clean' } });

    // A payment that only the sandbox's bill knows (no order of ours) is reported, for staff to look into.
    const stray = await page.request.post('/sandbox/cashier/force', {
      data: { way, orderNo: `9${Date.now()}`, amount: '3.00', notify: false },
    });
    const strayTrade = ((await stray.json()) as { data: { tradeNo: string } }).data.tradeNo;
    const reported = await reconcile(way);
    expect(reported.exit).toBe(1);
    expect(reported.report.findings).toEqual([
      expect.objectContaining({ kind: 'missing', tradeNo: strayTrade, action: 'reported' }),
    ]);
  });
}
