import { expect, test, type Locator, type Page } from '@playwright/test';
import { login, open } from './support';
import { emulateNetwork } from './network';
import { SERVICE_CLOCK_START } from './serviceClock';

// A phone on a weak signal: every request takes 300 ms before its answer starts, and impatient fingers tap a
// writing button two or three times. Each write reaches the service once and shows one outcome.
const PHONE = '13800000003';
const STUDENT_PHONE = '13800000001';
const PASSWORD = 'demo1234';

/** Counts the requests of the page to a service path (GET or POST, slashes doubled or not). */
function countRequests(page: Page, path: string): { readonly n: number } {
  const counter = { n: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.replace(/\/+/g, '/') === `/api/${path}`) counter.n += 1;
  });
  return counter;
}

/** The `data` of the signed-in user's answer to a service path. */
async function serviceData<T>(page: Page, path: string): Promise<T | null> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const answer = await page.request.get(`/api/${path}`, { headers: { token } });
  return ((await answer.json()) as { data: T | null }).data;
}

async function serviceList(page: Page, path: string): Promise<unknown[]> {
  return (await serviceData<unknown[]>(page, path)) ?? [];
}

/** The student's registrations to be paid at the school (the paid list shows one through the cashier once paid). */
async function registrationsToPay(page: Page): Promise<number> {
  return (await serviceData<{ eduOfflineOrders: unknown[] }>(page, 'record/offrecord'))?.eduOfflineOrders.length ?? 0;
}

/**
 * The texts the page's toasts show, each change once: what the user is told, in order. `watch` starts looking in
 * the page's document, once in each document the page loads.
 */
async function toastTexts(page: Page): Promise<{ seen: string[]; watch: () => Promise<void> }> {
  const seen: string[] = [];
  await page.exposeFunction('sawToastText', (text: string) => {
    if (text && seen.at(-1) !== text) seen.push(text);
  });
  const watch = () =>
    page.evaluate(() => {
      const seeing = window as unknown as { sawToastText: (text: string) => void; watchingToasts?: true };
      if (seeing.watchingToasts) return;
      seeing.watchingToasts = true;
      const tell = seeing.sawToastText;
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

/** The order the receipt row confirms, bought and shipped in its preparation. */
let receiving = '';

// In order: the later rows use what the earlier ones made (the orders to cancel and remove), and signing out comes
// last.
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
    name: '确认支付 (a textbook order)',
    rounds: [2, 3],
    path: 'pay/books/alipay/submit',
    prepare: async (page) => {
      await openWorkbook(page);
      await page.getByRole('button', { name: '立即购买' }).click();
      await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
      await page.getByRole('button', { name: '结算' }).click();
      await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
    },
    button: (page) => page.getByRole('button', { name: '确认支付' }),
    outcome: (page) => expect(page).toHaveURL(/\/sandbox\/cashier/),
    stored: async (page) => (await serviceList(page, 'record/showorder')).length,
  },
  {
    name: '确认收货',
    rounds: [2, 3],
    path: 'record/sureorder',
    // Each round: a workbook bought and paid at the cashier, then shipped by the school (the development route).
    prepare: async (page) => {
      await openWorkbook(page);
      await page.getByRole('button', { name: '立即购买' }).click();
      await expect(page).toHaveURL(/#\/purchaseTextbooks\/detail\/commitorder\?/);
      await page.getByRole('button', { name: '结算' }).click();
      await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
      await page.getByRole('button', { name: '确认支付' }).click();
      await expect(page).toHaveURL(/\/sandbox\/cashier/);
      await page.getByRole('button', { name: '确认付款' }).click();
      await expect(page).toHaveURL(/#\/myorder$/);
      await page.getByRole('tab', { name: '待收货' }).click();
      const card = page.locator('.van-tab__panel:visible .order-card').first();
      receiving = (await card.locator('.order-card__sn').innerText()).replace('订单编号:', '').trim();
      const shipped = await page.request.post('/api/dev/mall/ship', { data: { orderSn: receiving } });
      expect((await shipped.json()) as { code: string }).toMatchObject({ code: '200' });
    },
    button: (page) =>
      page
        .locator('.van-tab__panel:visible .order-card', { hasText: receiving })
        .getByRole('button', { name: '确认收货' }),
    // Received, the list is read again and shows the order completed.
    outcome: (page) =>
      expect(
        page
          .locator('.van-tab__panel:visible .order-card', { hasText: receiving })
          .getByRole('img', { name: '已完成' }),
      ).toBeVisible(),
  },
  {
    name: '取消订单',
    rounds: [3],
    path: 'record/offandsubmitorder',
    // The orders of the row above, left unpaid at the cashier.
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
    name: '确认支付 (a video course)',
    rounds: [2, 3],
    path: 'pay/video/alipay/submit',
    prepare: async (page) => {
      const answer = await page.request.post('/api/myVideo/myVideoList', {
        data: { isFree: 1, pageNum: 1, pageSize: 20 },
      });
      const { data } = (await answer.json()) as { data: { list: { videoId: number; title: string }[] } };
      const course = data.list.find((row) => row.title === '山水画技法精讲')!;
      await open(page, `/videoTeachingBuy?videoId=${course.videoId}`);
      await expect(page.locator('.video-buy__title')).toHaveText('山水画技法精讲');
      await page.getByRole('button', { name: '立即支付' }).click();
      await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
    },
    button: (page) => page.getByRole('button', { name: '确认支付' }),
    outcome: (page) => expect(page).toHaveURL(/\/sandbox\/cashier/),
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

/** From the department list of 网上报名 to the registration screen of a course of 书画系, its pay pop-up open. */
async function openCoursePayment(page: Page, courseName: string, way: '支付宝' | '线下支付'): Promise<void> {
  await open(page, '/registerOnline');
  await page.locator('.register-online__department', { hasText: '书画系' }).click();
  await page.locator('.course-panel', { hasText: courseName }).getByRole('button', { name: '立即报名' }).click();
  await expect(page).toHaveURL(/#\/signUp\?id=\d+$/);
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.payment-popup__way', { hasText: way }).click();
}

/** Opens a questionnaire, a vote or an evaluation from the list of 投票评价. */
async function openTopic(page: Page, name: string, kind?: string): Promise<void> {
  await open(page, '/mine/myBankCard');
  if (kind) {
    await page.locator('.van-tab__panel').first().locator('.van-dropdown-menu__item').first().click();
    await page.locator('.van-dropdown-item__option').getByText(kind).click();
  }
  await page.locator('.voting__row', { hasText: name }).first().click();
}

const resultSaying = (text: string) => (page: Page) => expect(page.locator('.result__text')).toHaveText(text);
const evalSuccess = (text: string) => (page: Page) => expect(page.locator('.eval-success__title')).toHaveText(text);

// The writes of an enrolled student: what may be done once per student has one round.
const STUDENT_BUTTONS: WritingButton[] = [
  ...(
    [
      ['线下支付', ['行书基础班', '隶书基础班']],
      ['支付宝', ['行书提高班', '隶书提高班']],
    ] as const
  ).map(([way, courses]): WritingButton => ({
    name: `确认支付 (a course, ${way})`,
    rounds: [2, 3],
    path: 'pay/alipay/submit',
    prepare: (page, round) => openCoursePayment(page, courses[round]!, way),
    button: (page) => page.getByRole('button', { name: '确认支付' }),
    outcome:
      way === '支付宝'
        ? (page) => expect(page).toHaveURL(/\/sandbox\/cashier/)
        : toastSaying(/^报名成功，请于.*前到.*缴纳学费\d+元$/),
    ...(way === '线下支付' ? { stored: registrationsToPay } : {}),
  })),
  {
    name: '取消报名',
    rounds: [2, 3],
    path: 'OffOrdercourse/delete',
    // The two registrations of the row above, to be paid at the school.
    prepare: async (page) => {
      await open(page, '/registrationRecord?title=报名记录');
      await expect(page.locator('.record-card').first()).toBeVisible();
    },
    button: (page) => page.locator('.record-card').first().getByRole('button', { name: '取消报名' }),
    outcome: toastSaying('删除成功'),
  },
  {
    name: '确认报名 (an activity)',
    rounds: [3],
    path: 'myActivities/registMyActivities',
    prepare: async (page) => {
      await open(page, '/volunteerService');
      await page.getByText('书法班期末汇报演出').click();
      await page.getByRole('button', { name: '报名', exact: true }).click();
    },
    button: (page) => page.getByRole('button', { name: '确认报名' }),
    outcome: resultSaying('报名成功'),
  },
  {
    name: '确认报名 (volunteer work)',
    rounds: [3],
    path: 'eduVolunteer/volunteerRegist',
    prepare: async (page) => {
      await open(page, '/volunteer');
      await page.getByText('社区敬老院陪伴服务').click();
      await page.getByRole('button', { name: '报名', exact: true }).click();
    },
    button: (page) => page.getByRole('button', { name: '确认报名' }),
    outcome: resultSaying('报名成功'),
  },
  {
    name: '确认发布 (volunteer work)',
    rounds: [2, 3],
    path: 'eduVolunteer/releaseVolunteer',
    prepare: async (page, round) => {
      await open(page, '/volunteer/release');
      await page.getByPlaceholder('输入活动标题').fill(`公园捡拾垃圾${round}`);
      await page.getByPlaceholder('输入活动地点').fill('人民公园东门');
      await page.getByText('活动时间').click();
      const picker = page.getByRole('dialog', { name: '选择活动时间' });
      await picker.getByRole('button', { name: '下一步' }).click();
      await picker.getByRole('button', { name: '确认' }).click();
      await page.locator('.van-stepper__plus').first().click();
      await page.locator('.van-stepper__plus').nth(1).click();
      await page.getByPlaceholder('志愿活动详情').fill('带上手套和垃圾袋。');
      await page.getByRole('button', { name: '发布' }).click();
    },
    button: (page) => page.getByRole('button', { name: '确认发布' }),
    outcome: resultSaying('发布成功'),
  },
  {
    name: '确认投稿',
    rounds: [2, 3],
    path: 'user/addUserContribute',
    prepare: async (page, round) => {
      await open(page, '/contrarea');
      await page.getByPlaceholder('如：打扫卫生').fill(`社区合唱团招新${round}`);
      await page.locator('.contribute__menu').click();
      await page.locator('.van-dropdown-item__option', { hasText: '通知公告' }).click();
      await page.getByPlaceholder('请输入文字.....').fill('每周三下午在活动室排练。');
      await page.getByRole('button', { name: '确认', exact: true }).click();
    },
    button: (page) => page.getByRole('button', { name: '确认投稿' }),
    outcome: toastSaying('投稿成功，请等待审核'),
  },
  {
    name: '提交请假',
    rounds: [2, 3],
    path: 'vacate/apply',
    // Tuesday and Thursday of the service's first week, days the singing class meets.
    prepare: async (page, round) => {
      await open(page, '/leaveRequest');
      await expect(page.getByPlaceholder('请输入姓名')).not.toHaveValue('');
      await page.getByPlaceholder('请输入联系人').fill('李明');
      await page.getByPlaceholder('请输入联系电话').fill('13900000000');
      await page.getByLabel('课程选择').click();
      const coursePicker = page.locator('.leave-request__course-picker');
      await coursePicker.getByText('音乐基础班').click();
      await coursePicker.getByRole('button', { name: '确认' }).click();
      await page.getByLabel('请假时间').click();
      const dayPicker = page.locator('.leave-request__day-picker');
      await dayPicker.locator('.van-picker-column').nth(2).getByText(['22', '24'][round]!, { exact: true }).click();
      await dayPicker.getByRole('button', { name: '确认' }).click();
      await page.getByRole('radio', { name: '病假' }).click();
      await page.getByPlaceholder('请输入原因').fill('感冒发烧，在家休息一天');
    },
    button: (page) => page.getByRole('button', { name: '提交请假' }),
    outcome: (page) => expect(page).toHaveURL(/#\/leaveRequestHistory$/),
  },
  {
    name: '提交 (a questionnaire)',
    rounds: [3],
    path: 'user/createAnswerRecord',
    prepare: async (page) => {
      await openTopic(page, '校园安全问卷调查');
      await page.locator('.question').nth(0).getByText('公交车').click();
      await page.locator('.question').nth(1).getByText('基本安全').click();
    },
    button: (page) => page.getByRole('button', { name: '提交' }),
    outcome: evalSuccess('提交成功'),
  },
  {
    name: '提交 (a teacher evaluation)',
    rounds: [2],
    path: 'user/createAnswerRecord',
    prepare: async (page) => {
      await openTopic(page, '楷书基础班', '教师评价');
      for (let n = 0; n < 5; n += 1) await page.locator('.question').nth(n).locator('.van-radio').first().click();
    },
    button: (page) => page.getByRole('button', { name: '提交' }),
    outcome: evalSuccess('评价成功'),
  },
  {
    name: '提交 (a vote)',
    rounds: [3],
    path: 'user/submitVoteRecord',
    prepare: async (page) => {
      await openTopic(page, '2026年度优秀教师评选');
      await page.locator('.vote__radio').nth(1).click();
    },
    button: (page) => page.getByRole('button', { name: '提交' }),
    outcome: evalSuccess('投票成功'),
  },
  {
    name: '确认 (a video course review)',
    rounds: [3],
    path: 'comment/addComment',
    prepare: async (page) => {
      await open(page, '/videoTeaching');
      await page.getByRole('tab', { name: '免费' }).click();
      await page.locator('.course-card', { hasText: FREE_VIDEO_COURSE }).click();
      await expect(page).toHaveURL(/#\/videoTeachingDetails\?videoId=\d+$/);
      const details = new URL(page.url()).hash.slice(1);
      await expect(page.locator('.course-intro__title')).toHaveText(FREE_VIDEO_COURSE);
      const start = page.getByRole('button', { name: '立即学习' });
      if (await start.isVisible()) {
        await start.click();
        await expect(page).toHaveURL(/#\/mine\/videodecatch\?videoId=\d+$/);
        await open(page, details);
      }
      await page.getByRole('tab', { name: '评价' }).click();
      await page.getByRole('button', { name: '留下你的评论' }).click();
      await page.locator('.review-dialog .van-rate__item').nth(3).click();
      await page.getByPlaceholder('请留言...').fill(REVIEW_TEXT);
    },
    button: (page) => page.locator('.review-dialog').getByRole('button', { name: '确认' }),
    outcome: (page) => expect(page.locator('.review', { hasText: REVIEW_TEXT })).toHaveCount(1),
  },
];

/** The free video course the review row writes on, learned first so that it may be reviewed (once a student). */
const FREE_VIDEO_COURSE = '书法入门：楷书基本笔画';
const REVIEW_TEXT = '楷书笔画跟着练了三遍';

/** Taps each row's button as its rounds say, at 300 ms round trip, and counts what was sent, stored and told. */
async function tapEach(page: Page, buttons: WritingButton[]): Promise<void> {
  const toasts = await toastTexts(page);
  await emulateNetwork(page, { latencyMs: 300 });
  for (const writing of buttons) {
    const requests = countRequests(page, writing.path);
    const before = await writing.stored?.(page);
    for (const [round, taps] of writing.rounds.entries()) {
      await writing.prepare(page, round);
      await toasts.watch();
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
}

test('a double and a triple tap on every writing button at 300 ms round trip write once, with one outcome', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await login(page, PHONE, PASSWORD);
  await tapEach(page, BUTTONS);
});

test('the same taps on the writing buttons of an enrolled student', async ({ page }) => {
  test.setTimeout(180_000);
  // The leave request's day picker starts on the browser's today: the service's.
  await page.clock.install({ time: new Date(SERVICE_CLOCK_START) });
  await login(page, STUDENT_PHONE, PASSWORD);
  await tapEach(page, STUDENT_BUTTONS);
});
