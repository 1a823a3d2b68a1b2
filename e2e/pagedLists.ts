import { expect, type Page, type Request, type Route } from '@playwright/test';

/** One list of the app that loads its further pages when the user reaches its end. */
export interface PagedList {
  /** What the list is called on its screen, for the journey's title. */
  name: string;
  /** The route that shows it. */
  route: string;
  /** The service path its pages come from, after `/api/`. */
  path: string;
  /** Rows per page that the screen asks for. */
  pageSize: number;
  /** The screen's delay between reaching the list's end and asking for the next page. */
  delay: number;
  /**
   * Whether the demo network holds too few rows to show it: then every page is answered with copies of the real
   * first page's rows (their ids moved on, so that each copy is a row of its own), six full pages in all.
   */
  stretch?: boolean;
  /** A tab to tap first, when the list is not the one a screen opens on. */
  tab?: string;
  /** What one row of the list is on the screen. */
  row: string;
}

/** The page number a request of the list asked for, from its JSON body or its query. */
function pageNumOf(request: Request): number {
  const body = request.postDataJSON() as { pageNum?: number | string } | null;
  const asked = body?.pageNum ?? new URL(request.url()).searchParams.get('pageNum');
  return Number(asked);
}

type Row = Record<string, unknown>;

/** A copy of a row as the `copy`th row of another page: its ids (numbers or digit texts) moved on. */
function copyOf(row: Row, copy: number): Row {
  const moved: Row = {};
  for (const [key, value] of Object.entries(row)) {
    const idLike = /(id|No)$/.test(key);
    if (idLike && typeof value === 'number') moved[key] = value + copy * 1000;
    else if (idLike && typeof value === 'string' && /^\d+$/.test(value))
      moved[key] = String(Number(value) + copy * 1000);
    else moved[key] = value;
  }
  return moved;
}

/** The path of a service request, with the doubled slash some catalogue paths give it made single. */
function servicePath(url: string): string {
  return new URL(url).pathname.replace(/\/{2,}/g, '/');
}

/** Pages the stretched list is said to have. */
const STRETCHED_PAGES = 6;

/** Answers every page of the list with copies of the demo's own rows, six full pages in all. */
async function stretch(page: Page, list: PagedList): Promise<void> {
  let sample: Row[] = [];
  await page.route(
    (url) => servicePath(url.href) === `/api/${list.path}`,
    async (route: Route) => {
      const pageNum = pageNumOf(route.request());
      const response = await route.fetch();
      const answer = (await response.json()) as { code: string; data?: { list?: Row[] } } & Row;
      if (pageNum === 1 && answer.data?.list) sample = answer.data.list;
      const rows = sample;
      if (answer.code !== '200' || rows.length === 0 || pageNum < 1) {
        await route.fulfill({ response });
        return;
      }
      const copies = Array.from({ length: list.pageSize }, (_, index) =>
        copyOf(rows[index % rows.length]!, (pageNum - 1) * list.pageSize + index + 1),
      );
      const data = { ...answer.data, list: copies, pages: STRETCHED_PAGES, total: STRETCHED_PAGES * list.pageSize };
      await route.fulfill({ response, json: { ...answer, data } });
    },
  );
}

/** How far below the screen's bottom the toolkit's list starts to load its next page (its `offset`). */
const LOAD_OFFSET_PX = 300;

/** A page the list asked for, and where the end of the list shown then was. */
interface Ask {
  pageNum: number;
  /** The bottom of the shown list's end, from the top of the screen, at the moment of the request. */
  endAt: number;
  screenHeight: number;
}

/**
 * Notes, in the page, every request of the list's path with where the end of the list on the screen was at that
 * moment, before the request leaves.
 */
async function noteAsks(page: Page, list: PagedList): Promise<void> {
  await page.addInitScript(
    (path: string) => {
      const asks: unknown[] = [];
      (window as unknown as { __asks: unknown[] }).__asks = asks;
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href);
        if (url.pathname.replace(/\/{2,}/g, '/') === path) {
          const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as { pageNum?: unknown }) : {};
          // The end of the list on the screen (a swipeable tab strip lays the other tabs' lists out beside it).
          const end = [...document.querySelectorAll('.van-list__placeholder')].find((marker) => {
            const { width, left } = marker.getBoundingClientRect();
            return width > 0 && left >= 0 && left < window.innerWidth;
          });
          // The list shows its loading line above the end once it has decided to load: where the end was then.
          const loadingLine = end?.parentElement?.querySelector<HTMLElement>(':scope > .van-list__loading');
          asks.push({
            pageNum: Number(body.pageNum ?? url.searchParams.get('pageNum')),
            endAt: end ? end.getBoundingClientRect().bottom - (loadingLine?.offsetHeight ?? 0) : Number.NaN,
            screenHeight: window.innerHeight,
          });
        }
        return send(input, init);
      };
    },
    `/api/${list.path}`.replace(/\/{2,}/g, '/'),
  );
}

const asksOf = (page: Page): Promise<Ask[]> => page.evaluate(() => (window as unknown as { __asks: Ask[] }).__asks);

/** Waits until the list has asked for nothing more for the screen's delay and a second more. */
async function untilAtRest(page: Page, list: PagedList): Promise<Ask[]> {
  let asks = await asksOf(page);
  for (;;) {
    await expect(page.locator('.van-list__loading:visible')).toHaveCount(0, { timeout: list.delay + 10_000 });
    await page.waitForTimeout(list.delay + 1_000);
    const now = await asksOf(page);
    if (now.length === asks.length && (await page.locator('.van-list__loading:visible').count()) === 0) return now;
    asks = now;
  }
}

/** Every further page was asked for with the list's end on the screen or within the toolkit's reach below it. */
function expectAskedAtEnd(list: PagedList, asks: Ask[]): void {
  for (const ask of asks.filter(({ pageNum }) => pageNum > 1)) {
    expect(
      ask.endAt,
      `${list.name}: page ${ask.pageNum} asked for with the list's end ${ask.endAt} px down a ${ask.screenHeight} px screen`,
    ).toBeLessThanOrEqual(ask.screenHeight + LOAD_OFFSET_PX + 1);
  }
}

/**
 * Opens the list's screen and shows that a further page is asked for only when the user has reached the list's
 * end: the pages that come while the user stays at the top were each asked for with the end of the list shown
 * on the screen (or within the toolkit's reach below it), they come to rest with the end below that reach and
 * the list not finished, and scrolling down to the end then asks for the next page, whose rows are added.
 */
export async function expectNextPageAtEndOnly(page: Page, list: PagedList): Promise<void> {
  if (list.stretch) await stretch(page, list);
  await noteAsks(page, list);
  await page.goto(`/mobile/#${list.route}`);
  if (list.tab) {
    // The screen's first tab pages the same path: once it is at rest, only the chosen tab's asks are noted.
    await untilAtRest(page, list);
    await page.evaluate(() => (window as unknown as { __asks: unknown[] }).__asks.splice(0));
    await page.getByRole('tab', { name: list.tab }).click();
  }
  // A swipeable tab strip keeps the other tabs' lists laid out beside the one shown.
  const feed = page.locator('.van-list:not(.van-tab__panel-wrapper--inactive .van-list):visible').first();
  const rows = feed.locator(list.row);

  await expect
    .poll(async () => (await asksOf(page)).some(({ pageNum }) => pageNum === 1), {
      message: `${list.name}: page 1 asked for`,
    })
    .toBe(true);
  const atRest = await untilAtRest(page, list);
  expectAskedAtEnd(list, atRest);
  expect(await page.evaluate(() => window.scrollY), `${list.name}: still at the top`).toBe(0);
  await expect(feed.locator('.van-list__finished-text'), `${list.name}: more pages left to ask for`).toHaveCount(0);
  const shown = Math.max(...atRest.map(({ pageNum }) => pageNum));
  const rowsShown = await rows.count();
  expect(rowsShown, `${list.name}: the rows of ${shown} pages`).toBeGreaterThan((shown - 1) * list.pageSize);

  const height = page.viewportSize()!.height;
  await page.mouse.move(187, height / 2);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 300);
        return (await asksOf(page)).some(({ pageNum }) => pageNum === shown + 1);
      },
      { message: `${list.name}: page ${shown + 1} asked for at the end`, timeout: list.delay + 10_000 },
    )
    .toBe(true);
  expectAskedAtEnd(list, await asksOf(page));
  await expect
    .poll(() => rows.count(), { message: `${list.name}: page ${shown + 1} shown` })
    .toBeGreaterThan(rowsShown);
}
