// The Gregorian-to-lunar conversion the attendance calendar shows under each day, from the lunar years of
// lunarTable.ts (made from lunar-javascript by scripts/makeLunarTable.mjs, so that the library stays off the wire).
import { LUNAR_FIRST_DAY, LUNAR_YEARS } from './lunarTable';

export interface LunarDay {
  /** 1 to 12; negative for a leap month (-4 is the leap fourth month), as lunar-javascript counts them. */
  lunarMonth: number;
  /** 1 to 30. */
  lunarDay: number;
  /** The lunar day's name in Chinese, e.g. "初一", "十五", "廿三". */
  dayName: string;
}

const DAY_MS = 86_400_000;
const MONTH_BITS = 13;
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
const TENS = ['初', '十', '廿', '三'];

/** "初一" … "初十", "十一" … "二十", "廿一" … "三十". */
function dayNameOf(day: number): string {
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return TENS[Math.floor(day / 10)] + DIGITS[day % 10];
}

const monthCount = (entry: number) => (entry >> MONTH_BITS ? 13 : 12);
const monthLength = (entry: number, index: number) => (entry & (1 << index) ? 30 : 29);

/** The first day of each lunar year of the table, and the day after the last one: built at the first use. */
let yearStarts: number[] | null = null;
function starts(): number[] {
  if (yearStarts) return yearStarts;
  const list = [LUNAR_FIRST_DAY];
  for (const entry of LUNAR_YEARS) {
    let length = 0;
    for (let i = 0; i < monthCount(entry); i += 1) length += monthLength(entry, i);
    list.push(list[list.length - 1] + length);
  }
  yearStarts = list;
  return list;
}

/** The lunar date of a Gregorian day (month counted 1 to 12); null outside the table's years. */
export function lunarDayOf(year: number, month: number, day: number): LunarDay | null {
  const dayNumber = Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
  const list = starts();
  if (dayNumber < list[0] || dayNumber >= list[list.length - 1]) return null;
  // The last year that begins on or before the day.
  let low = 0;
  let high = list.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (list[mid] <= dayNumber) low = mid;
    else high = mid - 1;
  }
  const entry = LUNAR_YEARS[low];
  const leap = entry >> MONTH_BITS;
  let rest = dayNumber - list[low];
  for (let i = 0; i < monthCount(entry); i += 1) {
    const length = monthLength(entry, i);
    if (rest < length) {
      // Months before a leap month keep their index + 1; the leap twin follows its month, and those after it shift by one.
      const lunarMonth = leap && i === leap ? -leap : leap && i > leap ? i : i + 1;
      return { lunarMonth, lunarDay: rest + 1, dayName: dayNameOf(rest + 1) };
    }
    rest -= length;
  }
  return null;
}
