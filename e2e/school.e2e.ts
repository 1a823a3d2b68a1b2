/*
 * Drives the app through its own screens to check two behaviours: which school the home screen
 * shows, and what the back key does. The school test signs in, switches to another school and
 * returns to the student's own, reading the name on the home screen after each step. The back key
 * tests send the event themselves, and the outcome depends on how many history entries the page
 * has. Each test gets a fresh browser context, so no login or school choice carries over.
 */
import { expect, test } from '@playwright/test';
import { open, shot } from './support';

test('choosing another school changes the home screen; "我的学校" brings back the own school', async ({ page }) => {
  await open(page, '/login');
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByPlaceholder('密码').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  // Waiting for this address ensures the sign-in has finished before the next navigation.
  await expect(page).toHaveURL(/#\/mine\/?$/);
  // Signed in before the home screen was ever shown: the sign-in stored the school's id, the home screen names it.
  await open(page, '/');
  await expect(page.locator('.home-school__name')).toHaveText('Tamsel老年大学');

  await open(page, '/chooseSchool');
  await expect(page.getByText('北京朝阳老年大学')).toBeVisible();
  await shot(page, 'school-chooser');
  await page.getByText('北京朝阳老年大学').click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator('.home-school__name')).toHaveText('北京朝阳老年大学');
  // The notices are the chosen school's own.
  await expect(page.locator('.home-headline').first()).toContainText('北京朝阳老年大学');
  await shot(page, 'home-other-school');

  // Without the exact match, longer texts containing these characters, such as "我的学校", would match
  // too.
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('我的学校').click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator('.home-school__name')).toHaveText('Tamsel老年大学');
});

test.describe('the back key', () => {
  const pressBack = (page: import('@playwright/test').Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('on the first history entry, once shows the hint and twice quits', async ({ page }) => {
    await open(page, '/');
    // A filled-in name shows that the app is running; an event dispatched before its listener
    // exists would be lost.
    await expect(page.locator('.home-school__name')).not.toBeEmpty();
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('html')).toHaveAttribute('data-app-ended', '1');
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('with a page to go back to, it goes back one entry', async ({ page }) => {
    await open(page, '/');
    await page.getByText('我的', { exact: true }).click();
    await expect(page).toHaveURL(/#\/mine$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/$/);
    // Checked after the address has changed, since a negative check made earlier could pass before
    // the key press took effect.
    await expect(page.locator('html')).not.toHaveAttribute('data-app-ended', '1');
  });
});
