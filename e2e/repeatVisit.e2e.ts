import { expect, test, type Page } from '@playwright/test';
import { emulateNetwork } from './network';

// A repeat visit of the home screen on a weak signal (400 kbit/s each way, 400 ms before each answer starts): its
// first paint comes from the cached shell, its lists from the last-seen answers at once, the fresh ones after.
const WEAK = { kbps: 400, latencyMs: 400 };

/** Marks, from the start of the page's navigation, the first paint and when the first notice is on screen. */
async function markHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks = ((window as unknown as { __marks: Record<string, number> }).__marks = {} as Record<string, number>);
    new MutationObserver(() => {
      // The rows stand as "暂无资讯" until the notices have come.
      const first = document.querySelector('.home-headline');
      if (marks.headline === undefined && first && !(first.textContent ?? '').includes('暂无资讯'))
        marks.headline = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

async function figures(page: Page): Promise<{ paint: number; headline: number }> {
  await expect(page.locator('.home-headline').first()).not.toContainText('暂无资讯', { timeout: 20_000 });
  // The browser files its paint entries a little after painting: wait for the first contentful paint's.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length), { timeout: 10_000 })
    .toBeGreaterThan(0);
  return page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    headline: (window as unknown as { __marks: Record<string, number> }).__marks.headline ?? NaN,
  }));
}

test('a repeat visit at 400 kbit/s and 400 ms paints from the cache in under 1 s and shows the last-seen lists at once', async ({
  page,
}) => {
  await markHome(page);
  await page.goto('/mobile/#/');
  await page.locator('.home-headline').first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState('networkidle');
  await emulateNetwork(page, WEAK);

  const notices: number[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().includes('/api/article/notice')) notices.push(Date.now());
  });
  const started = Date.now();
  await page.reload();
  const repeat = await figures(page);
  const shownAt = Date.now();
  // The fresh answers follow: the notices are asked for again and answered.
  await expect.poll(() => notices.length, { timeout: 20_000 }).toBeGreaterThan(0);
  console.log(
    `repeat visit at 400 kbit/s, 400 ms: first paint ${repeat.paint.toFixed(0)} ms, first notice ${repeat.headline.toFixed(0)} ms, ` +
      `fresh notices answered ${notices[0]! - started} ms after the reload`,
  );
  expect(repeat.paint).toBeLessThan(1000);
  expect(repeat.headline).toBeLessThan(1000);
  expect(notices[0]!).toBeGreaterThan(shownAt - 1);
});
