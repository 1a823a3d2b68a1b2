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

/** The screens audited besides the home screen, each opened by its address with a demo student signed in. */
export const SCREENS = [
  { name: 'attendance history', route: '/attendanceHistory' },
  { name: 'video details', route: '/videoTeachingDetails?videoId=1' },
  { name: 'textbooks', route: '/purchaseTextbooks' },
  { name: 'textbook details', route: '/purchaseTextbooks/detail?id=1' },
  { name: 'contribution', route: '/contrarea' },
  { name: 'fine course', route: '/excecourse?id=1' },
  { name: 'voting', route: '/mine/myBankCard' },
];

/** The switches timed: from the home screen to "我的" by the tab bar, and back. */
export const APP_TABS = {
  to: { label: '我的', selector: '.mine h1', text: '我的' },
  back: { label: '首页', selector: '.home', text: '' },
};
export const EMPTY_TABS = {
  to: { label: '我的', selector: '.empty-screen .van-nav-bar__title', text: '我的' },
  back: { label: '首页', selector: '.empty-screen .van-nav-bar__title', text: '主页' },
};

/** The keys the app stores for a signed-in demo student, with the care-mode offer answered. */
export async function storedLogin(origin) {
  const res = await fetch(`${origin}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', password: 'benchdemo123' }),
  });
  const body = await res.json();
  if (body.code !== '200') throw new Error(`sign-in answered ${JSON.stringify(body).slice(0, 200)}`);
  const { token, user } = body.data;
  const text = (value) => (value === null || value === undefined ? 'null' : String(value));
  return {
    token,
    phone: '13800000001',
    userName: text(user.userName),
    userId: text(user.userId),
    avatarUrl: text(user.image),
    schoolName: text(user.schoolName),
    schoolId: text(user.schoolId),
    schoolJob: text(user.schoolJob),
    careOffered: '1',
  };
}
