// The part of lunar-javascript (which ships no types) that lunarCalendar.test.ts checks the lunar table against.
declare module 'lunar-javascript' {
  export interface Lunar {
    getMonth(): number;
    getDay(): number;
    getDayInChinese(): string;
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): { getLunar(): Lunar };
  };
}
