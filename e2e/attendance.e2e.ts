import { expect, test } from '@playwright/test';
import { login, open, shot } from './support';
import { SERVICE_CLOCK_START } from './serviceClock';

// The classroom 1号教学楼101教室 stands at 30.52752, 114.36481 in the map service's coordinates (GCJ-02); this is
// the same spot as satellite positioning gives it (WGS-84), which the browser reports and the app converts.
const CLASSROOM = { latitude: 30.529854, longitude: 114.359289 };
// About 5 km north of it.
const AT_HOME = { latitude: CLASSROOM.latitude + 0.045, longitude: CLASSROOM.longitude };
const PASSWORD = 'demo1234';

// Granting the permission up front avoids a browser prompt that no test would answer. The position
// applies to every test's new browser context.
test.use({ permissions: ['geolocation'], geolocation: CLASSROOM });

// Keeps the tests in file order in one worker; when one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

test('a classmate 5 km away is refused with the distance, and nothing is recorded', async ({ page, context }) => {
  // Changes this test's context only, so the next test is back in the classroom. It comes before
  // the tap that reads the position.
  await context.setGeolocation(AT_HOME);
  await login(page, '13900000101', PASSWORD);
  await open(page, '/attendance');
  await expect(page.getByText('课程名称：楷书基础班')).toBeVisible();
  await page.getByRole('button', { name: '打卡' }).click();
  // A degree of latitude is about 111 km, so 0.045 of one is about 5,000 m. The pattern takes 4900
  // to 5099, which leaves room for the coordinate conversion and rounding.
  await expect(page.locator('.van-toast')).toHaveText(/^距离上课地点约 (49\d\d|50\d\d) 米，请到教室后再打卡$/);
  await expect(page.locator('.attendance__loading')).toBeHidden();
  await shot(page, 'attendance-refused', { asShown: true });
  await page.getByRole('button', { name: '考勤记录' }).click();
  await expect(page).toHaveURL(/#\/attendanceHistory$/);
  // The refused attempt must leave the class as not checked in.
  await expect(page.locator('.attendance-card__verdict').first()).toHaveText('未打卡');
});

test('the student checks in from the classroom and lands on "考勤记录" with a "正常" card', async ({ page }) => {
  await login(page, '13800000001', PASSWORD);
  await open(page, '/attendance');
  await expect(page.getByText('课程名称：楷书基础班')).toBeVisible();
  await expect(page.getByText('上课时间：2026-12-21 09:00 10:30')).toBeVisible();
  await shot(page, 'attendance-check-in');
  await page.getByRole('button', { name: '打卡' }).click();
  await expect(page.getByText('打卡成功')).toBeVisible();
  // The pop-up still holds the screen, but its spinner has given way to the toast.
  // (Read at once: three seconds later the screen moves on and takes the pop-up with it.)
  await expect(page.locator('.attendance__loading')).toBeVisible({ timeout: 1_000 });
  expect(await page.locator('.attendance__loading .van-loading').count()).toBe(0);
  await expect(page).toHaveURL(/#\/attendanceHistory$/, { timeout: 6_000 });
  await expect(page.locator('.tool-bar__title')).toHaveText('考勤记录');
  const card = page.locator('.attendance-card').first();
  await expect(card.locator('.attendance-card__course')).toHaveText('课程：楷书基础班-1号教学楼101教室');
  await expect(card.locator('.attendance-card__verdict')).toHaveText('正常');
  await expect(card.locator('.attendance-card__checked-at')).toHaveText(/^2026-12-21 08:[45]\d:\d\d$/);
  await shot(page, 'attendance-history');

  // A second tap is refused: one check-in per class.
  await open(page, '/attendance');
  await page.getByRole('button', { name: '打卡' }).click();
  await expect(page.locator('.van-toast')).toHaveText(/^本节课已于08:[45]\d打过卡，不用重复打卡$/);
});

test('the calendar opens on February 2018, moves to March, picks a year from its year list and reads back the picked date', async ({
  page,
}) => {
  await login(page, '13800000001', PASSWORD);
  await open(page, '/attendanceHistory');
  const field = page.getByLabel('日期');
  await expect(field).toHaveValue('2018/02/16');
  await field.click();
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  await expect(calendar.locator('.calendar__month')).toHaveText('二月');
  await expect(calendar.locator('.calendar__day--marked')).toHaveText('16春节');
  await shot(page, 'attendance-calendar');
  await calendar.getByRole('button', { name: '下个月' }).click();
  await expect(calendar.locator('.calendar__month')).toHaveText('三月');
  // After the calendar's first second, when a tap outside it closes it: a year picked from the year list stays.
  await page.waitForTimeout(1_200);
  await calendar.locator('.calendar__title').click();
  await calendar.getByRole('button', { name: '2019' }).click();
  await expect(calendar).toBeVisible();
  await expect(calendar.locator('.calendar__year')).toHaveText('2019');
  await expect(calendar.locator('.calendar__month')).toHaveText('三月');
  await calendar.getByRole('button', { name: /^2019年3月7日/ }).click();
  await expect(calendar).toBeHidden();
  await expect(field).toHaveValue('2019/03/07');
  await expect(page.locator('.attendance-card').first()).toBeVisible();
});

test('a leave request is submitted and shows in "请假记录"', async ({ page }) => {
  // The browser's calendar runs from the service's start, so that the date picker starts on the service's today.
  // (A fixed time would stop the page's events: Vue drops a bubbling event not younger than its listener.)
  await page.clock.install({ time: new Date(SERVICE_CLOCK_START) });
  await login(page, '13800000001', PASSWORD);
  await open(page, '/leaveRequest');
  await expect(page.getByPlaceholder('请输入姓名')).not.toHaveValue('');
  // The demo student's record names no emergency contact, so the service asks for one first.
  await page.getByRole('button', { name: '提交请假' }).click();
  await expect(page.locator('.van-toast')).toHaveText('请填写联系人');
  await page.getByPlaceholder('请输入联系人').fill('李明');
  await page.getByPlaceholder('请输入联系电话').fill('13900000000');

  await page.getByLabel('课程选择').click();
  const coursePicker = page.locator('.leave-request__course-picker');
  await coursePicker.getByText('音乐基础班').click();
  await coursePicker.getByRole('button', { name: '确认' }).click();
  await expect(page.getByLabel('课程选择')).toHaveValue('音乐基础班');

  await page.getByLabel('请假时间').click();
  const dayPicker = page.locator('.leave-request__day-picker');
  await expect(dayPicker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first()).toHaveText(
    '21',
  );
  await dayPicker.locator('.van-picker-column').nth(2).getByText('22', { exact: true }).click();
  await dayPicker.getByRole('button', { name: '确认' }).click();
  await expect(page.getByLabel('请假时间')).toHaveValue('2026-12-22 00:00:00');

  await page.getByRole('radio', { name: '病假' }).click();
  await page.getByPlaceholder('请输入原因').fill('感冒发烧，在家休息一天');
  await shot(page, 'leave-request');
  await page.getByRole('button', { name: '提交请假' }).click();
  await expect(page).toHaveURL(/#\/leaveRequestHistory$/);
  await expect(page.locator('.leave-history__line').first()).toHaveText(
    '您于2026-12-22音乐基础班课程申请病假，正在等待学校审批。',
  );
  await shot(page, 'leave-history');
});
