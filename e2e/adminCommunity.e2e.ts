/*
 * Follows one questionnaire from the staff console to a student's phone and back as a result. The
 * title made at load time is the thread through it: the phone finds the questionnaire by it, and
 * so do the console's row and results dialog. Exactly one student answers, so the chart and the
 * exported sheet can be compared with fixed counts, one vote against none.
 */
import { expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { fileURLToPath } from 'node:url';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { login, open, shot } from './support';

/** A small real PNG for the questionnaire's picture. */
const PICTURE_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const STAFF_11 = '13800000002';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';
/**
 * The last five digits of the millisecond clock keep titles from different runs apart:
 * 1700000012345 gives 12345. The title holds no special characters, so it can go into a RegExp
 * unescaped.
 */
const TITLE = `食堂满意度调查${Date.now() % 100000}`;

test('staff create a questionnaire, a student answers it on the phone, and staff read the chart and the export', async ({
  page,
  browser,
  baseURL,
}) => {
  // Signing in may wait out the minute between two codes to the phone, when a journey before signed in with it.
  test.setTimeout(150_000);
  await consoleSignIn(page, STAFF_11, PASSWORD);
  await expect(page.getByRole('heading', { name: /您好/ })).toBeVisible();
  await openMenu(page, '问卷与评价');
  await checkScreen(page, 'topics');
  await page.getByRole('button', { name: '新建问卷' }).click();
  const dialog = page.getByRole('dialog', { name: '新建问卷' });
  await dialog.getByLabel('标题').fill(TITLE);
  await dialog.getByLabel('说明').fill('请根据最近一个月的体验作答。');
  await dialog.getByLabel('上传问卷图片').setInputFiles(PICTURE_PNG);
  await expect(dialog.getByAltText('问卷图片预览')).toBeVisible();
  await dialog.getByLabel('第1题的题目').fill('饭菜口味如何？');
  await dialog.getByLabel('第1题的选项1').fill('满意');
  await dialog.getByLabel('第1题的选项2').fill('不满意');
  await checkScreen(page, 'topic-new');
  await dialog.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('问卷已发布')).toBeVisible();
  await expect(page.getByRole('row', { name: new RegExp(TITLE) })).toContainText('显示');

  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  // Whatever the route is called, the questionnaire's title is clicked directly on the page it
  // opens.
  await open(phone, '/mine/myBankCard');
  await phone.getByText(TITLE).click();
  // exact is needed because "不满意" contains "满意" and would match too.
  await phone.locator('.question').nth(0).getByText('满意', { exact: true }).click();
  await shot(phone, 'admin-phone-questionnaire');
  await phone.getByRole('button', { name: '提交' }).click();
  await expect(phone.locator('.eval-success__title')).toHaveText('提交成功');
  await phone.context().close();

  // The console loaded its list before the student answered, so it is loaded afresh before the
  // results are opened.
  await page.reload();
  const row = page.getByRole('row', { name: new RegExp(TITLE) });
  await row.getByRole('button', { name: '结果' }).click();
  const results = page.getByRole('dialog', { name: `${TITLE}的结果` });
  await expect(results).toContainText('共 1 份答卷');
  // A canvas has no text to read, so the counts are checked through the chart's accessible name,
  // and the canvas itself just for being there.
  await expect(results.getByRole('img', { name: '饭菜口味如何？：满意1人，不满意0人' })).toBeVisible();
  await expect(results.locator('canvas')).toBeVisible();
  await checkScreen(page, 'topic-results');

  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await results.getByRole('button', { name: '导出Excel' }).click();
  const file = await (await download).path();
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const rows = book.worksheets[0]
    .getSheetValues()
    .slice(1)
    .map((r) => (r as unknown[]).slice(1));
  // An option nobody chose keeps its row with a 0, so the sheet has one row per option below the
  // headings.
  expect(rows).toEqual([
    ['题号', '题目', '选项', '人数'],
    [1, '饭菜口味如何？', '满意', 1],
    [1, '饭菜口味如何？', '不满意', 0],
  ]);
});
