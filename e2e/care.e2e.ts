import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { flattenRoutes } from '../app/src/boot/routeMatch';
import { routeTable } from '../app/src/boot/routes';
import { measureScreen } from './careFigures';
import { open, screenshotDir, settle, signInThroughService, storeBeforeLoad, type StoredLogin } from './support';

// Every screen of the route table, signed in, as an older user meets it:
// - in care mode on a 375 × 667 phone: its figures (text at least 18 px, touch areas at least 60 × 60 px, text
//   and icons at least 4.5:1, line spacing at least 1.3, nothing cut by the screen's edges or shortened), no
//   accessibility violation that axe-core finds, and a screenshot to look at;
// - in care mode on a 320 × 568 phone: nothing cut or shortened, and a screenshot;
// - in the default mode: no axe-core violation but those of the rules below, which the default
//   colours and page head bring. A screen added to the route table is walked as well.

/** Rules the default mode is allowed to break, each for the reason given; any other rule fails. */
const DEFAULT_MODE_EXCEPTIONS: Record<string, string> = {
  'color-contrast': 'the default mode colours title bars, buttons and notes in light green, coral and grey',
  'meta-viewport': 'the default page head turns user zoom off (care mode turns it on)',
  'meta-viewport-large': 'the same page head also caps the zoom',
};

// The figures of each screen, one file a screen, for a person to read beside the screenshots.
const figuresDir = join(screenshotDir, 'care-figures');
mkdirSync(figuresDir, { recursive: true });
const paths = flattenRoutes(routeTable).map(({ key }) => key || '/');
const fileName = (path: string) => path.replace(/^\//, '').replace(/[^\w-]+/g, '_') || 'home';

let login: StoredLogin;
test.beforeAll(async ({ playwright }, testInfo) => {
  const request = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
  // The staff member of school 11, who sees every entry of the personal centre.
  login = await signInThroughService(request, '13800000002', 'demo1234');
  await request.dispose();
});

async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Each screen is walked on its own, so that a run in parts splits the walk between them.
test.describe.configure({ mode: 'parallel' });

for (const path of paths) {
  test(`${path} meets the care-mode figures and the accessibility rules`, async ({ page }) => {
    await storeBeforeLoad(page, { ...login, careOffered: '1' });
    await page.addInitScript(() => {
      // Care mode first; a later step of the test switches it off in storage and reloads.
      if (localStorage.getItem('careMode') === null) localStorage.setItem('careMode', '1');
    });

    await test.step('care mode, 375 × 667', async () => {
      await open(page, path);
      await settle(page);
      const figures = await page.evaluate(measureScreen);
      writeFileSync(join(figuresDir, `${fileName(path)}.json`), JSON.stringify({ path, ...figures }, null, 2));
      await page.screenshot({ path: join(screenshotDir, `care-${fileName(path)}.png`), animations: 'disabled' });
      const { smallestText, smallestTarget, lowestContrast, tightestLineSpacing } = figures;
      if (smallestText)
        expect.soft(smallestText.px, `smallest text: ${JSON.stringify(smallestText)}`).toBeGreaterThanOrEqual(18);
      if (smallestTarget) {
        // Hit-tested at whole pixels from the centre, an area of 60 px reads as 59 or 60.
        const least = Math.min(smallestTarget.width, smallestTarget.height) + 1;
        expect.soft(least, `smallest touch area: ${JSON.stringify(smallestTarget)}`).toBeGreaterThanOrEqual(60);
      }
      if (lowestContrast) {
        expect
          .soft(lowestContrast.ratio, `lowest contrast: ${JSON.stringify(lowestContrast)}`)
          .toBeGreaterThanOrEqual(4.5);
      }
      if (tightestLineSpacing) {
        expect
          .soft(tightestLineSpacing.ratio, `line spacing: ${JSON.stringify(tightestLineSpacing)}`)
          .toBeGreaterThanOrEqual(1.3);
      }
      expect.soft(figures.overflowing, 'cut by the screen edge at 375 px').toEqual([]);
      expect.soft(figures.truncated, 'shortened text at 375 px').toEqual([]);
      expect.soft(await axeViolations(page), 'axe-core in care mode').toEqual([]);
    });

    await test.step('care mode, 320 × 568', async () => {
      await page.setViewportSize({ width: 320, height: 568 });
      await settle(page);
      const { overflowing, truncated } = await page.evaluate(measureScreen);
      await page.screenshot({ path: join(screenshotDir, `care-320-${fileName(path)}.png`), animations: 'disabled' });
      expect.soft(overflowing, 'cut by the screen edge at 320 px').toEqual([]);
      expect.soft(truncated, 'shortened text at 320 px').toEqual([]);
    });

    await test.step('default mode', async () => {
      await page.setViewportSize({ width: 375, height: 667 });
      await page.evaluate(() => localStorage.setItem('careMode', '0'));
      await page.reload();
      await settle(page);
      const unexpected = (await axeViolations(page)).filter((v) => !(v.split(':')[0] in DEFAULT_MODE_EXCEPTIONS));
      expect.soft(unexpected, 'axe-core in the default mode').toEqual([]);
    });
  });
}
