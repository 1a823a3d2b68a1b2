/*
 * Takes a new student from an empty enrolment record to a paid course on the phone, then has staff
 * find, export and inspect that registration. The order is fixed: the record is saved first, the
 * course is paid for next, and the console is opened last, when there is something to find. The
 * two filters set on the list matter twice, since the export is expected to hold the same
 * selection as the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { newcomer, open } from './support';

const STAFF_11 = '13800000002';
const PASSWORD = 'demo1234';
const COURSE = '隶书基础班';
const STUDENT_NAME = '钱玉兰';

/** The phone's enrolment record at school 11, the newcomer's first step before registering. */
async function fillEnrolmentRecord(phone: Page): Promise<void> {
  // Accepts whatever value the picker opens with, then waits until the popup has gone. Without
  // that wait the next call could meet two visible popups, or confirm the old one.
  const confirmPicker = async () => {
    await phone.locator('.van-popup:visible .van-picker__confirm').click();
    await expect(phone.locator('.van-popup:visible')).toHaveCount(0);
  };
  await open(phone, '/mine/studentCenter');
  await phone.getByText('报名学校').click();
  await phone.locator('.basic-information__school').click();
  await confirmPicker();
  await phone.getByPlaceholder('请输入姓名', { exact: true }).fill(STUDENT_NAME);
  await phone.getByRole('radio', { name: '女' }).click();
  await phone.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
  await phone.locator('.basic-information__employer').click();
  await confirmPicker();
  await phone.locator('.basic-information__residence').click();
  await confirmPicker();
  await phone.getByPlaceholder('请输入居住地地址').fill('和平里一号');
  await phone.getByRole('button', { name: '保存' }).click();
  // Landing on the home page shows the save went through. Registration starts after this, so
  // leaving earlier could interrupt it.
  await expect(phone).toHaveURL(/#\/$/);
}

/** Chooses an option of one of the list's filter selects. */
async function pick(page: Page, filter: string, option: string): Promise<void> {
  await page.locator('.el-select', { has: page.getByRole('combobox', { name: filter }) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('a student enrols and pays on the phone; staff find the paid registration, export the list and read it back', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two windows and a payment or a review between them: room for a busy machine.
  test.setTimeout(120_000);
  const phone = await phonePage(browser, baseURL);
  await newcomer(phone);
  await fillEnrolmentRecord(phone);
  await open(phone, '/registerOnline');
  await phone.locator('.register-online__department', { hasText: '书画系' }).click();
  await phone.locator('.course-panel', { hasText: COURSE }).getByRole('button', { name: '立即报名' }).click();
  await phone.getByRole('button', { name: '立即支付' }).click();
  await phone.getByRole('button', { name: '确认支付' }).click();
  await expect(phone).toHaveURL(/\/sandbox\/cashier/);
  await phone.getByRole('button', { name: '确认付款' }).click();
  // The phone is closed after the return from the cashier, so the payment's way back into the app
  // is complete before staff look for it.
  await expect(phone).toHaveURL(/#\/registrationRecord\?title=/);
  await phone.context().close();

  await consoleSignIn(page, STAFF_11, PASSWORD);
  await openMenu(page, '报名名单');
  await pick(page, '课程', COURSE);
  await pick(page, '是否缴费', '已缴费');
  // The name is the same in each run, so a database used before may list it several times: the
  // first match is enough.
  const row = page.getByRole('row', { name: new RegExp(STUDENT_NAME) }).first();
  await expect(row).toContainText('已在线支付');
  await expect(row).toContainText(COURSE);
  await checkScreen(page, 'registrations');

  // Waiting and clicking start together, so the download event cannot slip by between them.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '导出Excel' }).click(),
  ]);
  expect(file.suggestedFilename()).toMatch(/^报名名单-\d{4}-\d{2}-\d{2}\.xlsx$/);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await file.path());
  // slice(1, 7) drops ExcelJS's empty cell 0 and keeps the next six, which are the six headings
  // compared below. Columns further right are not checked.
  const rows = (book.getWorksheet('报名名单')?.getSheetValues() ?? [])
    .filter(Boolean)
    .map((r) => (r as unknown[]).slice(1, 7));
  expect(rows[0]).toEqual(['报名编号', '课程', '学员', '手机号', '缴费方式', '状态']);
  // Only the filtered list: every row the course's and paid, the student's among them.
  expect(rows.length).toBeGreaterThan(1);
  // Course and payment state are compared as one pair, so a failure shows which of the two is
  // wrong. A row of another course gives [that course, true] against [COURSE, true].
  for (const r of rows.slice(1))
    expect([r[1], ['已在线支付', '已到校缴费'].includes(String(r[5]))]).toEqual([COURSE, true]);
  // Index 2 is the student and 4 the way of payment, and both must hold in the same row.
  expect(rows.slice(1).some((r) => r[2] === STUDENT_NAME && r[4] === '在线支付')).toBe(true);

  // The cancel dialog is opened to check its refund notice and then declined, so the registration
  // stays and its row is still there at the end.
  await row.getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByRole('dialog', { name: '取消报名' })).toContainText('将原路退回');
  await checkScreen(page, 'registration-cancel');
  await page.getByRole('button', { name: '不取消' }).click();
  await expect(row).toBeVisible();
});
