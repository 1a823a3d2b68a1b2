/*
 * Checks the month grid by building real months and reading the 42 cells back, either as printed
 * rows through `rowText` or singly through `cellOn`. The lunar texts come from the real
 * conversion, so the expected festivals depend on actual calendar dates. Month moves, the year
 * list, the labels and the picked date's text are checked as plain input and output. No state is
 * shared between the tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMonthGrid,
  calendarLabels,
  isRedDay,
  nextMonth,
  previousMonth,
  yearsAround,
  type DayCell,
} from './calendarGrid';
import { formatPickedDate } from './pickedDate';

/** A row as "3", "*3" for a greyed day, so that a grid reads like a printed calendar. */
const rowText = (row: DayCell[]) => row.map((cell) => `${cell.greyed ? '*' : ''}${cell.day}`).join(' ');
/**
 * The year is not compared: six weeks cannot hold the same month and day twice. The cast hides a
 * missing day, which then reaches the matcher as undefined.
 */
const cellOn = (grid: DayCell[][], month: number, day: number) =>
  grid.flat().find((cell) => cell.month === month && cell.day === day) as DayCell;

describe('buildMonthGrid', () => {
  it('lays out February 2015 (Sunday the 1st, 28 days) as four rows of February and two greyed rows of March', () => {
    // With the 1st on a Sunday there are no leading days: the first loop would start at 31 - 0 + 1
    // = 32, past January's 31. The 28 days leave 42 - 28 = 14 cells for March.
    const grid = buildMonthGrid({ year: 2015, month: 2 }, null);
    expect(grid.map(rowText)).toEqual([
      '1 2 3 4 5 6 7',
      '8 9 10 11 12 13 14',
      '15 16 17 18 19 20 21',
      '22 23 24 25 26 27 28',
      '*1 *2 *3 *4 *5 *6 *7',
      '*8 *9 *10 *11 *12 *13 *14',
    ]);
    expect(grid[4][0]).toMatchObject({ year: 2015, month: 3 });
  });

  it.each([
    // February 2020: the 1st a Saturday, after a January of 31 days.
    { year: 2020, month: 2, first: '*26 *27 *28 *29 *30 *31 1', last: '*1 *2 *3 *4 *5 *6 *7' },
    // August 2020: a Saturday 1st in a 31-day month needs all six rows for the month itself.
    { year: 2020, month: 8, first: '*26 *27 *28 *29 *30 *31 1', last: '30 31 *1 *2 *3 *4 *5' },
    // March 2016: the month before is a leap February.
    { year: 2016, month: 3, first: '*28 *29 1 2 3 4 5', last: '*3 *4 *5 *6 *7 *8 *9' },
  ])(
    'begins $year-$month with the greyed end of the month before and keeps six rows',
    ({ year, month, first, last }) => {
      // The first greyed day is the previous month's length minus the weekday of the 1st, plus 1:
      // 31 - 6 + 1 = 26 for February 2020, 29 - 2 + 1 = 28 for March 2016.
      const grid = buildMonthGrid({ year, month }, null);
      expect(grid).toHaveLength(6);
      expect(grid.every((row) => row.length === 7)).toBe(true);
      expect(rowText(grid[0])).toBe(first);
      expect(rowText(grid[5])).toBe(last);
    },
  );

  it('gives greyed days the year of their own month, across the turn of the year', () => {
    const december = buildMonthGrid({ year: 2019, month: 12 }, null);
    // Greyed days still get their festival text and flag; only `isRedDay` leaves them out.
    expect(cellOn(december, 1, 1)).toMatchObject({ year: 2020, greyed: true, lunarText: '元旦', publicFestival: true });
    const january = buildMonthGrid({ year: 2020, month: 1 }, null);
    expect(january[0][0]).toMatchObject({ year: 2019, month: 12, day: 29, greyed: true });
  });

  it('marks the chosen day in its own month only, not where it shows greyed in the next month', () => {
    const chosen = { year: 2018, month: 2, day: 26 };
    const february = buildMonthGrid({ year: 2018, month: 2 }, chosen);
    // Comparing the whole filtered list also proves that no second cell is marked.
    expect(february.flat().filter((cell) => cell.marked)).toEqual([cellOn(february, 2, 26)]);
    // March 2018 begins on a Thursday, so February 25 to 28 fill its first four cells and the
    // chosen 26th is among them.
    const march = buildMonthGrid({ year: 2018, month: 3 }, chosen);
    expect(cellOn(march, 2, 26).greyed).toBe(true);
    expect(march.flat().some((cell) => cell.marked)).toBe(false);
    // Same month and day a year later: the year has to match too.
    expect(
      buildMonthGrid({ year: 2019, month: 2 }, chosen)
        .flat()
        .some((cell) => cell.marked),
    ).toBe(false);
  });

  it.each([
    ['a lunar festival', 2018, 2, 16, { lunarText: '春节', lunarFestival: true, publicFestival: false }],
    [
      'the lunar festival when 10-1 is also mid-autumn',
      2020,
      10,
      1,
      { lunarText: '中秋节', lunarFestival: true, publicFestival: false },
    ],
    [
      'the public festival on a plain lunar day',
      2019,
      10,
      1,
      { lunarText: '国庆节', lunarFestival: false, publicFestival: true },
    ],
    ['the lunar day name otherwise', 2015, 2, 1, { lunarText: '十三', lunarFestival: false, publicFestival: false }],
    ['no festival on a day of a leap month (leap 2-2)', 2023, 3, 23, { lunarText: '初二', lunarFestival: false }],
    ['the festival on the regular month of that year (2-2)', 2023, 2, 21, { lunarText: '龙头节', lunarFestival: true }],
  ])('writes %s under %i-%i-%i', (_name, year, month, day, expected) => {
    // The lunar table is looked up first, so "8-15" beats the public "10-1" in 2020. A leap month
    // gives a key such as "-2-2", which the table lacks.
    expect(cellOn(buildMonthGrid({ year, month }, null), month, day)).toMatchObject(expected);
  });
});

describe('isRedDay', () => {
  it('reds weekends and festivals of the month, never a greyed day', () => {
    const grid = buildMonthGrid({ year: 2019, month: 10 }, null);
    // Only day numbers are kept, so a greyed weekend let through would show up as an extra number,
    // such as 29 for September 29.
    const red = grid
      .flat()
      .filter(isRedDay)
      .map((cell) => cell.day);
    // October 2019: National Day on Tuesday the 1st, Double Ninth (9-9) on Monday the 7th, Winter Clothes (10-1)
    // on Monday the 28th, and the weekends.
    expect(red).toEqual([1, 5, 6, 7, 12, 13, 19, 20, 26, 27, 28]);
    // This cell is a Sunday, so being greyed is the only thing that keeps it from being red.
    expect(grid[0][0]).toMatchObject({ greyed: true, weekday: 0 });
  });
});

describe('moving by month', () => {
  it.each([
    [
      { year: 2019, month: 12 },
      { year: 2020, month: 1 },
    ],
    [
      { year: 2019, month: 5 },
      { year: 2019, month: 6 },
    ],
  ])('goes from %o to %o and back', (from, to) => {
    // December to January is the pair where the year changes as well; going back must undo both
    // parts.
    expect(nextMonth(from)).toEqual(to);
    expect(previousMonth(to)).toEqual(from);
  });
});

describe('labels and texts', () => {
  it('lists the ten years before the displayed year, the year and nine after', () => {
    const years = yearsAround(2018);
    expect(years).toHaveLength(20);
    // Index 10 is the displayed year, since the list starts at 2018 - 10.
    expect([years[0], years[10], years[19]]).toEqual([2008, 2018, 2027]);
  });

  it.each([
    ['zh-cn', '日', '十二月'],
    ['ZH-CN', '日', '十二月'],
    ['zh-CN', '日', '十二月'],
    ['zh-TW', 'Sun', 'December'],
    ['zh', 'Sun', 'December'],
    ['en-US', 'Sun', 'December'],
    [undefined, 'Sun', 'December'],
  ])('labels a device in %s with "%s" first and "%s" last', (language, sunday, december) => {
    // The whole tag is compared in lower case, so neither "zh" nor "zh-TW" counts as Chinese, and
    // a missing language falls to English.
    const labels = calendarLabels(language);
    expect(labels.weekdays).toHaveLength(7);
    expect(labels.weekdays[0]).toBe(sunday);
    expect(labels.months[11]).toBe(december);
  });

  it('writes a picked date with two-digit month and day', () => {
    expect(formatPickedDate({ year: 2019, month: 3, day: 7 })).toBe('2019/03/07');
    expect(formatPickedDate({ year: 2018, month: 12, day: 16 })).toBe('2018/12/16');
  });
});
