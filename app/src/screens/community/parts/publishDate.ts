import { formatDateTime } from '@/shell/helpers';

/** How far ahead a volunteer activity may be published: 364 days. */
export const AHEAD_MS = 31_449_600_000;

/** The instants the date-and-time picker offers: from now to 364 days ahead. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getTime()), max: new Date(now.getTime() + AHEAD_MS) };
}

/** The picked instant as the form sends it: local date and hour:minute, followed by ":00". */
export function publishedDate(picked: Date): string {
  return `${formatDateTime(picked)}:00`;
}

/** The picker's date and time columns ("2020", "03", "18" and "14", "05") read as one local instant. */
export function pickedInstant(date: readonly string[], time: readonly string[]): Date {
  const [year, month, day] = date.map(Number) as [number, number, number];
  const [hour, minute] = time.map(Number) as [number, number];
  return new Date(year, month - 1, day, hour, minute);
}

/** Where the picker starts: 09:00 on the day after `now`. */
export function firstOffer(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0);
}
