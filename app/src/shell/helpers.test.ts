/*
 * Pins the exact results of the shared helpers, mostly as tables of input and expected output. The
 * toolkit's two toast functions are replaced by spies, so a result toast is checked by which spy
 * was called and with what. The clock and Math.random are replaced where a result depends on them,
 * and expected times are built in local time to hold in any zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), fail: vi.fn() }));
vi.mock('vant', () => ({ showSuccessToast: toasts.success, showFailToast: toasts.fail }));

import { settings } from '@/service/settings';
import { formatDate, formatDateTime, getPathByAssetPath, orDefault, randomNumber, showResultToast } from './helpers';

afterEach(() => {
  toasts.success.mockReset();
  toasts.fail.mockReset();
});

describe('showResultToast', () => {
  it.each([
    ['the text "200"', '200', 'success'],
    ['the number 200', 200, 'fail'],
    ['"400" of a failed check', '400', 'fail'],
    ['" 200" with a blank', ' 200', 'fail'],
    ['no code', undefined, 'fail'],
  ] as const)('%s gives a %s toast of 1500 ms with the message', (_name, code, kind) => {
    showResultToast(code, '保存成功');
    const shown = kind === 'success' ? toasts.success : toasts.fail;
    const other = kind === 'success' ? toasts.fail : toasts.success;
    // The message has four characters, too short for care mode to lengthen, so the duration is the
    // plain 1500.
    expect(shown).toHaveBeenCalledWith({ message: '保存成功', duration: 1500 });
    expect(other).not.toHaveBeenCalled();
  });

  it('shows an empty message when the answer has none', () => {
    showResultToast('500', null);
    expect(toasts.fail).toHaveBeenCalledWith({ message: '', duration: 1500 });
  });
});

describe('formatDateTime', () => {
  // Months count from 0, so 2 is March. The 41 seconds are there to show that the output drops
  // them.
  const march3 = new Date(2020, 2, 3, 9, 5, 41);

  // Empty values give "-" before any parsing. Only the exact pattern "y-m-d" leaves the time out,
  // so 'yyyy-MM-dd' still yields "2020-03-03 09:05". "2020-02-31" would roll over to 2 March; its
  // month then no longer matches the one typed, and it is refused.
  it.each([
    ['no value', undefined, undefined, '-'],
    ['null', null, undefined, '-'],
    ['0', 0, undefined, '-'],
    ['the empty text', '', undefined, '-'],
    ['a date', march3, undefined, '2020-03-03 09:05'],
    ['a date with "y-m-d"', march3, 'y-m-d', '2020-03-03'],
    ['milliseconds', march3.getTime(), undefined, '2020-03-03 09:05'],
    ['milliseconds as text', String(march3.getTime()), undefined, '2020-03-03 09:05'],
    ['a local date-time text', '2020-03-03 09:05:41', undefined, '2020-03-03 09:05'],
    ['a date text, read as local midnight', '2020-03-03', undefined, '2020-03-03 00:00'],
    ['a slashed text with one-digit parts', '2020/3/3 9:05', undefined, '2020-03-03 09:05'],
    ['an afternoon in 24-hour form', '2021-12-31 23:59:59', undefined, '2021-12-31 23:59'],
    ['another pattern', march3, 'yyyy-MM-dd', '2020-03-03 09:05'],
    ['a text that is no date', 'soon', undefined, '-'],
    ['an impossible day', '2020-02-31', 'y-m-d', '-'],
  ] as const)('%s', (_name, value, pattern, expected) => {
    expect(formatDateTime(value, pattern)).toBe(expected);
  });

  it('converts a text with a zone to local time', () => {
    const instant = '2020-03-03T01:05:00Z';
    // The expected text comes from the local getters, since the hour and even the day of this
    // instant depend on the zone the tests run in.
    const local = new Date(instant);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(formatDateTime(instant)).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}`,
    );
  });
});

describe('formatDate', () => {
  it('writes today as YYYY-MM-DD by default', () => {
    // The default date is evaluated at each call, so the clock must be set before formatDate runs.
    // The finally block gives the real timers back even when the check fails.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2023, 0, 7, 18, 30, 2));
    try {
      expect(formatDate()).toBe('2023-01-07');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [new Date(2023, 0, 7, 18, 30, 2), 'YYYY-MM-DD HH:mm:ss', '2023-01-07 18:30:02'],
    [new Date(2023, 10, 17), 'YYYY年MM月DD日', '2023年11月17日'],
    ['2024-02-29', undefined, '2024-02-29'],
    ['not a date', undefined, ''],
  ] as const)('%s with %s gives %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('orDefault', () => {
  // The fallback replaces every falsy value, 0 and false included, while the text '0' is not empty
  // and therefore stays.
  it.each([
    [0, 'x', 'x'],
    ['', 'x', 'x'],
    [false, 'x', 'x'],
    [null, 'x', 'x'],
    [undefined, 'x', 'x'],
    ['0', 'x', '0'],
    [7, 'x', 7],
  ] as const)('orDefault(%j, %j) is %j', (value, fallback, expected) => {
    expect(orDefault(value, fallback)).toBe(expected);
  });
});

describe('randomNumber', () => {
  it('drops leading zeros: the draws 0, 0, 4, 2 give 42', () => {
    // Each draw is multiplied by 10 and rounded down: 0.1, 0.5, 4.3 and 2.9 become 0, 0, 4 and 2.
    // The text "0042" then reads as the number 42.
    const draws = [0.01, 0.05, 0.43, 0.29];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    expect(randomNumber(4)).toBe(42);
  });

  it('makes ten digits by default, each from 0 to 9', () => {
    // A draw just below 1 gives the highest digit, 9, and never 10, which would add an extra
    // character. Ten nines are still within the integers a number holds exactly.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999);
    expect(randomNumber()).toBe(9999999999);
  });

  it('stays below 10^count over many draws', () => {
    for (let i = 0; i < 200; i += 1) {
      const value = randomNumber(3);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1000);
    }
  });
});

describe('getPathByAssetPath', () => {
  it('puts the asset base directly before the path, adding no separator of its own', () => {
    // The helper only joins two texts, so the slash between them has to come from the base. A path
    // with its own leading slash keeps it, as the last check shows.
    expect(settings.assetBaseUrl.endsWith('/')).toBe(true);
    expect(getPathByAssetPath('upload/2020/a.png')).toBe(`${settings.assetBaseUrl}upload/2020/a.png`);
    expect(getPathByAssetPath('/a.png')).toBe(`${settings.assetBaseUrl}/a.png`);
  });
});
