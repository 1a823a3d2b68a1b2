// The month calendar of the attendance history: the 6 × 7 grid of a month with its lunar texts and festivals,
// moving by month, the year list, the labels in the device's language and the picked date's text.
import { lunarDayOf } from '@/platform/lunarCalendar';
import type { CalendarDate } from './pickedDate';

export type { CalendarDate };

/** The month the calendar shows. */
export interface CalendarMonth {
  year: number;
  month: number;
}

export interface DayCell extends CalendarDate {
  /** A day of the month before or after the displayed one: never red, cannot be picked. */
  greyed: boolean;
  /** The chosen date. */
  marked: boolean;
  /** 0 = Sunday … 6 = Saturday: the column. */
  weekday: number;
  /** The festival's name, or the lunar day's name. */
  lunarText: string;
  lunarFestival: boolean;
  publicFestival: boolean;
}

export const GRID_ROWS = 6;
const WEEK = 7;

/** Festivals of the lunar calendar by lunar "month-day". A leap month (negative) has none. */
export const LUNAR_FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '2-2': '龙头节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '7-15': '中元节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '10-1': '寒衣节',
  '10-15': '下元节',
  '12-8': '腊八节',
  '12-23': '祭灶节',
};

/** Public festivals by Gregorian "month-day". */
export const PUBLIC_FESTIVALS: Readonly<Record<string, string>> = {
  '1-1': '元旦',
  '2-14': '情人节',
  '3-8': '妇女节',
  '3-12': '植树节',
  '4-5': '清明节',
  '5-1': '劳动节',
  '5-4': '青年节',
  '6-1': '儿童节',
  '7-1': '建党节',
  '8-1': '建军节',
  '9-10': '教师节',
  '10-1': '国庆节',
  '12-24': '平安夜',
  '12-25': '圣诞节',
};

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** 0 = Sunday … 6 = Saturday. */
function weekdayOf(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getDay();
}

export function previousMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: CalendarMonth): CalendarMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/**
 * A lunar festival wins over a public one on the same day; otherwise the lunar day's name (none for a day outside
 * the lunar table's years, 1899 to 2100).
 */
function festivalText(date: CalendarDate): Pick<DayCell, 'lunarText' | 'lunarFestival' | 'publicFestival'> {
  const lunar = lunarDayOf(date.year, date.month, date.day);
  const lunarFestival = lunar && LUNAR_FESTIVALS[`${lunar.lunarMonth}-${lunar.lunarDay}`];
  if (lunarFestival) return { lunarText: lunarFestival, lunarFestival: true, publicFestival: false };
  const publicFestival = PUBLIC_FESTIVALS[`${date.month}-${date.day}`];
  if (publicFestival) return { lunarText: publicFestival, lunarFestival: false, publicFestival: true };
  return { lunarText: lunar?.dayName ?? '', lunarFestival: false, publicFestival: false };
}

function cellOf(date: CalendarDate, weekday: number, greyed: boolean, chosen: CalendarDate | null): DayCell {
  const marked =
    !greyed && chosen !== null && chosen.year === date.year && chosen.month === date.month && chosen.day === date.day;
  return { ...date, greyed, marked, weekday, ...festivalText(date) };
}

/**
 * The grid of a month: six rows of seven days, weeks beginning on Sunday. Row 1 starts with the last days of
 * the month before (greyed); after the month's last day greyed days of the month after fill the grid.
 */
export function buildMonthGrid(shown: CalendarMonth, chosen: CalendarDate | null): DayCell[][] {
  const before = previousMonth(shown);
  const after = nextMonth(shown);
  const leading = weekdayOf(shown.year, shown.month, 1);
  const daysBefore = daysInMonth(before.year, before.month);
  const days = daysInMonth(shown.year, shown.month);

  const cells: DayCell[] = [];
  for (let day = daysBefore - leading + 1; day <= daysBefore; day += 1) {
    cells.push(cellOf({ ...before, day }, cells.length % WEEK, true, chosen));
  }
  for (let day = 1; day <= days; day += 1) {
    cells.push(cellOf({ ...shown, day }, cells.length % WEEK, false, chosen));
  }
  for (let day = 1; cells.length < GRID_ROWS * WEEK; day += 1) {
    cells.push(cellOf({ ...after, day }, cells.length % WEEK, true, chosen));
  }

  const rows: DayCell[][] = [];
  for (let start = 0; start < cells.length; start += WEEK) rows.push(cells.slice(start, start + WEEK));
  return rows;
}

/** Day numbers in red: Sundays, Saturdays and festivals of the displayed month. */
export function isRedDay(cell: DayCell): boolean {
  return !cell.greyed && (cell.weekday === 0 || cell.weekday === 6 || cell.lunarFestival || cell.publicFestival);
}

/** The 20 years of the year list: ten before the displayed year, the year itself and nine after. */
export function yearsAround(year: number): number[] {
  return Array.from({ length: 20 }, (_, index) => year - 10 + index);
}

export interface CalendarLabels {
  weekdays: readonly string[];
  months: readonly string[];
}

const CHINESE_LABELS: CalendarLabels = {
  weekdays: ['日', '一', '二', '三', '四', '五', '六'],
  months: ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'],
};

const ENGLISH_LABELS: CalendarLabels = {
  weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/** Chinese heads and month names when the device language is "zh-cn" in any case, English ones otherwise. */
export function calendarLabels(language: string | undefined): CalendarLabels {
  return language?.toLowerCase() === 'zh-cn' ? CHINESE_LABELS : ENGLISH_LABELS;
}
