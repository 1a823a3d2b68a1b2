/*
 * Runs three pieces of community work from both sides: staff set them up in the console, and a
 * student takes part on the phone. One staff session serves the whole test, while each step opens
 * its own phone context, signs the student in and closes it again. The steps share the console
 * page and the run number in their titles, and after the phone has changed something the console
 * reloads or opens another view before it checks the counts.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { fileURLToPath } from 'node:url';
import { checkScreen, consoleSignIn, openMenu, phonePage } from './adminSupport';
import { login, open, shot } from './support';

const PICTURE_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const STAFF_11 = '13800000002';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';
/**
 * One number for the whole run, added to each title, so that rows from an earlier run do not match
 * and upset the counts checked below.
 */
const RUN = Date.now() % 100000;
const ACTIVITY = `重阳敬老游园会${RUN}`;
const VOLUNTEER = `社区义诊引导${RUN}`;
const VOTE = `最受欢迎的兴趣班${RUN}`;

/** Fills one of the activity form's date-and-time fields; the service's clock starts on 2026-12-21. */
async function pick(page: Page, label: string, value: string) {
  // The dialog is found by role alone, so only one may be open. The value has the form of a local
  // date and time, such as 2026-12-30T09:00.
  await page.getByRole('dialog').getByLabel(label, { exact: true }).fill(value);
}

test('staff run activities, volunteer work and votes that students join on the phone', async ({
  page,
  browser,
  baseURL,
}) => {
  // All three steps count against one limit, here 150 seconds, as they form a single test.
  test.setTimeout(150_000);
  await consoleSignIn(page, STAFF_11, PASSWORD);
  await expect(page.getByRole('heading', { name: /您好/ })).toBeVisible();

  await test.step('an activity: staff publish it, a student signs up, staff see the sign-up', async () => {
    await openMenu(page, '活动');
    await checkScreen(page, 'activities');
    await page.getByRole('button', { name: '新建活动' }).click();
    const dialog = page.getByRole('dialog', { name: '新建活动' });
    await dialog.getByLabel('标题').fill(ACTIVITY);
    await dialog.getByLabel('地点').fill('东湖公园南门');
    await pick(page, '活动开始时间', '2026-12-30T09:00');
    await pick(page, '活动结束时间', '2026-12-30T11:30');
    // Sign-up opens the day before the service's clock starts and closes on the 28th, before the
    // activity on the 30th, so the student can sign up at once.
    await pick(page, '报名开始时间', '2026-12-20T08:00');
    await pick(page, '报名截止时间', '2026-12-28T18:00');
    await dialog.getByLabel('上传活动图片').setInputFiles(PICTURE_PNG);
    await expect(dialog.getByAltText('活动图片预览')).toBeVisible();
    await dialog.getByRole('textbox', { name: '活动详情' }).fill('游园、猜灯谜，欢迎学员和家属参加。');
    await checkScreen(page, 'activity-new');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('活动已保存')).toBeVisible();
    // Sign-ups stand before the slash and places after it. The test never types 50; it is what the
    // form offers.
    await expect(page.getByRole('row', { name: new RegExp(ACTIVITY) })).toContainText('0 / 50');

    const phone = await phonePage(browser, baseURL);
    await login(phone, STUDENT, PASSWORD);
    await open(phone, '/volunteerService');
    await phone.getByText(ACTIVITY).click();
    await expect(phone.getByText('东湖公园南门')).toBeVisible();
    await expect(phone.getByText('已报名人数0人')).toBeVisible();
    await shot(phone, 'admin-phone-activity');
    // Exact keeps this apart from 确认报名, the confirming button pressed next.
    await phone.getByRole('button', { name: '报名', exact: true }).click();
    await phone.getByRole('button', { name: '确认报名' }).click();
    await expect(phone.locator('.result__text')).toHaveText('报名成功');
    await phone.context().close();

    // The console loaded its list before the student signed up, so it must be loaded again to show
    // 1 / 50.
    await page.reload();
    const row = page.getByRole('row', { name: new RegExp(ACTIVITY) });
    await expect(row).toContainText('1 / 50');
    await row.getByRole('button', { name: '报名名单' }).click();
    const signups = page.getByRole('dialog', { name: `${ACTIVITY}的报名名单` });
    await expect(signups).toContainText('共 1 人报名');
    await expect(signups.getByRole('row', { name: new RegExp(STUDENT) })).toBeVisible();
    await checkScreen(page, 'activity-signups');
    // The step ends with the dialog closed, because an open one would cover the menu that the next
    // step uses.
    await page.keyboard.press('Escape');
    await expect(signups).toBeHidden();
  });

  await test.step('volunteer work: a student publishes it, staff accept it and confirm the student took part', async () => {
    const phone = await phonePage(browser, baseURL);
    await login(phone, STUDENT, PASSWORD);
    await open(phone, '/volunteer/release');
    await phone.getByPlaceholder('输入活动标题').fill(VOLUNTEER);
    await phone.getByPlaceholder('输入活动地点').fill('东湖社区卫生站');
    await phone.getByText('活动时间').click();
    const picker = phone.getByRole('dialog', { name: '选择活动时间' });
    // The picker asks in two stages, and both are accepted with the values it proposes.
    await picker.getByRole('button', { name: '下一步' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // The first stepper sets the places and the second the flowers for each participant. The 6
    // returns as 1 / 6 in the console, the 3 as the reward in the dialog and as +3 in the
    // student's flower records.
    await phone.locator('.van-stepper').nth(0).locator('input').fill('6');
    await phone.locator('.van-stepper').nth(1).locator('input').fill('3');
    await phone.getByPlaceholder('志愿活动详情').fill('为来义诊的老人引路、排号。');
    await phone.getByRole('button', { name: '发布' }).click();
    await phone.getByRole('button', { name: '确认发布' }).click();
    await expect(phone.locator('.result__text')).toHaveText('发布成功');

    await openMenu(page, '志愿活动');
    // This locator is used again after the approval, when it must find no row, as the work has
    // left the waiting list.
    const waiting = page.getByRole('row', { name: new RegExp(VOLUNTEER) });
    await expect(waiting).toContainText('东湖社区卫生站');
    await checkScreen(page, 'volunteer-pending');
    await waiting.getByRole('button', { name: '通过', exact: true }).click();
    await expect(page.getByText('已通过，学员在手机上可以报名了')).toBeVisible();
    await expect(waiting).toHaveCount(0);

    // The student who published the work also signs up for it, so one phone session serves both
    // parts.
    await open(phone, '/volunteer');
    await phone.getByText(VOLUNTEER).click();
    await phone.getByRole('button', { name: '报名', exact: true }).click();
    await phone.getByRole('button', { name: '确认报名' }).click();
    await expect(phone.locator('.result__text')).toHaveText('报名成功');

    // Approved work is listed in another view of the same screen, so the console switches there to
    // find the sign-ups.
    await page.getByText('志愿活动与参加人', { exact: true }).click();
    const work = page.getByRole('row', { name: new RegExp(VOLUNTEER) });
    await expect(work).toContainText('1 / 6');
    await work.getByRole('button', { name: '确认参加人' }).click();
    const signups = page.getByRole('dialog', { name: `${VOLUNTEER}的报名学员` });
    await expect(signups).toContainText('每人获得 3 朵红花');
    await checkScreen(page, 'volunteer-signups');
    await signups
      .getByRole('row', { name: new RegExp(STUDENT) })
      .getByRole('button', { name: '确认参加' })
      .click();
    // The flowers come with the confirmation, not with the sign-up, so the student's records are
    // opened only after this message.
    await expect(signups.getByRole('status')).toHaveText('已确认 1 人参加，每人获得 3 朵红花。');
    await expect(signups.getByRole('row', { name: new RegExp(STUDENT) })).toContainText('已确认');
    await checkScreen(page, 'volunteer-confirmed');
    await page.keyboard.press('Escape');
    await expect(signups).toBeHidden();

    await open(phone, '/flowerList');
    // The record is found by the title of the work, so +3 cannot come from another entry, such as
    // a daily check-in.
    const record = phone.locator('.flower-record').filter({ hasText: `志愿活动：${VOLUNTEER}` });
    await expect(record).toContainText('+3');
    await shot(phone, 'admin-phone-volunteer-flowers');

    // The school's own volunteer work is listed on the phones without review.
    const own = `图书馆整理${RUN}`;
    await page.getByRole('button', { name: '新建志愿活动' }).click();
    const form = page.getByRole('dialog', { name: '新建志愿活动' });
    await form.getByLabel('标题').fill(own);
    await form.getByLabel('地点').fill('校图书馆二楼');
    // A date after the 21st, on which the service's clock starts, so the work still lies ahead.
    await form.getByLabel('活动时间').fill('2026-12-26T09:00');
    await form.getByLabel('详情').fill('整理书架，登记新书。');
    await checkScreen(page, 'volunteer-new');
    await form.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('志愿活动已发布')).toBeVisible();
    // The row names the school as the publisher, and the phone lists the work at once, with no
    // approval in between.
    await expect(page.getByRole('row', { name: new RegExp(own) })).toContainText('学校');
    await open(phone, '/volunteer');
    await expect(phone.getByText(own)).toBeVisible();
    await phone.context().close();
  });

  await test.step('a vote: staff create it, a student votes, staff read the chart and the export', async () => {
    await openMenu(page, '投票');
    await checkScreen(page, 'votes');
    await page.getByRole('button', { name: '新建投票' }).click();
    const dialog = page.getByRole('dialog', { name: '新建投票' });
    await dialog.getByLabel('标题').fill(VOTE);
    await dialog.getByLabel('说明').fill('每人限投一票。');
    await dialog.getByLabel('上传投票图片').setInputFiles(PICTURE_PNG);
    await expect(dialog.getByAltText('投票图片预览')).toBeVisible();
    // The form starts with two candidate rows; the third exists only after the add button is
    // pressed.
    await dialog.getByLabel('候选项1的名称').fill('书法班');
    await dialog.getByLabel('候选项2的名称').fill('合唱班');
    await dialog.getByRole('button', { name: '添加候选项' }).click();
    await dialog.getByLabel('候选项3的名称').fill('太极班');
    // Only the second candidate gets a picture; the other two are saved without one.
    await dialog.getByLabel('上传候选项2的图片').setInputFiles(PICTURE_PNG);
    await expect(dialog.getByAltText('候选项2的图片预览')).toBeVisible();
    await checkScreen(page, 'vote-new');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('投票已发布')).toBeVisible();
    await expect(page.getByRole('row', { name: new RegExp(VOTE) })).toContainText('显示');

    const phone = await phonePage(browser, baseURL);
    await login(phone, STUDENT, PASSWORD);
    await open(phone, '/mine/myBankCard');
    await phone.getByText(VOTE).click();
    await expect(phone).toHaveURL(/#\/mine\/Votingpag/);
    // The student picks the second candidate, so the results must read 0, 1 and 0 in the order of
    // the form.
    await phone.locator('.vote__radio').filter({ hasText: '合唱班' }).click();
    await shot(phone, 'admin-phone-vote');
    await phone.getByRole('button', { name: '提交' }).click();
    await expect(phone.locator('.eval-success__title')).toHaveText('投票成功');
    await phone.context().close();

    await page.reload();
    const row = page.getByRole('row', { name: new RegExp(VOTE) });
    await row.getByRole('button', { name: '编辑' }).click();
    const editing = page.getByRole('dialog', { name: '编辑投票' });
    // A single vote fixes the candidates, as changing them would alter what has been voted for.
    // The dialog still opens, with those fields disabled.
    await expect(editing).toContainText('已有 1 人投票，候选项不能再修改。');
    await expect(editing.getByLabel('候选项1的名称')).toBeDisabled();
    await checkScreen(page, 'vote-edit-fixed');
    await page.keyboard.press('Escape');
    await expect(editing).toBeHidden();

    await row.getByRole('button', { name: '结果' }).click();
    const results = page.getByRole('dialog', { name: `${VOTE}的结果` });
    await expect(results).toContainText('共 1 票');
    // A canvas holds no text to read, so the counts are checked in the chart's accessible name and
    // the drawing only for being visible.
    await expect(results.getByRole('img', { name: `${VOTE}：书法班0票，合唱班1票，太极班0票` })).toBeVisible();
    await expect(results.locator('canvas')).toBeVisible();
    await checkScreen(page, 'vote-results');

    const download = page.waitForEvent('download');
    await results.getByRole('button', { name: '导出Excel' }).click();
    const book = new ExcelJS.Workbook();
    // The download's path is available only once the file is complete, so the workbook is never
    // read half written.
    await book.xlsx.readFile(await (await download).path());
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, so the first element is cut
    // from the sheet and again from each row.
    const rows = book.worksheets[0]
      .getSheetValues()
      .slice(1)
      .map((r) => (r as unknown[]).slice(1));
    // The numbers must arrive as numbers: a count exported as the text 0 would fail this
    // comparison.
    expect(rows).toEqual([
      ['序号', '候选项', '票数'],
      [1, '书法班', 0],
      [2, '合唱班', 1],
      [3, '太极班', 0],
    ]);
  });
});
