/*
 * Walks through the app without signing in and compares its screens with fixed texts. The first
 * test begins at the root route, checks the sections and the stored school, then follows a
 * headline to its detail. The second sends a table of routes through the same steps: open, wait
 * for a text, take a screenshot.
 */
import { expect, test } from '@playwright/test';
import { open, shot } from './support';

test.describe('first start', () => {
  test('the home screen of school 11 shows its slides, notices, news and recommended rows', async ({ page }) => {
    await open(page, '/');
    await expect(page.getByText('Tamsel老年大学', { exact: true })).toBeVisible();
    // The school's own slides replace the built-in ones once they have loaded.
    await expect(page.locator('img[src*="/media/seed/"]').first()).toBeAttached();
    await expect(page.getByText('通知·公告·新闻·活动')).toBeVisible();
    await expect(page.getByText('联盟资讯').first()).toBeVisible();
    // Attached asks for presence in the DOM alone, so these titles pass even while they are
    // hidden.
    await expect(page.getByText('学员展示').first()).toBeAttached();
    await expect(page.getByText('教师风采').first()).toBeAttached();
    await expect(page.getByText('精品课程').first()).toBeAttached();
    await expect(page.getByText('首页')).toBeVisible();
    await shot(page, 'home');

    const stored = await page.evaluate(() => [localStorage.getItem('schoolId'), localStorage.getItem('school')]);
    expect(stored).toEqual(['11', 'Tamsel老年大学']);

    await page.waitForLoadState('networkidle');
    // The first notice headline opens its detail with the article's rich text.
    const firstNotice = page.locator('.home-headline').first();
    // Read before the click: the locator is looked up again at each use, and the detail screen is
    // compared with this text.
    const headline = (await firstNotice.innerText()).trim();
    await firstNotice.click();
    await expect(page).toHaveURL(/#\/schoolNewsDetails\?id=\d+/);
    await expect(page.getByText('资讯详情')).toBeVisible();
    await expect(page.getByRole('heading', { name: headline })).toBeVisible();
    await shot(page, 'notice-detail');
  });

  test('the fixed pages, the messages tab and search look finished', async ({ page }) => {
    // Route, a text that proves the screen has rendered, and the screenshot's name.
    const pages: Array<[string, string, string]> = [
      ['/message', '消息', 'messages'],
      ['/message/details', '消息详情', 'message-details'],
      ['/mine', '登录', 'personal-centre-signed-out'],
      ['/forgetPassword', '重置密码', 'password-recovery'],
      ['/mine/setting', '退出登录', 'settings-signed-out'],
      ['/mine/suggest', '提交反馈', 'feedback-form'],
      ['/search', '搜索', 'search'],
      ['/geolocation', '当前站点：', 'city-chooser'],
      ['/studyTour', '暂无游学', 'study-tour'],
      ['/shop/404?title=商城', '研发中，未开放', 'shop'],
      ['/404?title=学员展示', '研发中，未开放', 'not-open'],
      ['/noData', '暂无活动', 'no-data'],
      ['/useAgreement', '使用协议', 'user-agreement'],
      ['/mine/us', '版本：1.0.1', 'about'],
      ['/attractinvestment', '合作热线：', 'business-cooperation'],
      ['/authorizationManagement', '暂无数据', 'authorization-management'],
    ];
    for (const [route, text, name] of pages) {
      await open(page, route);
      // The text matches as a substring, so 消息 may be found several times; without first() the
      // strict locator would fail.
      await expect(page.getByText(text).first()).toBeVisible();
      await shot(page, name);
    }
  });
});
