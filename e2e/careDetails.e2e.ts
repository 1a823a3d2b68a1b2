/*
 * Opens five screens as a signed-in student and checks their geometry in the browser's own layout:
 * boxes, line counts, font sizes and text widths. The hook before each test puts the login and the
 * care-mode switches into storage, so it has to run before the test opens its first screen. Three
 * helpers turn a locator into numbers, and the tests compare these with each other or with the
 * viewport. Those reads take the layout as it stands, so each test first waits for the screen to
 * settle or for an expected text or count.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { open, settle, shot, signInThroughService, storeBeforeLoad } from './support';

// Details of care mode that the figures of every screen (care.e2e.ts) do not see: how rows, strips and labels
// are laid out at care mode's sizes on a 375 × 667 phone.

const STUDENT = '13800000001';
const PASSWORD = 'demo1234';

test.beforeEach(async ({ page }) => {
  await storeBeforeLoad(page, {
    ...(await signInThroughService(page.request, STUDENT, PASSWORD)),
    careOffered: '1',
    careMode: '1',
  });
});

/** How many lines a one-line label takes, from its height and its line height. */
async function linesOf(label: Locator): Promise<number> {
  return label.evaluate((element) => {
    // A computed line height may be the word "normal", which parses to no number; 1.2 times the
    // font size stands in for it, so a 20 px font counts as 24 px a line.
    const { lineHeight, fontSize } = getComputedStyle(element);
    const line = lineHeight === 'normal' ? Number.parseFloat(fontSize) * 1.2 : Number.parseFloat(lineHeight);
    // Rounding absorbs fractions of a pixel: 47.6 px of height over 24 px lines gives 2. The
    // height includes padding, so half a line of it or more would count as another line.
    return Math.round(element.getBoundingClientRect().height / line);
  });
}

/**
 * An element that is not rendered has no box; the expectation fails there, before the non-null
 * assertion could pass null on.
 */
async function boxOf(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await element.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/**
 * Looks at the left and right edges only, so an element further down a scrolling page still
 * passes. The half pixel allows for fractional layout: at 375 px wide, a right edge at 375.5
 * passes.
 */
async function inScreen(page: Page, element: Locator): Promise<boolean> {
  const box = await boxOf(element);
  return box.x >= 0 && box.x + box.width <= page.viewportSize()!.width + 0.5;
}

test('the school chooser shows every letter of its index on the screen, in rows that do not scroll sideways', async ({
  page,
}) => {
  await open(page, '/chooseSchool');
  await settle(page);
  const letters = page.locator('.choose-school__letter');
  // Neither count() nor all() waits, and a loop over no letters would pass without checking one.
  expect(await letters.count()).toBeGreaterThan(1);
  for (const letter of await letters.all())
    expect(await inScreen(page, letter), `letter ${await letter.textContent()}`).toBe(true);
  // The first group's heading is below the index, not under it.
  const index = await boxOf(page.locator('.choose-school__index'));
  const firstGroup = await boxOf(page.locator('.choose-school__group').first());
  expect(firstGroup.y).toBeGreaterThanOrEqual(index.y + index.height - 1);
  await shot(page, 'care-detail-choose-school');
});

for (const width of [375, 360]) {
  test(`the calendar keeps each lunar date at care mode's text size, and each name, on one line at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 667 });
    await open(page, '/attendanceHistory');
    await expect(page.locator('.attendance-history__name')).toHaveText('王秀英');
    expect(await linesOf(page.locator('.attendance-history__name'))).toBe(1);
    await page.getByLabel('日期').click();
    const lunar = page.getByRole('dialog', { name: '选择日期' }).locator('.calendar__lunar');
    // Six weeks of seven days. This waits for the whole grid, which the reads below do not do
    // themselves.
    await expect(lunar).toHaveCount(42);
    // The month shown holds a festival of three characters, the widest text of a day.
    expect((await lunar.allTextContents()).filter((text) => text.length === 3).length).toBeGreaterThan(0);
    const lines = await Promise.all((await lunar.all()).map(linesOf));
    expect(lines.filter((n) => n > 1)).toEqual([]);
    // Care mode's least text size on this screen (18 px at 375 px), against each lunar text's size.
    const floor = await page.evaluate(() => {
      // The size may be written as an expression; applying it to a throwaway element makes the
      // browser resolve it to pixels.
      const probe = document.createElement('span');
      probe.style.fontSize = 'var(--text-floor)';
      document.body.append(probe);
      const px = Number.parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      return px;
    });
    // The floor scales with the width: 18 px at 375, 17.28 px at 360.
    expect(floor).toBeCloseTo((18 * width) / 375, 1);
    const small = await lunar.evaluateAll(
      (labels, least) =>
        labels
          .filter((label) => Number.parseFloat(getComputedStyle(label).fontSize) < least - 0.01)
          .map((label) => `${label.textContent} ${getComputedStyle(label).fontSize}`),
      floor,
    );
    expect(small).toEqual([]);
    // Saturday's column stands on the screen, festival names and all.
    for (const day of await page.locator('.calendar__day').all())
      expect(await inScreen(page, day), (await day.getAttribute('aria-label')) ?? '').toBe(true);
    // Both widths are whole numbers, so one pixel of difference can be mere rounding.
    const cut = await lunar.evaluateAll((labels) =>
      labels.filter((label) => label.scrollWidth > label.clientWidth + 1).map((label) => label.textContent),
    );
    expect(cut).toEqual([]);
    await shot(page, `care-detail-calendar-${width}`);

    await open(page, '/mine');
    await expect(page.locator('.mine__name')).toHaveText('王秀英');
    expect(await linesOf(page.locator('.mine__name'))).toBe(1);
  });
}

test('the steppers of 发布志愿活动 stand whole on one line each', async ({ page }) => {
  await open(page, '/volunteer/release');
  await settle(page);
  const steppers = page.locator('.van-stepper');
  await expect(steppers).toHaveCount(2);
  for (const stepper of await steppers.all()) {
    // Promise.all keeps the order of the selectors, which the destructuring relies on.
    const [minus, input, plus] = await Promise.all(
      ['.van-stepper__minus', 'input', '.van-stepper__plus'].map((part) => boxOf(stepper.locator(part))),
    );
    expect(Math.abs(minus!.y - plus!.y), "the stepper's buttons on one line").toBeLessThan(2);
    expect(input!.x).toBeGreaterThan(minus!.x);
    expect(plus!.x).toBeGreaterThan(input!.x);
    expect(await inScreen(page, stepper)).toBe(true);
  }
  await shot(page, 'care-detail-volunteer-release');
});

test('the SMS code field of 修改手机 leaves its placeholder whole beside or above the send button', async ({
  page,
}) => {
  await open(page, '/mine/changePhone');
  await settle(page);
  const code = page.getByPlaceholder('请输入短信验证码');
  const button = page.locator('.change-phone__code');
  // Sharing an edge is fine, overlapping is not: a field from 16 to 216 px passes beside a button
  // starting at 216, but one starting at 200 must then lie below the field.
  const [field, send] = [await boxOf(code), await boxOf(button)];
  const beside = field.x + field.width <= send.x + 0.5;
  const above = field.y + field.height <= send.y + 0.5;
  expect(beside || above).toBe(true);
  // The placeholder's text fits its box.
  expect(
    await code.evaluate((input: HTMLInputElement) => {
      // The canvas is never attached to the page; it only measures the placeholder in the field's
      // font.
      const context = document.createElement('canvas').getContext('2d')!;
      const style = getComputedStyle(input);
      context.font = `${style.fontSize} ${style.fontFamily}`;
      return context.measureText(input.placeholder).width <= input.clientWidth;
    }),
  ).toBe(true);
  await shot(page, 'care-detail-change-phone');
});

test("the 试听 tag of a lesson is read at care mode's size", async ({ page }) => {
  await open(page, '/videoTeaching');
  await page.getByRole('tab', { name: '付费' }).click();
  await page.locator('.course-card', { hasText: '山水画技法精讲' }).click();
  await page.getByRole('tab', { name: '目录' }).click();
  const tag = page.locator('.lesson-row__trial').first();
  await expect(tag).toHaveText('试听');
  expect(await tag.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(
    18,
  );
});
