// The screen switches of the tab bar at 4× CPU slowdown: the time from a tap on a tab to the first frame painted
// after the tab's screen is in the page. Cold is the first switch to a screen after the app has started (its chunk
// not yet fetched) in a fresh browser context; warm is a switch to a screen shown before. The same switches of the
// empty app, whose screens are a title bar and a line each, are the baseline.
import puppeteer from 'puppeteer-core';
import { chromeFlags, chromePath } from './lighthouse.mjs';

const THROTTLE = 4;

/**
 * In the page: taps the tab bar's item with `label` and resolves, once an element matching `selector` whose text
 * holds `text` is in the page, with the milliseconds until the frame after it has been painted.
 */
function tapAndTime(label, selector, text) {
  return new Promise((resolve, reject) => {
    const item = [...document.querySelectorAll('.van-tabbar-item')].find((e) => e.textContent.includes(label));
    if (!item) return reject(new Error(`no tab "${label}"`));
    const start = performance.now();
    const shown = () => [...document.querySelectorAll(selector)].some((e) => e.textContent.includes(text));
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    const poll = () => (shown() ? painted() : requestAnimationFrame(poll));
    item.click();
    poll();
  });
}

/**
 * `rounds` cold switches (each in a new browser context: the app opened at its home screen, then the switch) and,
 * in each context, `warm` switches back and forth after it; the median of each.
 */
export async function timeSwitches(origin, { storage = {}, to, back, rounds = 3, warm = 4 }) {
  const browser = await puppeteer.launch({ executablePath: chromePath, args: chromeFlags, headless: true });
  const cold = [];
  const warmTimes = [];
  try {
    for (let r = 0; r < rounds; r++) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 375, height: 667, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      await page.evaluateOnNewDocument((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.goto(`${origin}/mobile/#/`, { waitUntil: 'networkidle0' });
      await page.emulateCPUThrottling(THROTTLE);
      cold.push(await page.evaluate(tapAndTime, to.label, to.selector, to.text));
      await page.waitForNetworkIdle({ idleTime: 300 });
      for (let w = 0; w < warm; w++) {
        await page.evaluate(tapAndTime, back.label, back.selector, back.text);
        await page.waitForNetworkIdle({ idleTime: 300 });
        warmTimes.push(await page.evaluate(tapAndTime, to.label, to.selector, to.text));
        await page.waitForNetworkIdle({ idleTime: 300 });
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { cold: median(cold), warm: median(warmTimes), coldRuns: cold, warmRuns: warmTimes };
}

function median(xs) {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
