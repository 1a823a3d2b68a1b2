import { expect, test } from '@playwright/test';
import { open, shot, signInThroughService } from './support';

// A login that the service no longer accepts (here ended on the service, as signing out elsewhere or its expiry
// ends it): the app says so once, clears it but keeps the school, opens the login screen, and brings the user
// back to the screen they were on once they have signed in again.
test('an ended login leads to the login screen and, after signing in, back to the screen', async ({
  page,
  request,
}) => {
  const login = await signInThroughService(request, '13800000003', 'demo1234');
  await open(page, '/');
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    localStorage.setItem('school', 'Tamsel老年大学');
  }, login);
  await open(page, '/flowerList');
  await expect(page.locator('.tool-bar__title')).toHaveText('我的小红花');

  const quit = await request.post('/api/user/userQuit', { headers: { token: login.token } });
  expect(((await quit.json()) as { code: string }).code).toBe('200');

  await page.reload();
  await expect(page.locator('.van-toast')).toHaveText('登录已过期，请重新登录');
  await expect(page).toHaveURL(/#\/login\?redirect=(%2F|\/)flowerList$/);
  await page.screenshot({ path: 'e2e/screenshots/session-ended.png' });
  const kept = await page.evaluate(() =>
    ['token', 'userId', 'schoolId', 'school'].map((key) => localStorage.getItem(key)),
  );
  expect(kept).toEqual([null, null, login.schoolId, 'Tamsel老年大学']);
  await expect(page.locator('.van-toast:visible')).toHaveCount(1);

  await page.getByPlaceholder('请输入手机号').fill('13800000003');
  await page.getByPlaceholder('密码').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/#\/flowerList$/);
  await expect(page.locator('.tool-bar__title')).toHaveText('我的小红花');
  await shot(page, 'session-ended-back');
});

// Feedback typed while the login ended under it: sending it opens the login screen in the form's place; signing
// in brings the form back with what was typed, and back then leads to where the user was before the form.
test('a feedback form whose call found the login ended keeps its text, and back after signing in skips the login screen', async ({
  page,
  request,
}) => {
  const login = await signInThroughService(request, '13800000003', 'demo1234');
  await open(page, '/');
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, login);
  await open(page, '/mine/setting');
  await expect(page.locator('.tool-bar__title')).toHaveText(/设置/);
  await open(page, '/mine/suggest');
  await page.getByRole('button', { name: '需求反馈' }).click();
  const text = '字能不能再大一点，看新闻的时候有点吃力。';
  await page.getByLabel('意见内容').fill(text);

  const quit = await request.post('/api/user/userQuit', { headers: { token: login.token } });
  expect(((await quit.json()) as { code: string }).code).toBe('200');
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page).toHaveURL(/#\/login\?redirect=/);
  await page.getByPlaceholder('请输入手机号').fill('13800000003');
  await page.getByPlaceholder('密码').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page).toHaveURL(/#\/mine\/suggest$/);
  await expect(page.getByLabel('意见内容')).toHaveValue(text);
  await expect(page.getByRole('button', { name: '需求反馈' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'session-ended-form-kept');
  await page.locator('.tool-bar').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/mine\/setting$/);
});
