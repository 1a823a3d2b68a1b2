// Shared set-up of the screen and unit tests: a clean storage for every test, on a device that has already
// answered the offer of care mode (shell/careMode.test.ts makes the first start itself).
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import './domNodeName';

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
