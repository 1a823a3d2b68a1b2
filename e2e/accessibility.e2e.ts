/*
 * Drives the app in a browser through three independent tests. The first two check roles,
 * attributes and keyboard behaviour without calling the sign-in helper. The third signs in through
 * the service, seeds storage before the page loads, then measures rendered boxes.
 */
import { expect, test } from '@playwright/test';
import { open, settle, signInThroughService, storeBeforeLoad } from './support';

// What a screen reader, a keyboard and a browser's form filling find outside care mode, and two layouts that
// cut what they show.

const STUDENT = '13800000001';
const PASSWORD = 'demo1234';

test('the home tiles are buttons, and a role="button" row is reached by Tab and opened by Enter', async ({ page }) => {
  await open(page, '/');
  for (const name of ['网上报名', '教材购买', '视频教学', '活动报名', '志愿活动']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  const school = page.locator('.home-school');
  await expect(school).toHaveAttribute('tabindex', '0');
  // This sets focus directly, so the tabindex check above is what covers reaching the row by Tab.
  await school.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/schoolIntroductionList/);
});

test("the sign-in and registration fields carry the browser's autocomplete hints", async ({ page }) => {
  // Each poll rereads the inputs in document order, so late rendering is tolerated; a missing
  // attribute gives "密码:null" and fails.
  const hints = async () =>
    page
      .locator('input')
      .evaluateAll((inputs) =>
        inputs.map((input) => `${(input as HTMLInputElement).placeholder}:${input.getAttribute('autocomplete')}`),
      );
  await open(page, '/login');
  await expect.poll(hints).toEqual(['请输入手机号:tel', '密码:current-password']);
  await open(page, '/registered');
  await expect
    .poll(hints)
    .toEqual(['请输入手机号:tel', '输入验证码:one-time-code', '密码:new-password', '确认密码:new-password']);
});

test("the fine-course covers keep their 16:9, and the contribution's confirmation fits the screen in care mode", async ({
  page,
}) => {
  await storeBeforeLoad(page, { ...(await signInThroughService(page.request, STUDENT, PASSWORD)), careOffered: '1' });
  await open(page, '/excellentcourse');
  const cover = page.locator('.course-card__cover').first();
  // boundingBox gives null for an element that isn't visible, so this wait must come first.
  await expect(cover).toBeVisible();
  const { width, height } = (await cover.boundingBox())!;
  // One digit of precision allows a difference below 0.05: 320 by 180 gives 1.778 and passes, 320
  // by 200 gives 1.6 and fails.
  expect(width / height).toBeCloseTo(16 / 9, 1);

  await page.evaluate(() => localStorage.setItem('careMode', '1'));
  await open(page, '/contrarea');
  // A hash-only route change keeps the document loaded; reloading starts it again with careMode
  // already stored.
  await page.reload();
  await settle(page);
  await page.locator('.tool-bar').getByRole('button', { name: '确认' }).click();
  const dialog = page.locator('.contribute__dialog');
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(375);
  const think = page.getByRole('button', { name: '我在想想' });
  // The button is measured separately because a child can overflow its dialog without widening the
  // dialog's box.
  const thinkBox = (await think.boundingBox())!;
  expect(thinkBox.x + thinkBox.width).toBeLessThanOrEqual(375);
});
