/*
 * Follows enrolment from an empty form to a paid course and its classmates. The first journey
 * starts as a newcomer, saves the basic information, then takes two courses through the same
 * helper: one paid in the sandbox cashier, the other marked for payment at the school and
 * cancelled again. The name entered in the form ties the steps together, since it is looked for
 * later among the classmates. The second journey uses the demo account, whose classes must already
 * exist, and ends on pages with fixed content.
 */
import { expect, test, type Page } from '@playwright/test';
import { newcomer, open, shot } from './support';

/** Confirms the bottom picker that is open. */
async function confirmPicker(page: Page): Promise<void> {
  // Several pickers may be in the document at once, so only the visible one is confirmed. Waiting
  // until none is visible keeps the next click from landing on a popup that is still closing.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
}

async function fillEnrolmentForm(page: Page): Promise<void> {
  await open(page, '/mine/studentCenter');
  await page.getByText('报名学校').click();
  await expect(page).toHaveURL(/#\/basicInformation$/);
  // The picker opens on the school the app shows (the default school 11 for a newcomer).
  await page.locator('.basic-information__school').click();
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText('Tamsel老年大学');
  await shot(page, 'enrolment-form-school-picker');
  // Nothing is scrolled, so this takes the school the picker opened on, and the field must then
  // show that same name.
  await confirmPicker(page);
  await expect(page.locator('.basic-information__school input')).toHaveValue('Tamsel老年大学');
  await page.getByPlaceholder('请输入姓名', { exact: true }).fill('赵桂芳');
  await page.getByRole('radio', { name: '女' }).click();
  await page.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
  await page.locator('.basic-information__employer').click();
  await confirmPicker(page);
  await page.locator('.basic-information__residence').click();
  await expect(page.locator('.van-area')).toBeVisible();
  await shot(page, 'enrolment-form-area-picker');
  await confirmPicker(page);
  // Confirmed as it opened, the area picker gives its first choice on three levels, and the form
  // joins the names with hyphens.
  await expect(page.locator('.basic-information__residence input')).toHaveValue('北京市-北京市-东城区');
  await page.getByPlaceholder('请输入居住地地址').fill('和平里一号');
  await shot(page, 'enrolment-form');
  await page.getByRole('button', { name: '保存' }).click();
  // Saving leads to the home route; waiting for it makes sure the form has gone through before a
  // course is opened.
  await expect(page).toHaveURL(/#\/$/);
}

/** From the home screen through the catalogue to the registration screen of a course of 书画系. */
async function openCourse(page: Page, courseName: string): Promise<void> {
  await open(page, '/');
  await page.getByText('网上报名').first().click();
  await expect(page).toHaveURL(/#\/registerOnline\/?$/);
  // An exact count, so adding or removing a department in the data means changing this number.
  await expect(page.locator('.register-online__department')).toHaveCount(10);
  await shot(page, 'registration-catalogue');
  await page.getByRole('tab', { name: '课程表' }).click();
  await expect(page.locator('.timetable__lesson').first()).toBeVisible();
  await shot(page, 'registration-timetable');
  // The timetable was only a detour for its screenshot; the department tiles used next belong to
  // this tab.
  await page.getByRole('tab', { name: '专业类别' }).click();
  await page.locator('.register-online__department', { hasText: '书画系' }).click();
  await expect(page).toHaveURL(/#\/registerOnline\/branchdetail\?/);
  // Narrowed to the panel of the wanted course because the button inside it has the same label
  // whatever the course.
  const panel = page.locator('.course-panel', { hasText: courseName });
  await expect(panel).toBeVisible();
  await shot(page, 'department-courses');
  await panel.getByRole('button', { name: '立即报名' }).click();
  await expect(page).toHaveURL(/#\/signUp\?id=\d+$/);
  await expect(page.getByText(courseName).first()).toBeVisible();
}

test('a newcomer enrols, pays a course in the sandbox cashier, sees it in the records and the class with classmates; a second one paid offline is cancelled', async ({
  page,
}) => {
  await newcomer(page);
  await fillEnrolmentForm(page);

  await openCourse(page, '行书基础班');
  await shot(page, 'sign-up');
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(page.getByText('支付详情')).toBeVisible();
  await shot(page, 'payment-popup');
  // No way of payment is picked here, so the preselected one applies, and it leads to the online
  // cashier. The second course picks the offline way explicitly.
  await page.getByRole('button', { name: '确认支付' }).click();

  // The sandbox cashier: the subject and the amount the service priced.
  await expect(page).toHaveURL(/\/sandbox\/cashier/);
  await expect(page.getByText('Tamsel老年大学·行书基础班')).toBeVisible();
  // Takes any whole amount, so a change of price in the data does not break the journey.
  await expect(page.getByText(/¥\d+\.00/)).toBeVisible();
  await shot(page, 'sandbox-cashier');
  await page.getByRole('button', { name: '确认付款' }).click();

  await expect(page).toHaveURL(/#\/registrationRecord\?title=/);
  await page.locator('.van-dropdown-menu__title').click();
  // Sets the records to online payments, where the course just paid is listed.
  await page.locator('.van-dropdown-item .van-cell', { hasText: '线上支付' }).click();
  const paid = page.locator('.record-card', { hasText: '行书基础班' });
  await expect(paid).toContainText('已缴费,报名成功');
  await shot(page, 'registration-records-online');

  await open(page, '/myclass');
  const card = page.locator('.class-card', { hasText: '行书基础班' });
  await expect(card).toBeVisible();
  await shot(page, 'my-classes');
  await card.getByRole('button', { name: '学员详情' }).click();
  await expect(page).toHaveURL(/#\/myclass\/studentlist\?/);
  // Finds the newcomer under the name saved in the form, which shows that payment put them on the
  // class list.
  await expect(page.locator('.student-row', { hasText: '赵桂芳' })).toBeVisible();
  await shot(page, 'classmates');

  // A second course, to be paid at the school, then cancelled.
  await openCourse(page, '隶书基础班');
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.locator('.payment-popup__way', { hasText: '线下支付' }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  // Anchored at both ends, so the sentence must be complete, while the deadline and the fee may
  // vary with the data.
  await expect(page.getByText(/^报名成功，请于.*前到.*缴纳学费\d+元$/)).toBeVisible();
  await open(page, '/registrationRecord?title=报名记录');
  const unpaid = page.locator('.record-card', { hasText: '隶书基础班' });
  await expect(unpaid).toContainText('未交费,报名成功');
  await shot(page, 'registration-records-offline');
  await unpaid.getByRole('button', { name: '取消报名' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(page.locator('.record-card', { hasText: '隶书基础班' })).toHaveCount(0);
  // The course paid online is still on record, but this time the dropdown was left at its default,
  // which does not list it. With the offline one cancelled, the list is therefore empty.
  await expect(page.getByText('暂无数据')).toBeVisible();
});

test('the demo student sees both classes and the classmates of the calligraphy class, and the fixed pages', async ({
  page,
}) => {
  await open(page, '/login');
  await page.getByPlaceholder('请输入手机号').fill('13800000001');
  await page.getByPlaceholder('密码').fill('demo1234');
  await page.getByRole('button', { name: '登录' }).click();
  // Waits for the login to finish; opening the next screen earlier could happen without a session.
  await expect(page).toHaveURL(/#\/mine\/?$/);
  await open(page, '/myclass');
  await expect(page.locator('.class-card')).toHaveCount(2);
  await page.locator('.class-card', { hasText: '楷书基础班' }).getByRole('button', { name: '学员详情' }).click();
  await expect(page.locator('.student-row').first()).toContainText('学员1：王秀英');
  await expect(page.getByText('个性签名:这个人很懒，什么都没留下').first()).toBeVisible();
  await open(page, '/mine/myLesson');
  await expect(page.getByText('暂无课程')).toBeVisible();
  await shot(page, 'my-lessons');
  await open(page, '/signUpSuccess?msg=报名成功');
  // The message comes from the address, so the page can be checked without a real sign-up.
  await expect(page.locator('.sign-up-success__message')).toHaveText('报名成功');
  await shot(page, 'sign-up-success');
});
