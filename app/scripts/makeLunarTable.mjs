// Writes src/platform/lunarTable.ts: the lunar years that the attendance calendar converts to, taken from
// lunar-javascript once here, so that the app ships a table of a few hundred bytes instead of the library.
// Run it again (node scripts/makeLunarTable.mjs) to widen the years; lunarCalendar.test.ts checks the table against
// the library day by day.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import lunar from 'lunar-javascript';

const { LunarYear, Solar } = lunar;
const FIRST = 1899;
const LAST = 2100;
const DAY_MS = 86_400_000;

const days = (solar) => Date.UTC(solar.getYear(), solar.getMonth() - 1, solar.getDay()) / DAY_MS;
const years = [];
let firstDay = 0;
let expected = null;
for (let year = FIRST; year <= LAST; year += 1) {
  const months = LunarYear.fromYear(year).getMonthsInYear();
  const start = days(Solar.fromJulianDay(months[0].getFirstJulianDay()));
  if (year === FIRST) firstDay = start;
  if (expected !== null && start !== expected) throw new Error(`lunar year ${year} does not follow ${year - 1}`);
  // One bit a month in the year's order, leap month included: 1 for 30 days, 0 for 29.
  let bits = 0;
  months.forEach((m, i) => {
    const count = m.getDayCount();
    if (count !== 29 && count !== 30) throw new Error(`lunar ${year}-${m.getMonth()} has ${count} days`);
    if (count === 30) bits |= 1 << i;
  });
  const leap = Math.abs(months.find((m) => m.getMonth() < 0)?.getMonth() ?? 0);
  if (months.length !== (leap ? 13 : 12)) throw new Error(`lunar year ${year} has ${months.length} months`);
  years.push(bits | (leap << 13));
  expected = start + months.reduce((sum, m) => sum + m.getDayCount(), 0);
}

const rows = [];
for (let i = 0; i < years.length; i += 12)
  rows.push(
    `  ${years
      .slice(i, i + 12)
      .map((y) => `0x${y.toString(16)}`)
      .join(', ')},`,
  );
const text = `// Written by scripts/makeLunarTable.mjs from lunar-javascript; do not edit by hand.
// Lunar years ${FIRST} to ${LAST}, one number each: bits 0-12 the lengths of the year's months in order, a leap month
// in its place after the month it repeats (1 for 30 days, 0 for 29); bits 13-16 the month that has a leap twin (0
// for none). Each year begins on the day after the last of the year before.

/** The first day of lunar year ${FIRST} (the 1st of its first month), in days since 1970-01-01. */
export const LUNAR_FIRST_DAY = ${firstDay};

export const LUNAR_YEARS: readonly number[] = [
${rows.join('\n')}
];
`;
writeFileSync(fileURLToPath(new URL('../src/platform/lunarTable.ts', import.meta.url)), text);
