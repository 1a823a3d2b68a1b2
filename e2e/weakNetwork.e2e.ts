import { expect, test, type Locator, type Page } from '@playwright/test';
import { login, open } from './support';
import { emulateNetwork } from './network';

// A phone on a weak signal: every request takes 300 ms before its answer starts, and impatient fingers tap a
// writing button two or three times. Each write reaches the service once and shows one outcome.
const PHONE = '13800000003';
const PASSWORD = 'demo1234';

/** Counts the requests of the page to a service path (GET or POST, slashes doubled or not). */
function countRequests(page: Page, path: string): { readonly n: number } {
  const counter = { n: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.replace(/\/+/g, '/') === `/api/${path}`) counter.n += 1;
  });
  return counter;
}

async function serviceList(page: Page, path: string): Promise<unknown[]> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const answer = await page.request.get(`/api/${path}`, { headers: { token } });
  return ((await answer.json()) as { data: unknown[] | null }).data ?? [];
}

/**
 * The texts the page's toasts show, each change once: what the user is told, in order. `watch` starts looking in
 * the page's document (again after the page has loaded another).
 */
async function toastTexts(page: Page): Promise<{ seen: string[]; watch: () => Promise<void> }> {
  const seen: string[] = [];
  await page.exposeFunction('sawToastText', (text: string) => {
    if (text && seen.at(-1) !== text) seen.push(text);
  });
  const watch = () =>
    page.evaluate(() => {
      const tell = (window as unknown as { sawToastText: (text: string) => void }).sawToastText;
      const look = () => {
        for (const toast of document.querySelectorAll('.van-toast'))
          if (getComputedStyle(toast).display !== 'none') tell(toast.textContent?.trim() ?? '');
      };
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  await watch();
  return { seen, watch };
}

/** The one textbook order's workbook: the few copies of the course textbooks are the mall journey's. */
async function openWorkbook(page: Page): Promise<void> {
  await open(page, '/purchaseTextbooks');
  await page.getByRole('tab', { name: '辅助教材' }).click();
  await page.locator('.catalogue__book:visible', { hasText: '练习册' }).first().click();
  await expect(page).toHaveURL(/#\/purchaseTextbooks\/(detail|handoutdetail)\?id=\d+$/);
  await expect(page.locator('.book-detail__head')).toBeVisible();
}

interface WritingButton {
  name: string;
  /** The taps of each round, one write per round. */
  rounds: number[];
  /** The service path the write goes to. */
  path: string;
  /** Makes what the rounds write on, once before them. */
  setUp?: (page: Page) => Promise<void>;
  /** Opens the screen and fills the form, before each round. */
  prepare: (page: Page, round: number) => Promise<void>;
  button: (page: Page) => Locator;
  /** Waits until the round's outcome is on screen. */
  outcome: (page: Page) => Promise<void>;
  /** What the service holds of these writes, where the screens can read it: one more for each round. */
  stored?: (page: Page) => Promise<number>;
}

const toastSaying = (text: string | RegExp) => (page: Page) =>
  expect(page.locator('.van-toast:visible').getByText(text)).toBeVisible();

// In order: the later rows use what the earlier ones made (the order to cancel), and signing out comes last.
const BUTTONS: WritingButton[] = [
  {
    name: '提交反馈',
    rounds: [2, 3],
    path: 'her/submitSuggestions',
    prepare: async (page, round) => {
      await open(page, '/mine/suggest');
      await page.getByText('需求反馈').click();
      await page.getByPlaceholder('请描述您的意见').fill(`字再大一点（${round}）`);
    },
    button: (page) => page.getByRole('button', { name: '提交反馈' }),
    outcome: (page) => expect(page).toHaveURL(/#\/suggestSuccess\?title=/),
  },
  {
    name: '保存 (a new address)',
    rounds: [2, 3],
    path: 'address/createAddress',
    prepare: async (page, round) => {
      await open(page, '/mine/address');
      await page.locator('.tool-bar__icon').click();
      await expect(page).toHaveURL(/#\/mine\/addressAdd$/);
      await page.getByPlaceholder('请填写收货人').fill(`王淑芬${round}`);
      await page.getByPlaceholder('请填写手机号').fill('13800000003');
      await page.getByPlaceholder('请选择收货地址').click();
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      await page.getByPlaceholder('请填写邮政编码').fill('430014');
      await page.getByPlaceholder('请填写详细地址').fill('中山大道100号');
    },
    button: (page) => page.getByRole('button', { name: '保存' }),
    outcome: (page) => expect(page).toHaveURL(/#\/mine\/address$/),
    stored: async (page) => (await serviceList(page, 'address/addressList')).length,
  },
  {
    name: '加入购物车',
    rounds: [2, 3],
    path: 'cart/add',
    prepare: openWorkbook,
    button: (page) => page.getByRole('button', { name: '加入购物车' }),
    outcome: async (page) => {
      await toastSaying(/成功/)(page);
      await expect(page.getByRole('button', { name: '加入购物车' })).toBeEnabled();
    },
  },
  {
    name: '点赞 (a notice)',
    rounds: [3],
    path: 'approve',
    prepare: async (page) => {
      const notices = await page.request.post('/api/article/notice', {
        headers: { schoolid: '11', 'content-type': 'application/json' },
        data: { type: 1 },
      });
      const first = ((await notices.json()) as { data: Array<{ id: number }> }).data[0]!;
      await open(page, `/policiesDetails?id=${first.id}`);
      await expect(page.locator('.article__like')).toBeVisible();
      // The loading pop-up covers the screen for its first 500 ms.
      await expect(page.locator('.article__loading')).toBeHidden();
    },
    button: (page) => page.locator('.article__like'),
    outcome: toastSaying(/点赞|成功/),
  },
  {
    name: '签到',
    rounds: [3],
    path: 'eduSign/sign',
    prepare: async (page) => {
      await open(page, '/mine');
      await expect(page.getByText('签到', { exact: true })).toBeVisible();
    },
    button: (page) => page.getByText('签到', { exact: true }),
    outcome: async (page) => {
      await toastSaying('签到成功')(page);
      await expect(page.getByText('已签到', { exact: true })).toBeVisible();
    },
  },
  {
    name: '取消订单',
    rounds: [3],
    path: 'record/offandsubmitorder',
    // An unpaid order: placed, and the cashier left without paying.
    setUp: async (page) => {
      await openWorkbook(page);
      await page.getByRole('button', { name: '立即购买' }).click();
      await page.getByRole('button', { name: '结算' }).click();
      await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
      await page.getByRole('button', { name: '确认支付' }).click();
      await expect(page).toHaveURL(/\/sandbox\/cashier/);
      await page.goBack();
      await expect(page).toHaveURL(/\/mobile\//);
    },
    prepare: async (page) => {
      await open(page, '/myorder');
      await page.getByRole('tab', { name: '待付款' }).click();
    },
    button: (page) => page.locator('.van-tab__panel:visible').getByRole('button', { name: '取消订单' }).first(),
    outcome: toastSaying('取消成功'),
  },
  {
    name: '删除订单',
    rounds: [2],
    path: 'record/deleteorder',
    prepare: async (page) => {
      await open(page, '/myorder');
      await page.getByRole('tab', { name: '全部订单' }).click();
    },
    button: (page) => page.locator('.van-tab__panel:visible').getByRole('button', { name: '删除订单' }).first(),
    outcome: toastSaying('订单删除成功'),
  },
  {
    name: '退出登录',
    rounds: [2],
    path: 'user/userQuit',
    prepare: async (page) => {
      await open(page, '/mine/setting');
      await page.locator('.van-cell', { hasText: '退出登录' }).click();
    },
    button: (page) => page.locator('.van-action-sheet__item', { hasText: '退出登录' }),
    outcome: (page) => expect(page).toHaveURL(/#\/login/),
  },
];

test('a double and a triple tap on every writing button at 300 ms round trip write once, with one outcome', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await login(page, PHONE, PASSWORD);
  const toasts = await toastTexts(page);
  await emulateNetwork(page, { latencyMs: 300 });
  for (const writing of BUTTONS) {
    if (writing.setUp) {
      await writing.setUp(page);
      // Back from another page: a new document to watch.
      await toasts.watch();
    }
    const requests = countRequests(page, writing.path);
    const before = await writing.stored?.(page);
    for (const [round, taps] of writing.rounds.entries()) {
      await writing.prepare(page, round);
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      toasts.seen.length = 0;
      await writing.button(page).click({ clickCount: taps, delay: 60 });
      await writing.outcome(page);
      // Whatever a late second answer would say (已签到, 已点过赞, 订单不存在…) would be a second toast by now.
      await page.waitForTimeout(700);
      expect(toasts.seen.length, `${writing.name}, ${taps} taps: ${toasts.seen.join(' / ')}`).toBeLessThanOrEqual(1);
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 });
    }
    expect(requests.n, `${writing.name}: requests`).toBe(writing.rounds.length);
    if (writing.stored) expect(await writing.stored(page)).toBe(before! + writing.rounds.length);
  }
});

test('a double tap on "确认支付" at 300 ms round trip places one order and takes one copy', async ({ page }) => {
  await login(page, PHONE, PASSWORD);
  const orders = (await serviceList(page, 'record/showorder')).length;
  await openWorkbook(page);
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
