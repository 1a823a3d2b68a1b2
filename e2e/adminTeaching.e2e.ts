import { expect, test, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { fileURLToPath } from 'node:url';
import { login, open, shot } from './support';

/** A small real PNG for the cover. */
const PICTURE_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));

const STAFF_11 = '13800000002';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';
const suffix = Date.now() % 100000;
const DEPARTMENT = `智能生活系${suffix}`;
const COURSE = `智能手机入门班${suffix}`;
// The course meets on Mondays at 08:50, in the classroom whose check-in position the school has: on the service's
// Monday morning, ten minutes before the class, the student can check in to it (it starts before the calligraphy
// class the demo student also has that morning, so it is the one checked in to).
const CLASSROOM_NAME = '1号教学楼101教室';
const CLASSROOM = { latitude: 30.529854, longitude: 114.359289 };

/** Chooses an option of a toolkit select by its label: its shown value covers the input, so its frame is clicked. */
async function choose(page: Page, scope: Locator, name: string, option: string): Promise<void> {
  await scope
    .locator('.el-select__wrapper')
    .filter({ has: page.getByRole('combobox', { name }) })
    .click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The staff member's console session from the first sign-in: a phone gets one SMS code a minute. */
let staffToken = '';

test.describe.configure({ mode: 'serial' });

test('staff create a department and a course with a class time and classroom, a student enrols and pays on the phone, and staff see the place taken, the paid registration with its export, and the check-in to the class', async ({
  page,
  browser,
  baseURL,
}) => {
  // Signing in may wait out the minute between two codes to the phone, when a journey before signed in with it.
  test.setTimeout(150_000);
  await consoleSignIn(page, STAFF_11, PASSWORD);
  await expect(page.getByRole('heading', { name: /您好/ })).toBeVisible();
  staffToken = (await page.evaluate(() => sessionStorage.getItem('consoleToken'))) ?? '';

  await openMenu(page, '专业类别');
  await page.getByLabel('名称', { exact: true }).fill(DEPARTMENT);
  await checkScreen(page, 'departments');
  await page.getByRole('button', { name: '添加专业类别' }).click();
  await expect(page.getByText('专业类别已添加')).toBeVisible();
  await expect(page.getByRole('row', { name: new RegExp(DEPARTMENT) })).toContainText('0');

  await openMenu(page, '课程与班级');
  await checkScreen(page, 'courses');
  await page.getByRole('button', { name: '新增课程' }).click();
  const dialog = page.getByRole('dialog', { name: '新增课程' });
  await choose(page, dialog, '专业类别', DEPARTMENT);
  await dialog.getByLabel('课程名称').fill(COURSE);
  await dialog.getByLabel('授课老师').fill('林晓雯');
  await dialog.getByLabel('上课地点').fill('3号楼201教室');
  await dialog.getByLabel('学费（元）').fill('260');
  await dialog.getByLabel('名额').fill('20');
  await dialog.getByLabel('开课日期').fill('2026-09-01');
  await dialog.getByLabel('结课日期').fill('2027-07-10');
  await dialog.getByLabel('班级编号').fill('ZN2027');
  await choose(page, dialog, '第1个上课时间的星期', '周一');
  await dialog.getByLabel('第1个上课时间的开始').fill('08:50');
  await dialog.getByLabel('第1个上课时间的结束').fill('10:30');
  await dialog.getByLabel('第1个上课时间的教室').fill(CLASSROOM_NAME);
  await checkScreen(page, 'course-new');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('课程已添加')).toBeVisible();
  const row = page.getByRole('row', { name: new RegExp(COURSE) });
  await expect(row).toContainText(`周一 08:50-10:30 ${CLASSROOM_NAME}`);
  await expect(row).toContainText('0 / 20');

  await openMenu(page, '课程表');
  await expect(
    page.getByRole('region', { name: '周一' }).getByRole('listitem').filter({ hasText: COURSE }),
  ).toContainText(CLASSROOM_NAME);
  await checkScreen(page, 'timetable');

  // The student finds the course in the catalogue under the new department, sees its class time, and pays.
  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  await open(phone, '/');
  await phone.getByText('网上报名').first().click();
  await phone.locator('.register-online__department', { hasText: DEPARTMENT }).click();
  const panel = phone.locator('.course-panel', { hasText: COURSE });
  await expect(panel).toContainText('3号楼201教室');
  await panel.getByRole('button', { name: '立即报名' }).click();
  await expect(phone.getByText('上课时间:2026-09-01 08:50-10:30 周一')).toBeVisible();
  await shot(phone, 'admin-phone-new-course');
  await phone.getByRole('button', { name: '立即支付' }).click();
  await phone.getByRole('button', { name: '确认支付' }).click();
  await expect(phone).toHaveURL(/\/sandbox\/cashier/);
  await expect(phone.getByText(`Tamsel老年大学·${COURSE}`)).toBeVisible();
  await expect(phone.getByText('¥260.00')).toBeVisible();
  await phone.getByRole('button', { name: '确认付款' }).click();
  await expect(phone).toHaveURL(/#\/registrationRecord\?title=/);
  await phone.locator('.van-dropdown-menu__title').click();
  await phone.locator('.van-dropdown-item .van-cell', { hasText: '线上支付' }).click();
  await expect(phone.locator('.record-card', { hasText: COURSE })).toContainText('已缴费,报名成功');
  // In the classroom, the student checks in to the new class.
  await phone.context().grantPermissions(['geolocation']);
  await phone.context().setGeolocation(CLASSROOM);
  await open(phone, '/attendance');
  await expect(phone.getByText(`课程名称：${COURSE}`)).toBeVisible();
  await phone.getByRole('button', { name: '打卡' }).click();
  await expect(phone.getByText('打卡成功')).toBeVisible();
  await expect(phone).toHaveURL(/#\/attendanceHistory$/, { timeout: 6_000 });
  await phone.context().close();

  await openMenu(page, '课程与班级');
  await page.getByLabel('搜索课程名称或老师').fill(COURSE);
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByRole('row', { name: new RegExp(COURSE) })).toContainText('1 / 20');
  await page
    .getByRole('row', { name: new RegExp(COURSE) })
    .getByRole('button', { name: '编辑' })
    .click();
  await expect(page.getByRole('dialog', { name: '编辑课程' })).toContainText('已报名 1 人');
  await checkScreen(page, 'course-edit');
  await page.getByRole('dialog', { name: '编辑课程' }).getByRole('button', { name: '取消' }).click();

  // The paid registration of the new course is on 报名名单, and in its export.
  await openMenu(page, '报名名单');
  await choose(page, page.locator('.toolbar'), '课程', COURSE);
  // The row of the new course: the list shows it once the filter's answer has come.
  const registration = page.getByRole('row', { name: /王秀英/ }).filter({ hasText: COURSE });
  await expect(registration).toContainText('已在线支付');
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出Excel' }).click(),
  ]);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await file.path());
  const rows = (book.getWorksheet('报名名单')?.getSheetValues() ?? [])
    .filter(Boolean)
    .map((r) => (r as unknown[]).slice(2, 7));
  expect(rows.slice(1)).toEqual([[COURSE, '王秀英', STUDENT, '在线支付', '已在线支付']]);

  // Staff see the check-in on the class's day.
  await openMenu(page, '课堂考勤');
  await choose(page, page.locator('.toolbar').first(), '课程', COURSE);
  await page.getByLabel('上课日期').fill('2026-12-21');
  await page.getByLabel('上课日期').press('Enter');
  await page.getByRole('button', { name: '查看' }).click();
  await expect(page.getByText(`上课时间：08:50-10:30 ${CLASSROOM_NAME}`)).toBeVisible();
  await expect(page.getByRole('row', { name: /王秀英/ })).toContainText(/正常|迟到/);
});

test('staff put up a paid video course with a trial lesson, which the phone sells at its offer price', async ({
  page,
  browser,
  baseURL,
}) => {
  const title = `太极拳入门${suffix}`;
  await page.addInitScript((token) => sessionStorage.setItem('consoleToken', token), staffToken);
  await page.goto('/admin/#/');
  await openMenu(page, '视频课程');
  await checkScreen(page, 'video-courses');
  await page.getByRole('button', { name: '新增视频课程' }).click();
  const dialog = page.getByRole('dialog', { name: '新增视频课程' });
  await dialog.getByLabel('课程名称').fill(title);
  await dialog.getByLabel('老师', { exact: true }).fill('陈志强');
  await dialog.getByLabel('上传封面').setInputFiles(PICTURE_PNG);
  await expect(dialog.getByRole('img', { name: /封面/ })).toBeVisible();
  await dialog
    .locator('.el-switch')
    .filter({ has: page.getByRole('switch', { name: '付费课程' }) })
    .click();
  await dialog.getByLabel('价格（元）').fill('99');
  await dialog.getByLabel('优惠价（元）').fill('69');
  await dialog.getByRole('button', { name: '添加课时' }).click();
  await dialog.getByLabel('第1课的标题').fill('第一课 起势');
  await dialog.getByLabel('第1课的时长（分钟）').fill('5');
  await dialog.getByText('试听').click();
  await dialog.getByLabel('上传第1课的视频').setInputFiles({
    name: 'lesson.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]),
  });
  await expect(dialog.getByText('已有视频')).toBeVisible();
  await checkScreen(page, 'video-course-new');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('视频课程已添加')).toBeVisible();
  const row = page.getByRole('row', { name: new RegExp(title) });
  await expect(row).toContainText('优惠 69.00 元');
  await expect(row).toContainText('上架');

  const videoId = await page.evaluate(async (name) => {
    const answer = await fetch(`/api/admin/teaching/videos?search=${encodeURIComponent(name)}`, {
      headers: {
        authorization: `Bearer ${sessionStorage.getItem('consoleToken')}`,
        schoolId: localStorage.getItem('consoleSchool') ?? '11',
      },
    });
    return ((await answer.json()) as { data: { list: { id: number }[] } }).data.list[0].id;
  }, title);
  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  await open(phone, `/videoTeachingBuy?videoId=${videoId}`);
  await expect(phone.getByText(title)).toBeVisible();
  await expect(phone.locator('.video-buy__price')).toContainText('69');
  await shot(phone, 'admin-phone-video-course');
  await phone.context().close();
});
