/*
 * Plays a student's account life in the phone app through a browser: registration, sign-in,
 * avatar, daily check-in, password change, sign-out, closure application and feedback. The two
 * tests that register draw a fresh phone number and sign in with what they registered; the other
 * two use fixed accounts, which the service must already hold. Playwright gives each test its own
 * browser context, so no session passes from one to the next, while what a test stores in the
 * service remains there.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { freshPhone, latestSmsCode, login, open, shot } from './support';

/** A small real PNG (an orange square) for the avatar upload. */
const AVATAR_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));

/**
 * Returns once the app has moved to the sign-in screen by itself. It does not sign in, so callers
 * go on to login with the same phone and password.
 */
async function register(page: Page, phone: string, password: string): Promise<void> {
  await open(page, '/registered');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The countdown label shows that the app has acted on the click; only then is the code looked
  // up, so the lookup does not run ahead of the request.
  await expect(page.getByRole('button', { name: /s后重试$/ })).toBeVisible();
  const code = await latestSmsCode(page.request, phone);
  await page.getByPlaceholder('输入验证码').fill(code);
  // Placeholders match by substring, so without exact this would also find 确认密码, and fill refuses
  // a locator that matches two fields.
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByPlaceholder('确认密码').fill(password);
  await shot(page, 'registration');
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByText('2 秒后进入登录')).toBeVisible();
  // Six seconds cover the two-second countdown and leave room for a slow page.
  await expect(page).toHaveURL(/#\/login$/, { timeout: 6_000 });
}

test('a new student registers with the SMS code, signs in, uploads an avatar and signs in for the day', async ({
  page,
}) => {
  const phone = freshPhone();
  await register(page, phone, 'abc123');
  await shot(page, 'login');

  await login(page, phone, 'abc123');
  // The default name ends in the last four digits of the phone: a number ending in 5678 is shown
  // as 学员5678.
  await expect(page.getByText(`学员${phone.slice(-4)}`)).toBeVisible();
  await expect(page.getByText('签到', { exact: true })).toBeVisible();
  await shot(page, 'personal-centre');

  // The avatar is a picture picker: the new picture is stored and shown from the service.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this click and is awaited after it. Awaited earlier it
  // would block the click that opens the chooser; started later it could miss the event.
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(AVATAR_PNG);
  // The upload ends some time after the file is set, hence the poll. The stored value is a
  // relative path, which the page shows under /media/.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('avatarUrl'))).toMatch(/^headImage\//);
  await expect(page.locator('img[src*="/media/headImage/"]').first()).toBeVisible();

  await page.getByText('签到', { exact: true }).click();
  await expect(page.getByText('签到成功')).toBeVisible();
  await expect(page.getByText('已签到')).toBeVisible();
  await shot(page, 'personal-centre-signed-in');

  await page.locator('.daily-sign__flowers').click();
  await expect(page).toHaveURL(/#\/flowerList$/);
  await expect(page.getByText('我的小红花')).toBeVisible();
  await expect(page.getByText(/\+\d+朵小红花/).first()).toBeVisible();
  await shot(page, 'flower-records');

  await open(page, '/mine/studentCenter');
  await expect(page.getByText('学员中心')).toBeVisible();
  await shot(page, 'student-centre');
});

test('a password change, sign-out and sign-in with the new password', async ({ page }) => {
  const phone = freshPhone();
  await register(page, phone, 'first123');
  await login(page, phone, 'first123');

  await page.getByText('系统设置').click();
  await expect(page).toHaveURL(/#\/mine\/setting$/);
  await shot(page, 'settings');
  await page.getByText('修改密码').click();
  await page.getByPlaceholder('请输入旧的密码').fill('first123');
  await page.getByPlaceholder('请输入新的密码').fill('second456');
  await page.getByPlaceholder('再次输入新的密码').fill('second456');
  await shot(page, 'change-password');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page).toHaveURL(/#\/mine\/setting$/);

  await page.getByText('更换手机').click();
  await expect(page.getByText('旧手机号')).toBeVisible();
  await shot(page, 'change-phone');
  await page.goBack();

  const schoolBefore = await page.evaluate(() => [localStorage.getItem('schoolId'), localStorage.getItem('school')]);
  await page.getByText('退出登录').click();
  // The settings row and the sheet it opens carry the same words, so the second click is limited
  // to the sheet.
  await page.locator('.van-action-sheet').getByText('退出登录').click();
  await expect(page).toHaveURL(/#\/login$/);
  // Signing out ends the session but keeps the school the app shows.
  const after = await page.evaluate(() => [
    localStorage.getItem('token'),
    localStorage.getItem('schoolId'),
    localStorage.getItem('school'),
  ]);
  // getItem gives null for a missing key, so the first element proves the token is gone. School
  // values of ['11', 'A'] before must read [null, '11', 'A'] now.
  expect(after).toEqual([null, ...schoolBefore]);

  // The old password no longer opens the account; the new one does.
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('密码').fill('first123');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await login(page, phone, 'second456');
});

test('a student of a school applies for closure, after which the button reads "已在审核中"', async ({ page }) => {
  await login(page, '13800000002', 'demo1234');
  await open(page, '/mine/setting');
  await page.getByText('申请注销').click();
  await expect(page.getByText('注销申请')).toBeVisible();
  await page.locator('textarea').fill('搬家去外地，不再上课');
  // The account must have no application under way when the test starts, or this button would not
  // carry this label.
  await page.getByRole('button', { name: '发起申请' }).click();
  await expect(page.getByRole('button', { name: '已在审核中' })).toBeVisible();
  await shot(page, 'closure-application');
});

test('feedback is sent and its success page leads back to the personal centre', async ({ page }) => {
  await login(page, '13800000001', 'demo1234');
  await page.getByText('意见反馈').click();
  await page.getByText('需求反馈').click();
  await page.getByPlaceholder('请描述您的意见').fill('希望增加书法课的晚间班');
  await shot(page, 'feedback');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page).toHaveURL(/#\/suggestSuccess\?title=/);
  await expect(page.getByText('感谢你对老年大学的关注与支持，')).toBeVisible();
  await shot(page, 'feedback-success');
  await page.getByText('完成').click();
  // The end anchor allows one trailing slash but refuses deeper screens such as #/mine/setting.
  await expect(page).toHaveURL(/#\/mine\/?$/);
});
