import { expect, test, type Page, type Request } from '@playwright/test';
import { settle, signInThroughService, storeBeforeLoad } from './support';

// A screen opened by a link (a fresh page at its address, signed in) asks the service once for each page it
// shows, loads none of the home screen's files, and only the pictures that are near the screen.

/** A call of the service as "path pageNum" (the page number of its body or query, where it has one). */
function callOf(request: Request): string | null {
  const url = new URL(request.url());
  if (!url.pathname.startsWith('/api/')) return null;
  const path = url.pathname.replace(/^\/api\/+/, '');
  let pageNum = url.searchParams.get('pageNum');
  const body = request.postData();
  if (body?.startsWith('{')) pageNum = String((JSON.parse(body) as { pageNum?: unknown }).pageNum ?? pageNum ?? '');
  return pageNum ? `${path} ${pageNum}` : path;
}

interface Opening {
  calls: string[];
  files: string[];
  pictures: number;
}

/** Opens `route` in a fresh page and records what it asks for, once it has made at least `expectedCalls` calls. */
async function openFresh(page: Page, route: string, expectedCalls = 1): Promise<Opening> {
  const calls: string[] = [];
  const files: string[] = [];
  let pictures = 0;
  page.on('request', (request) => {
    const call = callOf(request);
    if (call) calls.push(call);
    else if (request.url().includes('/mobile/assets/')) files.push(new URL(request.url()).pathname);
    else if (request.url().includes('/media/')) pictures += 1;
  });
  await page.goto(`/mobile/#${route}`);
  await settle(page);
  // The lists ask for a further page a moment after the first one has been shown: that moment is awaited, then
  // as long again for a call too many.
  await expect.poll(() => calls.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(expectedCalls);
  await settle(page);
  await page.waitForTimeout(800);
  await settle(page);
  return { calls: calls.sort(), files, pictures };
}

test.describe('a screen opened by a link', () => {
  test.beforeEach(async ({ page }) => {
    await storeBeforeLoad(page, await signInThroughService(page.request, '13800000001', 'demo1234'));
  });

  const screens: Array<[string, string[]]> = [
    ['/attendanceHistory', ['doCheck/record']],
    // The first page fills the screen; the list asks for the next one as its end comes within reach.
    ['/excellentcourse', ['fineCourse/fineCourseList 1', 'fineCourse/fineCourseList 2']],
    ['/volunteerService', ['myActivities/activitiesList 1', 'myActivities/activitiesList 2']],
    ['/videoTeaching', ['myVideo/myVideoList 1', 'myVideo/myVideoList 2']],
    ['/purchaseTextbooks/detail?id=1', ['bookInfo/showBookInfo']],
    ['/registerOnline/branchdetail?did=1&schoolId=11', ['findCourseList 1']],
  ];
  for (const [route, calls] of screens) {
    test(`${route} asks once for each answer it shows and loads nothing of the home screen`, async ({ page }) => {
      const opening = await openFresh(page, route, calls.length);
      expect(opening.calls).toEqual(calls);
      expect(opening.files.filter((file) => /\/Home-/.test(file))).toEqual([]);
    });
  }

  test('the fine courses load the pictures of the pages shown, not of every course', async ({ page }) => {
    const opening = await openFresh(page, '/excellentcourse');
    // Two pages of eight courses, a cover and a school logo each, at most.
    expect(opening.pictures).toBeGreaterThan(0);
    expect(opening.pictures).toBeLessThanOrEqual(32);
  });

  // The answers are held back a moment, so that the screen is painted before they come, as on a slow network.
  const shifting: Array<[string, string]> = [
    ['/purchaseTextbooks/detail?id=1', '**/api/bookInfo/showBookInfo**'],
    ['/excecourse?id=1', '**/api/fineCourse/**'],
  ];
  for (const [route, answers] of shifting) {
    test(`${route} moves nothing when its answers come after its first paint`, async ({ page }) => {
      await page.route(answers, async (r) => {
        await new Promise((resolve) => setTimeout(resolve, 400));
        await r.continue();
      });
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Array<
            PerformanceEntry & { value: number; hadRecentInput: boolean }
          >) {
            if (!entry.hadRecentInput) shifts.push(entry.value);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await openFresh(page, route);
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
      expect(shifts).toEqual([]);
    });
  }

  test('the home screen still has its files asked for beside the entry', async ({ page }) => {
    const opening = await openFresh(page, '/');
    expect(opening.files.filter((file) => /\/Home-/.test(file)).length).toBeGreaterThan(0);
  });
});
