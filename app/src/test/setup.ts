// Shared set-up of the screen and unit tests: a clean storage for every test, on a device that has already
// answered the offer of care mode (shell/careMode.test.ts makes the first start itself).
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import './domNodeName';

// A test waits for a state of the screen, never for a time; on a busy machine that state takes longer to come (a
// lazily loaded screen is compiled at its first import), so a wait that names no time of its own gives up after
// 10 s instead of Vitest's 1 s. No test here measures how long anything takes.
const WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options })) as typeof vi.waitFor;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('careOffered', '1');
});

afterEach(() => {
  document.body.innerHTML = '';
});

// Vant measures its fixed bars again up to 300 ms after they mount. Let those timers run out before the
// file's window is torn down, or they fire into a closed window and fail the run.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 350));
});
