/*
 * Drives one browser journey across two windows that share a service: the student's phone and the
 * staff console. The phone first creates the data, a sick leave for the 22nd and a check-in on the
 * 21st, and the console must then count, list, export and approve it. askLeave has to run before
 * checkIn, because it installs the page clock and signs the phone in, and checkIn relies on both.
 * showClass is used twice, once for each of the two days, so the check-in and the approved leave
 * are each read back from the class attendance screen.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { SERVICE_CLOCK_START } from './serviceClock';
import { login, open, shot } from './support';

const STAFF_11 = '13800000002';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';
/**
 * The start of the student's history line, shared by the waiting and the approved wording. Its
 * date, course and kind of leave must agree with what askLeave picks: day 22, 音乐基础班, 病假. Changing
 * one of them there means changing it here too.
 */
const HISTORY_LINE = '您于2026-12-22音乐基础班课程申请病假';
// The classroom of the demo student's Monday calligraphy class (1号教学楼101教室), as the browser reports it.
const CLASSROOM = { latitude: 30.529854, longitude: 114.359289 };

/** The demo student checks in from the classroom before Monday's 09:00 calligraphy class: on time. */
async function checkIn(phone: Page): Promise<void> {
  // Permission and position are set before the attendance page opens, so the page finds both ready
  // when it asks the browser where it is.
  await phone.context().grantPermissions(['geolocation']);
  await phone.context().setGeolocation(CLASSROOM);
  await open(phone, '/attendance');
  await expect(phone.getByText('课程名称：楷书基础班')).toBeVisible();
  await phone.getByRole('button', { name: '打卡' }).click();
  await expect(phone.getByText('打卡成功')).toBeVisible();
  // The app moves on to the history by itself after the success message, so this wait gets more
  // than Playwright's default five seconds.
  await expect(phone).toHaveURL(/#\/attendanceHistory$/, { timeout: 6_000 });
  // Reads the top card, so the check-in just made must be listed first.
  await expect(phone.locator('.attendance-card__verdict').first()).toHaveText('正常');
}

/** Picks a course and a day on 课堂考勤 and shows that class. */
async function showClass(page: Page, course: string, day: string): Promise<void> {
  // The select's frame is clicked, not the combobox inside it, because the shown value lies over
  // the input.
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: '课程' }) }).click();
  await page.getByRole('option', { name: course, exact: true }).click();
  await page.getByLabel('上课日期').fill(day);
  // Enter confirms the typed day, so that the button below queries that day and not the one the
  // picker held before.
  await page.getByLabel('上课日期').press('Enter');
  await page.getByRole('button', { name: '查看' }).click();
}

/** The demo student asks on the phone for sick leave from Tuesday's singing class. */
async function askLeave(phone: Page): Promise<void> {
  // Installed before the first page loads, so the app's dates start from the service's clock. The
  // day picker below depends on it.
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
  // Columns count from zero, so nth(2) is the third, the day. Year and month are left as the
  // picker opens them, and they must already stand at 2026-12 for the history line to read
  // 2026-12-22.
  await dayPicker.locator('.van-picker-column').nth(2).getByText('22', { exact: true }).click();
  await dayPicker.getByRole('button', { name: '确认' }).click();
  await phone.getByRole('radio', { name: '病假' }).click();
  await phone.getByPlaceholder('请输入原因').fill('感冒发烧，在家休息一天');
  await phone.getByRole('button', { name: '提交请假' }).click();
  await expect(phone).toHaveURL(/#\/leaveRequestHistory$/);
  // toHaveText with a string compares the whole line, so the ending proves the request is still
  // waiting and not yet decided.
  await expect(phone.locator('.leave-history__line').first()).toHaveText(`${HISTORY_LINE}，正在等待学校审批。`);
}

test('a student checks in and asks for leave on the phone; staff see both on the home screen, see the check-in on the class day, approve the leave, and the phone reads it approved', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two windows and a payment or a review between them: room for a busy machine.
  test.setTimeout(120_000);
  // The phone gets a browser context of its own, so the student's session and the staff session
  // never mix.
  const phone = await phonePage(browser, baseURL);
  await askLeave(phone);
  await checkIn(phone);

  // Signed in, staff land on 工作台: today's check-in and the leave waiting are counted, and lead to their screens.
  await consoleSignIn(page, STAFF_11, PASSWORD);
  await expect(page.getByRole('heading', { name: /工作台/ })).toBeVisible();
  const checkIns = page.getByRole('listitem').filter({ hasText: '今日签到' });
  // The number must start with 1 to 9: "0 人次" fails, while "1 人次" or "12 人次" passes, so check-ins
  // left by other journeys do no harm.
  await expect(checkIns).toContainText(/[1-9]\d* 人次/);
  const leaveWaiting = page.getByRole('listitem').filter({ hasText: '请假待审批' });
  await expect(leaveWaiting).toContainText(/[1-9]\d* 条/);
  await expect(page.getByRole('img', { name: /签到/ })).toBeVisible();
  await checkScreen(page, 'dashboard');
  await page.getByRole('img', { name: /签到/ }).scrollIntoViewIfNeeded();
  await shot(page, 'admin-dashboard-term');
  await checkIns.getByRole('link', { name: /查看/ }).click();
  await expect(page.getByRole('heading', { name: '课堂考勤' })).toBeVisible();
  await showClass(page, '楷书基础班', '2026-12-21');
  await expect(page.getByRole('row', { name: /王秀英/ })).toContainText('正常');
  // The day's export reads back with the same mark.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出当天考勤' }).click(),
  ]);
  expect(file.suggestedFilename()).toBe('课堂考勤-楷书基础班-2026-12-21.xlsx');
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await file.path());
  // ExcelJS counts rows and cells from 1 and leaves index 0 empty. The filter drops the empty rows
  // and slice(1) the empty first cell, so '日期' moves from index 1 to 0. A missing sheet gives an
  // empty list, and the heading check then fails.
  const rows = (book.getWorksheet('课堂考勤')?.getSheetValues() ?? [])
    .filter(Boolean)
    .map((r) => (r as unknown[]).slice(1));
  expect(rows[0]).toEqual(['日期', '星期', '上课时间', '学员', '手机号', '考勤', '签到时间']);
  const student = rows.find((r) => r[3] === '王秀英');
  // Columns 0, 1 and 5 are date, weekday and mark. If the student is not in the file, the three
  // values are undefined and the comparison fails with a readable difference.
  expect([student?.[0], student?.[1], student?.[5]]).toEqual(['2026-12-21', '周一', '正常']);

  await openMenu(page, '请假审批');
  // Narrowed by course as well as name, since the same student may have other requests in the
  // list.
  const row = page.getByRole('row', { name: /王秀英/ }).filter({ hasText: '音乐基础班' });
  await expect(row).toContainText('感冒发烧，在家休息一天');
  await checkScreen(page, 'leave-requests');
  // The refusal is opened just to check its dialog. Cancelling it leaves the request waiting,
  // which the approval below needs.
  await row.getByRole('button', { name: '不批准' }).click();
  await expect(page.getByRole('dialog', { name: '不批准的原因' })).toBeVisible();
  await checkScreen(page, 'leave-refuse');
  await page.getByRole('button', { name: '取消' }).click();
  // Without exact, "批准" would also match the "不批准" button beside it, and Playwright refuses to
  // click when two elements match.
  await row.getByRole('button', { name: '批准', exact: true }).click();
  await expect(page.getByText('已批准请假')).toBeVisible();
  await expect(page.getByRole('row', { name: /王秀英/ }).filter({ hasText: '音乐基础班' })).toHaveCount(0);

  // As the student comes back to it: from the leave form's "请假记录".
  await open(phone, '/leaveRequest');
  await phone.locator('.tool-bar__text').click();
  await expect(phone.locator('.leave-history__line').first()).toHaveText(`${HISTORY_LINE}，已请假成功！`);
  await phone.context().close();

  await openMenu(page, '课堂考勤');
  await showClass(page, '音乐基础班', '2026-12-22');
  // Approving the leave is enough to mark the student absent with leave on that day: nobody enters
  // it on this screen.
  await expect(page.getByRole('row', { name: /王秀英/ })).toContainText('请假');
  await checkScreen(page, 'class-attendance');
});
