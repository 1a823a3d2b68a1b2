/**
 * The calendar of the console's home: Shanghai days (no daylight saving, always UTC+8) and the Monday-to-Sunday
 * weeks of a term, as epoch milliseconds and 'YYYY-MM-DD' days.
 */

export const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
/** The term chart shows at most this many weeks, and this many when no term is running. */
export const MAX_WEEKS = 26;
export const DEFAULT_WEEKS = 12;

/** Epoch ms of 00:00 in Shanghai on a day 'YYYY-MM-DD'. */
export const startOfDay = (day: string): number => Date.parse(`${day}T00:00:00+08:00`);

/** The Shanghai day 'YYYY-MM-DD' of an epoch-ms instant. */
export const dayOf = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/** Epoch ms of 00:00 in Shanghai on the Monday of a day's week. */
export function mondayOf(day: string): number {
  const start = startOfDay(day);
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return start - ((weekday + 6) % 7) * DAY_MS;
}

/**
 * The weeks the chart shows: from the week the running term began (the earliest start of the school's courses
 * running today) to this week, at most MAX_WEEKS of them; the last DEFAULT_WEEKS when no course is running.
 * Answers the first Monday (epoch ms) and the Mondays as days.
 */
export function termWeeks(today: string, termStart: string | null): { from: number; mondays: string[] } {
  const thisMonday = mondayOf(today);
  const earliest = thisMonday - (MAX_WEEKS - 1) * WEEK_MS;
  const from =
    termStart === null || termStart > today
      ? thisMonday - (DEFAULT_WEEKS - 1) * WEEK_MS
      : Math.max(mondayOf(termStart), earliest);
  const mondays: string[] = [];
  for (let monday = from; monday <= thisMonday; monday += WEEK_MS) mondays.push(dayOf(monday));
  return { from, mondays };
}
