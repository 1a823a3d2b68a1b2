/*
 * Follows content between the administration console and the phone app: an administrator creates a
 * school and a post, the staff member in it publishes a notice, a student reads it, and a
 * student's contribution is passed and read. The tests form one chain and share module variables:
 * the second fills the administrator's token and the new staff password, and later ones use them
 * together with the school and the notice title. The audit test then looks for the traces of the
 * earlier ones, so the order matters and a late test cannot run by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkScreen, consoleSignIn, gzipBytesOf, openMenu, phonePage } from './adminSupport';
import { freshPhone, login, open, shot } from './support';

/** A small real PNG for the notice's picture. */
const PICTURE_PNG = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const ADMIN = '13800000009';
const STUDENT = '13800000001';
const PASSWORD = 'demo1234';

/**
 * The second test creates this school, so the id must be free when the run starts. The id comes
 * back in the address of the new school and in the header's list of schools.
 */
const SCHOOL = { id: '90', name: '光谷老年大学', pinyin: 'guang gu lao nian da xue' };
/**
 * The password is empty until the console shows the initial one, which the second test copies here
 * for the staff member's first sign-in.
 */
const newStaff = { phone: freshPhone(), name: '周红梅', job: '宣传干事', password: '' };
/**
 * The last digits of the millisecond clock tell this run's notice from earlier ones: 1700000012345
 * gives 12345. The title is also put into a regular expression to find its row, so it must hold no
 * characters special to one.
 */
const notice = `光谷老年大学开学通知${Date.now() % 100000}`;
/** The administrator's console session from the first sign-in: a phone gets one SMS code a minute. */
let adminToken = '';

/** Opens the console in the administrator's session of the first sign-in. */
async function asAdministrator(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the console finds the
  // token as it starts. A new page begins with an empty sessionStorage, and the token is there
  // only after the second test has run.
  await page.addInitScript((token) => sessionStorage.setItem('consoleToken', token), adminToken);
  await page.goto('/admin/#/');
  await expect(page.getByRole('heading', { name: /您好/ })).toBeVisible();
}

// In serial mode the tests run in file order in one worker, which lets them share the variables
// above, and a failure skips the rest, which would lack their data.
test.describe.configure({ mode: 'serial' });

test('the sign-in screen loads at most 300 KB of gzip JavaScript and passes the accessibility rules', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    // The listener is attached before the first goto, otherwise the earliest scripts would be
    // missing from the total.
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/admin/');
  await expect(page).toHaveURL(/#\/sign-in/);
  await expect(page.getByRole('heading', { name: 'Tamsel大学 管理后台' })).toBeVisible();
  await checkScreen(page, 'sign-in');
  const bytes = gzipBytesOf(scripts);
  console.log(`console first screen: ${scripts.length} JavaScript files, ${(bytes / 1024).toFixed(1)} KB gzip`);
  // The limit is 307,200 bytes, counted over the scripts requested up to this point.
  expect(bytes).toBeLessThanOrEqual(300 * 1024);
});

test('an administrator creates a school with its slides and check-in place, and a staff member with a post', async ({
  page,
}) => {
  await consoleSignIn(page, ADMIN, PASSWORD);
  await expect(page.getByRole('heading', { name: /您好/ })).toBeVisible();
  // The greeting has appeared by now, so the sign-in is complete and the token is stored. The
  // fallback only turns a null into a string for the type.
  adminToken = (await page.evaluate(() => sessionStorage.getItem('consoleToken'))) ?? '';
  await checkScreen(page, 'home-administrator');

  await openMenu(page, '学校');
  await expect(page.getByRole('cell', { name: 'Tamsel老年大学' })).toBeVisible();
  await checkScreen(page, 'schools');
  await page.getByRole('button', { name: '新建学校' }).click();
  await page.getByLabel('学校编号').fill(SCHOOL.id);
  await page.getByLabel('名称').fill(SCHOOL.name);
  await page.getByLabel('拼音').fill(SCHOOL.pinyin);
  await page.getByLabel('省份').fill('湖北省');
  // Labels match by substring, and 城市 is also the start of 城市编码, so exact picks out the first
  // field.
  await page.getByLabel('城市', { exact: true }).fill('武汉市');
  await page.getByLabel('城市编码').fill('420100');
  await page.getByLabel('地址').fill('东湖高新区光谷大道1号');
  await page.getByLabel('电话').fill('027-87000000');
  await checkScreen(page, 'school-new');
  await page.getByRole('button', { name: '创建学校' }).click();
  await expect(page.getByText('学校已创建')).toBeVisible();
  // The end anchor makes the id match in full: 90 passes, 901 does not.
  await expect(page).toHaveURL(new RegExp(`#/network/schools/${SCHOOL.id}$`));

  await page.getByRole('tab', { name: '首页轮播图' }).click();
  await page.getByRole('button', { name: '添加轮播图' }).click();
  // The file goes straight to the input element, so no file chooser has to be awaited as in the
  // avatar test.
  await page.getByLabel('上传第1张轮播图').setInputFiles(PICTURE_PNG);
  await expect(page.getByAltText('第1张轮播图预览')).toBeVisible();
  await page.getByLabel('第1张轮播图的标题').fill('开学典礼');
  await checkScreen(page, 'school-slides');
  await page.getByRole('button', { name: '保存轮播图' }).click();
  await expect(page.getByText('轮播图已保存')).toBeVisible();

  await page.getByRole('tab', { name: '签到位置' }).click();
  await page.getByRole('button', { name: '添加位置' }).click();
  // Only the radius is typed; the other fields of the new row keep the values the form gives them.
  await page.getByLabel('第1行允许半径').fill('300');
  await checkScreen(page, 'school-places');
  await page.getByRole('button', { name: '保存签到位置' }).click();
  await expect(page.getByText('签到位置已保存')).toBeVisible();

  // The staff of the new school: the school is chosen in the header.
  await openMenu(page, '工作人员与岗位');
  const picker = page.getByRole('combobox', { name: '当前学校' });
  await picker.click();
  // Typing part of the name narrows the list. The option joins name and id in full-width brackets,
  // here 光谷老年大学（90）.
  await picker.fill('光谷');
  await page.getByRole('option', { name: `${SCHOOL.name}（${SCHOOL.id}）` }).click();
  await page.getByLabel('手机号').fill(newStaff.phone);
  await page.getByLabel('姓名').fill(newStaff.name);
  await page.getByLabel('岗位', { exact: true }).fill(newStaff.job);
  // Exact keeps out buttons whose longer names contain 添加.
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText(`新账号 ${newStaff.phone} 的初始密码`)).toBeVisible();
  // The initial password is read from the page right after the account is added, as the next test
  // can sign in only with it.
  newStaff.password = (await page.locator('.password').textContent()) ?? '';
  // Twelve letters or digits with nothing around them: stray white space in the element fails
  // here, not later as a puzzling sign-in error.
  expect(newStaff.password).toMatch(/^[A-Za-z0-9]{12}$/);
  // The job title can stand in the staff member's row as well as in the post's row; the one with
  // checkboxes is the post.
  const post = page.getByRole('row', { name: new RegExp(newStaff.job) }).filter({ has: page.getByRole('checkbox') });
  // The click goes to the visible label, and the next line reads the state from the checkbox
  // itself. The right is stored only by the save button further down.
  await post.locator('label', { hasText: '内容' }).click();
  await expect(post.getByRole('checkbox', { name: '内容' })).toBeChecked();
  await checkScreen(page, 'staff');
  await post.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(`“${newStaff.job}”的权限已保存`)).toBeVisible();

  await openMenu(page, '操作记录');
  await expect(page.getByRole('cell', { name: '修改岗位权限' })).toBeVisible();
  await checkScreen(page, 'audit');
});

test('the staff member signs in with the SMS code, publishes a notice with a picture, and a student reads it on the phone', async ({
  page,
  browser,
  baseURL,
}) => {
  await consoleSignIn(page, newStaff.phone, newStaff.password);
  // A one-time password opens only the change of password.
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await checkScreen(page, 'password-first');
  await page.getByLabel('原密码').fill(newStaff.password);
  // Eight letters and digits, within the 6 to 16 that the label asks for.
  await page.getByLabel('新密码（6-16位字母或数字）').fill('zhou2027');
  await page.getByLabel('再次输入新密码').fill('zhou2027');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await expect(page.getByText(`您在${SCHOOL.name}的岗位是“${newStaff.job}”。`)).toBeVisible();
  await checkScreen(page, 'home-staff');
  // Only the content screens are in the menu: the post holds no other right.
  await expect(page.getByRole('link', { name: '学校', exact: true })).toHaveCount(0);

  await openMenu(page, '文章');
  await checkScreen(page, 'articles');
  await page.getByRole('button', { name: '写文章' }).click();
  await expect(page.getByRole('heading', { name: '写文章' })).toBeVisible();
  await page.getByLabel('标题', { exact: true }).fill(notice);
  const body = page.getByRole('textbox', { name: '正文' });
  // keyboard.type writes to whatever has the focus, so the editor must be clicked first.
  await body.click();
  await page.keyboard.type('九月一日上午九点在学校礼堂举行开学典礼，请各位学员准时参加。');
  await page.getByLabel('插入图片').setInputFiles(PICTURE_PNG);
  // The image gets its /media/console/ address from the upload, so this also holds back publishing
  // until the picture is in the text.
  await expect(body.locator('img')).toHaveAttribute('src', /^\/media\/console\/.+\.png$/);
  await checkScreen(page, 'article-new');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page.getByText('文章已发布')).toBeVisible();
  await expect(page.getByRole('row', { name: new RegExp(notice) })).toContainText('已发布');

  // The phone has a browser context of its own, so the student's session and the staff member's
  // exist side by side. The test opens it and therefore closes it at the end.
  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  await open(phone, '/chooseSchool');
  // The notice belongs to the new school, so the student has to switch to that school before the
  // home page can show it.
  await phone.getByText(SCHOOL.name).click();
  await expect(phone.locator('.home-school__name')).toHaveText(SCHOOL.name);
  await expect(phone.locator('.home-headline').first()).toContainText(notice);
  await shot(phone, 'admin-phone-home-notice');
  await phone.locator('.home-headline', { hasText: notice }).first().click();
  await expect(phone.locator('.article__heading')).toHaveText(notice);
  await expect(phone.locator('.article__content')).toContainText('九月一日上午九点');
  // Unlike the check in the editor, this pattern has no start anchor, so a host in front of
  // /media/ is accepted.
  await expect(phone.locator('.article__content img')).toHaveAttribute('src', /\/media\/console\/.+\.png$/);
  // A src alone does not prove that the picture loads. naturalWidth is 0 until the image has been
  // decoded and stays 0 for a broken one, so the poll waits for real pixels.
  await expect
    .poll(() => phone.locator('.article__content img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(phone, 'admin-phone-notice');
  await phone.context().close();
});

test('a contribution sent from the phone is passed from the console and read on the phone as an article', async ({
  page,
  browser,
  baseURL,
}) => {
  const title = `社区合唱团招新${Date.now() % 100000}`;
  const phone = await phonePage(browser, baseURL);
  await login(phone, STUDENT, PASSWORD);
  await open(phone, '/contrarea');
  await phone.getByPlaceholder('如：打扫卫生').fill(title);
  await phone.locator('.contribute__menu').click();
  // The column chosen here decides where the article is looked for after it is passed: on the
  // phone's notice list.
  await phone.locator('.van-dropdown-item__option', { hasText: '通知公告' }).click();
  await phone.getByPlaceholder('请输入文字.....').fill('每周三下午在活动室排练，欢迎喜欢唱歌的学员报名。');
  await phone.getByRole('button', { name: '确认' }).click();
  await phone.getByRole('button', { name: '确认投稿' }).click();
  await expect(phone.getByText('投稿成功，请等待审核')).toBeVisible();

  // The administrator reviews at school 11, the school the header starts on (the school's own staff member signs
  // in in the teaching journey, and a phone gets one SMS code a minute).
  await asAdministrator(page);
  await openMenu(page, '投稿审核');
  const row = page.getByRole('row', { name: new RegExp(title) });
  await expect(row).toContainText('王秀英');
  await checkScreen(page, 'reviews');
  // The refusal dialog is opened for its screen check and then cancelled, which must leave the
  // contribution waiting, because the same row is passed next.
  await row.getByRole('button', { name: '不通过' }).click();
  await expect(page.getByRole('dialog', { name: '不通过的原因' })).toBeVisible();
  await checkScreen(page, 'reviews-refuse');
  await page.getByRole('button', { name: '取消' }).click();
  // 通过 is also part of 不通过, so without exact both buttons of the row would match.
  await row.getByRole('button', { name: '通过', exact: true }).click();
  await expect(page.getByText('审核通过，文章已发布')).toBeVisible();
  // A reviewed contribution leaves the list; the row is looked up anew and must match nothing.
  await expect(page.getByRole('row', { name: new RegExp(title) })).toHaveCount(0);

  await open(phone, '/myArticle');
  // The badge is sought inside the entry with this title, as the student's other articles carry
  // badges too.
  await expect(phone.locator('.my-article', { hasText: title }).locator('.my-article__badge')).toHaveText('通过');
  await open(phone, '/schoolNotice');
  await phone.locator('.article-row', { hasText: title }).first().click();
  await expect(phone.locator('.article__heading')).toHaveText(title);
  await expect(phone.locator('.article__content')).toContainText('每周三下午在活动室排练');
  await shot(phone, 'admin-phone-contribution-article');
  await phone.context().close();
});

test('the audit log holds every change the journeys made, and the larger-text switch enlarges the console', async ({
  page,
}) => {
  await asAdministrator(page);
  await openMenu(page, '操作记录');
  // A function, so that each poll reads the table again. The fifth column holds the name of the
  // action.
  const actions = () => page.locator('.el-table__body tr td:nth-child(5)').allTextContents();
  // Each pair is a search text and the action it must bring up, left behind by the earlier tests.
  // The contribution is searched without its number, which is local to the test that sent it.
  for (const [search, action] of [
    [SCHOOL.name, '新建学校'],
    ['开学典礼', '修改轮播图'],
    [newStaff.phone, '添加工作人员'],
    [newStaff.job, '修改岗位权限'],
    [newStaff.name, '修改密码'],
    [notice, '发布文章'],
    ['社区合唱团招新', '投稿审核通过'],
  ]) {
    await page.getByLabel('搜索操作记录').fill(search);
    await page.getByRole('button', { name: '搜索' }).click();
    // On an array toContain asks for an equal element, so a cell must hold exactly the action's
    // name. The poll gives the table time to follow the search, and the message names the search
    // that failed.
    await expect.poll(actions, { message: search }).toContain(action);
  }
  // The export of what the search found: a workbook (a zip file) named after the log and the day.
  const saved = page.waitForEvent('download');
  // The download wait is already running when the button is clicked, so a fast download is not
  // missed.
  await page.getByRole('button', { name: '导出Excel' }).click();
  const file = await saved;
  expect(file.suggestedFilename()).toMatch(/^操作记录-\d{4}-\d{2}-\d{2}\.xlsx$/);
  // A zip file begins with the bytes of PK; latin1 turns each byte into one character, so the two
  // can be compared as text.
  expect(
    readFileSync(await file.path())
      .subarray(0, 2)
      .toString('latin1'),
  ).toBe('PK');
  await expect(page.getByRole('img', { name: /最近14天每天的操作次数/ })).toBeVisible();
  await page.locator('.el-table__expand-icon').first().click();
  await expect(page.getByRole('heading', { name: '修改后' })).toBeVisible();
  await checkScreen(page, 'audit-detail');

  // The computed size is a text such as 16px, from which parseFloat takes 16.
  const bodySize = () => page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
  expect(await bodySize()).toBe(16);
  // The click goes to the switch's outer element, found through the control inside it that carries
  // the accessible name.
  const largeText = page.locator('.el-switch').filter({ has: page.getByRole('switch', { name: '大字模式' }) });
  await largeText.click();
  expect(await bodySize()).toBe(20);
  await checkScreen(page, 'audit-large-text');
  // Switching back proves that the larger text can be undone: 16, then 20, then 16 again.
  await largeText.click();
  expect(await bodySize()).toBe(16);
});

test('every console screen passes the accessibility rules; the showcase and fine-course dialogs save an edit and keep a refused one open', async ({
  page,
}) => {
  await asAdministrator(page);
  // Each entry pairs a route with the name under which its screen is checked.
  const screens: [string, string][] = [
    ['/network/staff', 'staff-school-11'],
    [`/network/schools/11`, 'school-edit'],
    ['/content/articles?kind=4', 'articles-news'],
    ['/content/reviews', 'reviews-admin'],
    ['/content/showcases', 'showcases'],
    ['/content/fine-courses', 'fine-courses'],
    ['/teaching/departments', 'departments-admin'],
    ['/teaching/courses', 'courses-admin'],
    ['/teaching/videos', 'video-courses-admin'],
    ['/teaching/timetable', 'timetable-admin'],
    ['/community/topics', 'topics-admin'],
    ['/password', 'password'],
  ];
  for (const [path, name] of screens) {
    // Only the part after # changes between these addresses, so the browser does not load the page
    // anew and the console moves between its own routes.
    await page.goto(`/admin/#${path}`);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await checkScreen(page, name);
  }
  // Both dialogs go through the same steps and differ only in the label of their title field.
  for (const [path, name, titleLabel] of [
    ['/content/showcases', 'showcase-edit', '标题'],
    ['/content/fine-courses', 'fine-course-edit', '课程名称'],
  ]) {
    await page.goto(`/admin/#${path}`);
    // One with a recording or a video, which the dialog plays.
    await page
      .getByRole('row')
      .filter({ has: page.getByRole('cell', { name: '有', exact: true }) })
      .first()
      .getByRole('button', { name: '编辑' })
      .click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The locator accepts either kind of player but must match exactly one, since an expectation
    // on a single element rejects several.
    await expect(dialog.locator('audio, video')).toBeVisible();
    await checkScreen(page, name);

    // Saved, the dialog closes and the list shows the change; refused, it stays open with what was typed.
    const title = dialog.getByLabel(titleLabel, { exact: true });
    // The new title is built from the current one, so 合唱 becomes 合唱（修订）, and the row can then be
    // found by its exact cell.
    const edited = `${await title.inputValue()}（修订）`;
    await title.fill(edited);
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存')).toBeVisible();
    await expect(dialog).toBeHidden();
    const row = page.getByRole('row').filter({ has: page.getByRole('cell', { name: edited, exact: true }) });
    await row.getByRole('button', { name: '编辑' }).click();
    // A locator is resolved at each use, so title now points into the reopened dialog and shows
    // what the service kept.
    await expect(title).toHaveValue(edited);
    // The empty title is the refused edit. The dialog must stay open with the field still empty,
    // not put back to the saved title.
    await title.fill('');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(page.locator('.el-message--error')).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(title).toHaveValue('');
    // Cancelling closes the dialog, so the next round begins without one in the way.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  }
  const article = await firstArticle(page);
  await page.goto(`/admin/#/content/articles/${article}`);
  await expect(page.getByRole('heading', { name: '编辑文章' })).toBeVisible();
  await checkScreen(page, 'article-edit');
});

/** The id of the first article in the notices column of the chosen school, from the console's list. */
async function firstArticle(page: Page): Promise<number> {
  await page.goto('/admin/#/content/articles?kind=1');
  await page.getByRole('button', { name: '编辑' }).first().click();
  await expect(page).toHaveURL(/#\/content\/articles\/\d+$/);
  // An address ending in /articles/57 gives 57. Without a match Number would give NaN, which the
  // address check just before rules out.
  return Number(/(\d+)$/.exec(page.url())?.[1]);
}
