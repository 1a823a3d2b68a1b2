import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { login, open, shot } from './support';

const PICTURE_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const STAFF_11 = '13800000002';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';
const RUN = Date.now() % 100000;
const ACTIVITY = `重阳敬老游园会${RUN}`;

/** Fills one of the activity form's date-and-time fields; the service's clock starts on 2026-12-21. */
async function pick(page: Page, label: string, value: string) {
  await page.getByRole('dialog').getByLabel(label, { exact: true }).fill(value);
}

test('staff publish an activity, a student signs up on the phone, and staff see the sign-up', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  await consoleSignIn(page, STAFF_11, PASSWORD);
  await expect(page.getByRole('heading', { name: /您好/ })).toBeVisible();

  await openMenu(page, '活动');
  await checkScreen(page, 'activities');
  await page.getByRole('button', { name: '新建活动' }).click();
  const dialog = page.getByRole('dialog', { name: '新建活动' });
  await dialog.getByLabel('标题').fill(ACTIVITY);
  await dialog.getByLabel('地点').fill('东湖公园南门');
  await pick(page, '活动开始时间', '2026-12-30T09:00');
  await pick(page, '活动结束时间', '2026-12-30T11:30');
  await pick(page, '报名开始时间', '2026-12-20T08:00');
  await pick(page, '报名截止时间', '2026-12-28T18:00');
  await dialog.getByLabel('上传活动图片').setInputFiles(PICTURE_PNG);
  await expect(dialog.getByAltText('活动图片预览')).toBeVisible();
  await dialog.getByRole('textbox', { name: '活动详情' }).fill('游园、猜灯谜，欢迎学员和家属参加。');
  await checkScreen(page, 'activity-new');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('活动已发布')).toBeVisible();
  await expect(page.getByRole('row', { name: new RegExp(ACTIVITY) })).toContainText('0 / 50');

  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  await open(phone, '/volunteerService');
  await phone.getByText(ACTIVITY).click();
  await expect(phone.getByText('东湖公园南门')).toBeVisible();
  await shot(phone, 'admin-phone-activity');
  await phone.getByRole('button', { name: '报名', exact: true }).click();
  await phone.getByRole('button', { name: '确认报名' }).click();
  await expect(phone.locator('.result__text')).toHaveText('报名成功');
  await phone.context().close();

  await page.reload();
  const row = page.getByRole('row', { name: new RegExp(ACTIVITY) });
  await expect(row).toContainText('1 / 50');
  await row.getByRole('button', { name: '报名名单' }).click();
  const signups = page.getByRole('dialog', { name: `${ACTIVITY}的报名名单` });
  await expect(signups).toContainText('共 1 人报名');
  await expect(signups.getByRole('row', { name: new RegExp(STUDENT) })).toBeVisible();
  await checkScreen(page, 'activity-signups');
});
