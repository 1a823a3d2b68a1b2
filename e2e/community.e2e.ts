/*
 * Walks one student account through the community screens: signing up for a school activity,
 * signing up for and publishing volunteer work, then a questionnaire, a teacher evaluation and a
 * vote. Playwright gives each test a fresh page, so every journey logs in again; what carries over
 * is what the service has stored for that account. Sign-ups and votes are accepted once, so the
 * journeys need data in which this student has not yet taken those steps. Within a journey the
 * order matters too: the records are checked after the sign-up, and the refusal after the first
 * vote.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { login, open, shot } from './support';

const PASSWORD = 'demo1234';
/**
 * Resolved from this module's own URL, so the picture is found whatever directory the run starts
 * in.
 */
const PICTURE = join(fileURLToPath(new URL('.', import.meta.url)), 'fixtures', 'avatar.png');

// Serial mode runs the journeys in file order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test('a student signs up for a school activity and finds it in "我的活动" and in the registration records', async ({
  page,
}) => {
  await login(page, '13800000001', PASSWORD);
  await open(page, '/volunteerService');
  await expect(page.locator('.activity-row').first()).toBeVisible();
  // An exact count, so it depends on the activities in the data: one badge more or fewer fails
  // here.
  await expect(page.locator('.activity-row__badge')).toHaveCount(2);
  await shot(page, 'community-activities');
  await page.getByText('书法班期末汇报演出').click();
  await expect(page).toHaveURL(/#\/volunteerServiceDetails\?activitiesId=\d+$/);
  await expect(page.getByText('报名条件：全部')).toBeVisible();
  await shot(page, 'community-activity-details');
  // Names match by substring unless exact is set, and "报名" is also part of "确认报名" and "已报名".
  await page.getByRole('button', { name: '报名', exact: true }).click();
  await expect(page.getByText('是否参加该活动?')).toBeVisible();
  await shot(page, 'community-activity-confirm', { asShown: true });
  await page.getByRole('button', { name: '确认报名' }).click();
  await expect(page.locator('.result__text')).toHaveText('报名成功');
  await shot(page, 'community-activity-success');
  await page.goBack();
  // Going back shows the details screen again; the renamed, disabled button proves that it now
  // knows of the sign-up and offers no second one.
  await expect(page.getByRole('button', { name: '已报名' })).toBeDisabled();

  await open(page, '/myActivities');
  // With an array, the listed texts must be found in order among the matches, but extra rows are
  // allowed. Other activities of this student therefore do no harm.
  await expect(page.locator('.activity-row__title')).toContainText(['书法班期末汇报演出']);
  await shot(page, 'community-my-activities');
  await open(page, '/entryrecord');
  await expect(page.locator('.activity-row__title')).toContainText(['书法班期末汇报演出']);
  await shot(page, 'community-entry-record');
  await open(page, '/volunteerServiceAdd');
  await shot(page, 'community-activity-form');
});

test('a student signs up for volunteer work, and publishes some with a picture that waits for the school', async ({
  page,
}) => {
  await login(page, '13800000001', PASSWORD);
  await open(page, '/volunteer');
  await expect(page.locator('.volunteer__row').first()).toBeVisible();
  await shot(page, 'community-volunteer');
  await page.getByText('社区敬老院陪伴服务').click();
  await expect(page.locator('.volunteer-flowers')).toContainText('x5');
  await shot(page, 'community-volunteer-details');
  await page.getByRole('button', { name: '报名', exact: true }).click();
  await page.getByRole('button', { name: '确认报名' }).click();
  await expect(page.locator('.result__text')).toHaveText('报名成功');

  await open(page, '/volunteer/release');
  await page.getByPlaceholder('输入活动标题').fill('公园捡拾垃圾');
  await page.getByPlaceholder('输入活动地点').fill('人民公园东门');
  await page.getByText('活动时间').click();
  const picker = page.getByRole('dialog', { name: '选择活动时间' });
  // Nothing is scrolled in the picker, so both steps accept the values it opens with. The date may
  // differ from run to run, which is why the check below takes any date but insists on 09:00:00.
  await picker.getByRole('button', { name: '下一步' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-cell').filter({ hasText: '活动时间' })).toContainText(/\d{4}-\d{2}-\d{2} 09:00:00/);
  await page.locator('.van-stepper__plus').first().click();
  await page.locator('.van-stepper__plus').nth(1).click();
  await page.getByPlaceholder('志愿活动详情').fill('带上手套和垃圾袋，一起清理公园草坪。');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.locator('.release__preview')).toBeVisible();
  await shot(page, 'community-volunteer-release');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('是否发布该活动?')).toBeVisible();
  await page.getByRole('button', { name: '确认发布' }).click();
  // The toast is checked before the result text because a Vant toast goes away by itself after a
  // short while.
  await expect(page.locator('.van-toast')).toHaveText('发布成功，学校审核通过后即可展示');
  await expect(page.locator('.result__text')).toHaveText('发布成功');
});

test('a student answers a questionnaire, evaluates a teacher of an own course, votes, and is refused a second vote', async ({
  page,
}) => {
  await login(page, '13800000001', PASSWORD);
  await open(page, '/mine/myBankCard');
  await expect(page.locator('.voting__title').first()).toBeVisible();
  await shot(page, 'community-voting');
  await page.getByText('校园安全问卷调查').click();
  await expect(page).toHaveURL(/#\/mine\/CaSafetySurvey/);
  // Each answer is looked up inside its own question, counted from 0, so the same wording
  // elsewhere on the screen cannot be clicked by mistake.
  await page.locator('.question').nth(0).getByText('公交车').click();
  await page.locator('.question').nth(1).getByText('基本安全').click();
  await shot(page, 'community-questionnaire');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.eval-success__title')).toHaveText('提交成功');
  await shot(page, 'community-eval-success');

  await open(page, '/mine/myBankCard');
  await page.locator('.van-tab__panel').first().locator('.van-dropdown-menu__item').first().click();
  await page.locator('.van-dropdown-item__option').getByText('教师评价').click();
  // Waits until the filtered list has arrived. Without this, the click on the first row below
  // could hit an entry of the list as it was before the filter.
  await expect(page.locator('.voting__line').first()).toContainText('楷书基础班');
  await shot(page, 'community-evaluation-courses');
  await page.locator('.voting__row').first().click();
  await expect(page).toHaveURL(/#\/mine\/teachereval/);
  // Answers questions 0 to 4 with their first option, one after the other.
  for (let n = 0; n < 5; n += 1) await page.locator('.question').nth(n).locator('.van-radio').first().click();
  await shot(page, 'community-teacher-evaluation');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.eval-success__title')).toHaveText('评价成功');

  await open(page, '/mine/myBankCard');
  await page.getByText('2026年度优秀教师评选').click();
  await expect(page).toHaveURL(/#\/mine\/Votingpag/);
  await page.locator('.vote__radio').nth(1).click();
  await shot(page, 'community-vote');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.eval-success__title')).toHaveText('投票成功');

  await open(page, '/mine/myBankCard');
  await page.getByText('2026年度优秀教师评选').click();
  // The refusal comes on opening the poll, not on submitting: the toast appears and the address is
  // still that of the list.
  await expect(page.locator('.van-toast')).toHaveText('您已投过票，每人限投一次');
  await expect(page).toHaveURL(/#\/mine\/myBankCard$/);
});
