// The Gregorian-to-lunar conversion the attendance calendar shows under each day, from lunar-javascript.
import { Solar } from 'lunar-javascript';

export interface LunarDay {
  /** 1 to 12; negative for a leap month (-4 is the leap fourth month), as lunar-javascript counts them. */
  lunarMonth: number;
  /** 1 to 30. */
  lunarDay: number;
  /** The lunar day's name in Chinese, e.g. "初一", "十五", "廿三". */
  dayName: string;
}

/** The lunar date of a Gregorian day (month counted 1 to 12). */
export function lunarDayOf(year: number, month: number, day: number): LunarDay {
  const lunar = Solar.fromYmd(year, month, day).getLunar();
  return { lunarMonth: lunar.getMonth(), lunarDay: lunar.getDay(), dayName: lunar.getDayInChinese() };
}
