import { expect, test, type Locator, type Page } from '@playwright/test';
import { newcomer, open, shot } from './support';

const FREE_COURSE = '书法入门：楷书基本笔画';
const PAID_COURSE = '山水画技法精讲';

/** Plays the player's video (muted, as a page may start sound only after a tap) and waits until time runs. */
async function playsAndSeeks(page: Page): Promise<void> {
  const video = page.locator('video.player__video');
  await expect(video).toBeVisible();
  await video.evaluate(async (element: HTMLVideoElement) => {
    element.muted = true;
    await element.play();
  });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 8_000 })
    .toBeGreaterThan(0.5);
  const seekedTo = await video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        element.addEventListener('seeked', () => resolve(element.currentTime), { once: true });
        element.currentTime = 4;
      }),
  );
  expect(seekedTo).toBeGreaterThanOrEqual(3.9);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 8_000 })
    .toBeGreaterThan(4.2);
  expect(await video.evaluate((element: HTMLVideoElement) => element.error)).toBeNull();
  await video.evaluate((element: HTMLVideoElement) => element.pause());
}

/** The catalogue card of a course, in the tab shown. */
function card(page: Page, title: string): Locator {
  // The title matches as part of the card's text, and the locator is looked up anew at each use,
  // so it follows a tab change.
  return page.locator('.course-card', { hasText: title });
}

/**
 * Waits until the tab reports itself selected, so that the next lookup does not race the switch.
 */
async function showTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await expect(page.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
}

test('a student starts a free course and plays it, tries and buys a paid one in the sandbox cashier, finds both in "我的视频" and reviews with four stars', async ({
  page,
}) => {
  await newcomer(page);

  // The catalogue from the home screen's menu cell.
  await open(page, '/');
  await page.getByText('视频教学').first().click();
  await expect(page).toHaveURL(/#\/videoTeaching$/);
  await expect(card(page, FREE_COURSE)).toBeVisible();
  await shot(page, 'video-catalogue-free');
  await showTab(page, '付费');
  const offered = card(page, PAID_COURSE);
  await expect(offered.locator('s')).toHaveText('￥99');
  await expect(offered.locator('.course-price')).toHaveText(/￥99\s*￥69/);
  await shot(page, 'video-catalogue-paid');

  // A free course: started from its detail screen, played and seeked.
  await showTab(page, '免费');
  await card(page, FREE_COURSE).click();
  await expect(page).toHaveURL(/#\/videoTeachingDetails\?videoId=\d+$/);
  await expect(page.locator('.course-intro__title')).toHaveText(FREE_COURSE);
  await expect(page.locator('.course-intro .course-price')).toHaveCount(0);
  await shot(page, 'video-detail-free');
  await page.getByRole('button', { name: '立即学习' }).click();
  await expect(page).toHaveURL(/#\/mine\/videodecatch\?videoId=\d+$/);
  await expect(page.locator('.player__title')).toHaveText('执笔与坐姿');
  await expect(page.locator('.player__tile--current')).toContainText('正在播放');
  await playsAndSeeks(page);
  await shot(page, 'video-player');
  await page.getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByRole('button', { name: '继续学习' })).toBeVisible();

  // A paid course: the banner is refused with the service's message, the trial lesson plays.
  await open(page, '/videoTeaching');
  await showTab(page, '付费');
  await card(page, PAID_COURSE).click();
  await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
  await shot(page, 'video-detail-paid');
  await page.locator('.course-detail__banner').click();
  await expect(page.locator('.van-toast', { hasText: '该课程为付费课程，请先购买后再观看' })).toBeVisible();
  await shot(page, 'video-detail-refused', { asShown: true });
  await expect(page).toHaveURL(/#\/videoTeachingDetails\?videoId=\d+$/);
  const detailUrl = page.url();
  await showTab(page, '目录');
  await expect(page.locator('.lesson-row')).toHaveCount(3);
  await shot(page, 'video-detail-lessons');
  await page.locator('.lesson-row', { hasText: '山石的勾皴' }).click();
  await expect(page.locator('.van-toast', { hasText: '请先购买课程后再观看' })).toBeVisible();
  await page.locator('.lesson-row', { hasText: '试听' }).click();
  await expect(page).toHaveURL(/#\/mine\/videodecatch\?itemId=\d+$/);
  await playsAndSeeks(page);
  await shot(page, 'video-player-trial');
  // The other lessons' files stay closed to a student who has not bought the course.
  expect((await page.request.get('/media/lessons/seed/shanshui-2.webm')).status()).toBe(403);

  // Buying it through the sandbox cashier returns to its detail screen, which now offers "继续学习".
  await page.goto(detailUrl);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.locator('.buy-popup__price')).toHaveText('￥69');
  await shot(page, 'video-buy-popup');
  await page.locator('.buy-popup').getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/#\/videoTeachingBuy\?videoId=\d+$/);
  // The chosen course at the price the cashier will charge.
  await expect(page.locator('.video-buy__title')).toHaveText(PAID_COURSE);
  await expect(page.locator('.video-buy__teacher')).toHaveText('教师：吴远山');
  await expect(page.locator('.video-buy__amounts')).toContainText('应付金额￥69.00');
  await shot(page, 'video-buy');
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('支付详情')).toBeVisible();
  await expect(page.locator('.payment-popup__item')).toHaveText('支付金额69元');
  await page.locator('.payment-popup__way', { hasText: '支付宝' }).click();
  await shot(page, 'video-payment-popup');
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page).toHaveURL(/\/sandbox\/cashier/);
  await expect(page.getByText(`·${PAID_COURSE}`)).toBeVisible();
  await expect(page.getByText('¥69.00')).toBeVisible();
  await shot(page, 'video-sandbox-cashier');
  await page.getByRole('button', { name: '确认付款' }).click();
  await expect(page).toHaveURL(detailUrl);
  await expect(page.getByRole('button', { name: '继续学习' })).toBeVisible();
  await shot(page, 'video-detail-bought');
  // The cashier's page gave way to the detail screen: back leads to the buy screen, not to "确认付款" again.
  await page.locator('.tool-bar').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/videoTeachingBuy\?videoId=\d+$/);
  await expect(page.locator('.video-buy__title')).toHaveText(PAID_COURSE);
  await page.goto(detailUrl);

  // Both courses in "我的视频", the one bought last first.
  await open(page, '/mine/studentCenter');
  await page.getByText('我的视频').click();
  await expect(page).toHaveURL(/#\/myvideo/);
  await expect(page.locator('.course-card')).toHaveCount(2);
  await expect(page.locator('.course-card__title')).toHaveText([PAID_COURSE, FREE_COURSE]);
  await shot(page, 'my-videos');

  // A review with four stars stands first in "评价".
  await page.locator('.course-card', { hasText: PAID_COURSE }).click();
  await showTab(page, '评价');
  await page.getByRole('button', { name: '留下你的评论' }).click();
  await expect(page.getByText('给课程评分')).toBeVisible();
  await page.locator('.review-dialog .van-rate__item').nth(3).click();
  await page.getByPlaceholder('请留言...').fill('画得很细致，跟着学会了画树。');
  await shot(page, 'video-review-dialog');
  await page.locator('.review-dialog').getByRole('button', { name: '确认' }).click();
  const first = page.locator('.review').first();
  await expect(first).toContainText('画得很细致，跟着学会了画树。');
  await expect(first.locator('.van-rate__icon--full:not(.van-rate__icon--half)')).toHaveCount(4);
  await shot(page, 'video-detail-reviews');
  // Fresh from the service, too.
  await page.reload();
  await showTab(page, '评价');
  await expect(page.locator('.review').first()).toContainText('画得很细致，跟着学会了画树。');

  // The success screen, reached by its route alone.
  await open(page, '/videoTeachingBuySuccess');
  await expect(page.getByText('购买成功').last()).toBeVisible();
  await shot(page, 'video-buy-success');

  // In care mode ("长辈版") the same screens in larger type.
  await page.evaluate(() => localStorage.setItem('careMode', '1'));
  await page.goto(detailUrl);
  await page.reload();
  await expect(page.getByRole('button', { name: '继续学习' })).toBeVisible();
  await shot(page, 'video-detail-care');
  await open(page, '/videoTeaching');
  await expect(card(page, FREE_COURSE)).toBeVisible();
  await shot(page, 'video-catalogue-care');
});
