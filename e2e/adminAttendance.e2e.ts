import { expect, test, type Page } from '@playwright/test';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { SERVICE_CLOCK_START } from './serviceClock';
import { login, open } from './support';

const STAFF_11 = '13800000002';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';
const HISTORY_LINE = '您于2026-12-22音乐基础班课程申请病假';

/** The demo student asks on the phone for sick leave from Tuesday's singing class. */
async function askLeave(phone: Page): Promise<void> {
  await phone.clock.install({ time: new Date(SERVICE_CLOCK_START) });
  await login(phone, STUDENT, PASSWORD);
  await open(phone, '/leaveRequest');
  await expect(phone.getByPlaceholder('请输入姓名')).not.toHaveValue('');
  await phone.getByPlaceholder('请输入联系人').fill('李明');
  await phone.getByPlaceholder('请输入联系电话').fill('13900000000');
  await phone.getByLabel('课程选择').click();
  const coursePicker = phone.locator('.leave-request__course-picker');
  await coursePicker.getByText('音乐基础班').click();
  await coursePicker.getByRole('button', { name: '确认' }).click();
  await phone.getByLabel('请假时间').click();
  const dayPicker = phone.locator('.leave-request__day-picker');
  await dayPicker.locator('.van-picker-column').nth(2).getByText('22', { exact: true }).click();
  await dayPicker.getByRole('button', { name: '确认' }).click();
  await phone.getByRole('radio', { name: '病假' }).click();
  await phone.getByPlaceholder('请输入原因').fill('感冒发烧，在家休息一天');
  await phone.getByRole('button', { name: '提交请假' }).click();
  await expect(phone).toHaveURL(/#\/leaveRequestHistory$/);
  await expect(phone.locator('.leave-history__line').first()).toHaveText(`${HISTORY_LINE}，正在等待学校审批。`);
}

test('a student asks for leave on the phone; staff approve it, the phone reads it approved, and the class day shows the leave', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two windows and a payment or a review between them: room for a busy machine.
  test.setTimeout(120_000);
  const phone = await phonePage(browser, baseURL);
  await askLeave(phone);

  await consoleSignIn(page, STAFF_11, PASSWORD);
  await openMenu(page, '请假审批');
  const row = page.getByRole('row', { name: /王秀英/ }).filter({ hasText: '音乐基础班' });
  await expect(row).toContainText('感冒发烧，在家休息一天');
  await checkScreen(page, 'leave-requests');
  await row.getByRole('button', { name: '不批准' }).click();
  await expect(page.getByRole('dialog', { name: '不批准的原因' })).toBeVisible();
  await checkScreen(page, 'leave-refuse');
  await page.getByRole('button', { name: '取消' }).click();
  await row.getByRole('button', { name: '批准', exact: true }).click();
  await expect(page.getByText('已批准请假')).toBeVisible();
  await expect(page.getByRole('row', { name: /王秀英/ }).filter({ hasText: '音乐基础班' })).toHaveCount(0);

  // As the student comes back to it: from the leave form's "请假记录".
  await open(phone, '/leaveRequest');
  await phone.locator('.tool-bar__text').click();
  await expect(phone.locator('.leave-history__line').first()).toHaveText(`${HISTORY_LINE}，已请假成功！`);
  await phone.context().close();

  await openMenu(page, '课堂考勤');
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: '课程' }) }).click();
  await page.getByRole('option', { name: '音乐基础班', exact: true }).click();
  await page.getByLabel('上课日期').fill('2026-12-22');
  await page.getByLabel('上课日期').press('Enter');
  await page.getByRole('button', { name: '查看' }).click();
  await expect(page.getByRole('row', { name: /王秀英/ })).toContainText('请假');
  await checkScreen(page, 'class-attendance');
});
