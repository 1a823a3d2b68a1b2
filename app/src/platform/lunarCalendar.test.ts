/*
 * Compares lunarDayOf with lunar-javascript day by day over three spans of years, then pins single
 * dates around leap months and the new year, and the null outside the table.
 */
import { Solar } from 'lunar-javascript';
import { describe, expect, it } from 'vitest';
import { lunarDayOf } from './lunarCalendar';

/** Every day from the first of one Gregorian year to the last of another. */
function* daysOf(firstYear: number, lastYear: number) {
  // Counting in UTC keeps each day exactly 86,400,000 ms long; local time with clock changes could
  // repeat or skip a date.
  for (let t = Date.UTC(firstYear, 0, 1); t <= Date.UTC(lastYear, 11, 31); t += 86_400_000) {
    const d = new Date(t);
    yield { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
}

describe('lunarDayOf', () => {
  it('agrees with lunar-javascript on every day of the years the calendar opens around, and at both ends of the table', () => {
    const mismatches: string[] = [];
    for (const [first, last] of [
      [1900, 1905],
      [2000, 2040],
      [2096, 2100],
    ]) {
      for (const { year, month, day } of daysOf(first, last)) {
        const lunar = Solar.fromYmd(year, month, day).getLunar();
        const expected = { lunarMonth: lunar.getMonth(), lunarDay: lunar.getDay(), dayName: lunar.getDayInChinese() };
        const got = lunarDayOf(year, month, day);
        // The text comparison depends on key order, so expected lists its keys in the order
        // lunarDayOf returns them.
        if (JSON.stringify(got) !== JSON.stringify(expected))
          mismatches.push(`${year}-${month}-${day}: ${JSON.stringify(got)}`);
      }
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });

  // In 2023 the leap month has index 2 and gives -2; index 3 then gives month 3, which starts 29
  // days later.
  it.each([
    // Leap months, the new year and its eve
    [2023, 3, 22, { lunarMonth: -2, lunarDay: 1, dayName: '初一' }],
    [2023, 4, 20, { lunarMonth: 3, lunarDay: 1, dayName: '初一' }],
    [2020, 6, 20, { lunarMonth: -4, lunarDay: 29, dayName: '廿九' }],
    [2018, 2, 16, { lunarMonth: 1, lunarDay: 1, dayName: '初一' }],
    [2018, 2, 15, { lunarMonth: 12, lunarDay: 30, dayName: '三十' }],
  ])('%i-%i-%i is %o', (year, month, day, expected) => {
    expect(lunarDayOf(year, month, day)).toEqual(expected);
  });

  it('has no lunar date outside the table instead of a wrong one', () => {
    expect(lunarDayOf(1800, 1, 1)).toBeNull();
    expect(lunarDayOf(2200, 1, 1)).toBeNull();
  });
});
