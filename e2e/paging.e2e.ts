/*
 * Registers one test for each entry of the table below, all run by the same steps. Before each
 * test a hook signs the demo student in through the service and arranges for the login keys to be
 * in localStorage when the app loads. The test then hands its entry to expectNextPageAtEndOnly,
 * which does the checking. One entry first needs a row created on the service, and that call
 * reuses the token the hook obtained.
 */
import { expect, test } from '@playwright/test';
import { expectNextPageAtEndOnly, type PagedList } from './pagedLists';
import { signInThroughService, storeBeforeLoad, type StoredLogin } from './support';

const STUDENT = '13800000001';
/**
 * The same value goes to the service as DEMO_PASSWORD in playwright.config.ts, so change both
 * together: signInThroughService expects code "200" and would fail every test in the hook.
 */
const PASSWORD = 'demo1234';

/** Every list of the app that loads a further page at its end, as its screen asks for it. */
const PAGED_LISTS: PagedList[] = [
  {
    name: '课程列表',
    route: '/registerOnline/branchdetail?did=1&schoolId=11',
    path: 'findCourseList',
    pageSize: 10,
    delay: 500,
    row: '.course-panel',
  },
  {
    name: '精品课程',
    route: '/excellentcourse',
    path: 'fineCourse/fineCourseList',
    pageSize: 8,
    delay: 100,
    row: '.course-card',
  },
  {
    name: '活动报名（本校）',
    route: '/volunteerService',
    path: 'myActivities/activitiesList',
    pageSize: 4,
    delay: 300,
    row: '.activity-row',
    stretch: true,
  },
  {
    name: '活动报名（联盟）',
    route: '/volunteerService',
    tab: '联盟活动',
    path: 'myActivities/activitiesList',
    pageSize: 4,
    delay: 300,
    row: '.activity-row',
    stretch: true,
  },
  {
    name: '视频教学（免费）',
    route: '/videoTeaching',
    path: 'myVideo/myVideoList',
    pageSize: 4,
    delay: 500,
    row: '.course-card',
    stretch: true,
  },
  {
    name: '视频教学（付费）',
    route: '/videoTeaching',
    tab: '付费',
    path: 'myVideo/myVideoList',
    pageSize: 4,
    delay: 500,
    row: '.course-card',
    stretch: true,
  },
  {
    name: '学员列表',
    route: '/myclass/studentlist?courseId=1&className=楷书基础班一班&schoolName=Tamsel老年大学&classNo=11001',
    path: 'searchQuestion/findMyCourseList',
    pageSize: 10,
    delay: 100,
    row: '.student-row',
    stretch: true,
  },
  {
    name: '我的班级',
    route: '/myclass/',
    path: 'user/findUserClassAll',
    pageSize: 4,
    delay: 500,
    row: '.class-card',
    stretch: true,
  },
  {
    name: '我的视频',
    route: '/myvideo',
    path: 'myVideo/myLearnList',
    pageSize: 4,
    delay: 500,
    row: '.course-card',
    stretch: true,
  },
  {
    name: '志愿活动',
    route: '/volunteer',
    path: 'eduVolunteer/volunteerList',
    pageSize: 4,
    delay: 1000,
    row: '.volunteer__row',
    stretch: true,
  },
  {
    name: '学员展示',
    route: '/studentshow',
    path: 'WorksShow/findUserShowAll',
    pageSize: 8,
    delay: 500,
    row: '.showcase-card',
    stretch: true,
  },
  {
    name: '教师风采',
    route: '/teachers',
    path: 'WorksShow/findTeacherShowAll',
    pageSize: 8,
    delay: 5000,
    row: '.showcase-card',
    stretch: true,
  },
  {
    name: '推荐教师（upload1）',
    route: '/upload1',
    path: 'WorksShow/TeacherIndexShowAll',
    pageSize: 5,
    delay: 0,
    row: '.van-cell',
    stretch: true,
  },
];

test.describe('a paged list asks for its next page only once the user has reached its end', () => {
  // Shared between the hook and the tests, and assigned anew before each one, so a test reads the
  // token of its own sign-in.
  let keys: StoredLogin;
  test.beforeEach(async ({ page }) => {
    keys = await signInThroughService(page.request, STUDENT, PASSWORD);
    // This has to come before the first navigation, because an init script affects only pages
    // loaded after it is added.
    await storeBeforeLoad(page, keys);
  });

  // The loop runs while the file is loading, so each list becomes a test of its own and one
  // failing list does not hide the others. Playwright rejects duplicate titles in a file, so names
  // must differ even where two entries share a route and differ only by tab.
  for (const list of PAGED_LISTS) {
    test(list.name, async ({ page }) => {
      // page.request does not read the page's localStorage, so the token is passed as a header by
      // hand.
      if (list.path === 'myVideo/myLearnList') {
        // The demo student has learnt nothing yet: starting a free course gives the list its first row.
        const started = await page.request.get('/api/myVideo/myVideoLearn?videoId=1', {
          headers: { token: keys.token },
        });
        // Checking the code in the body makes a refused start fail here, rather than later as a
        // list without rows.
        expect(((await started.json()) as { code: string }).code).toBe('200');
      }
      await expectNextPageAtEndOnly(page, list);
    });
  }
});
