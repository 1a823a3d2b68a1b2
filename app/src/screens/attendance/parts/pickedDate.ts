// A day of the attendance calendar and the text the history's date field shows for it. Kept apart from the
// calendar grid, so that the screen can show the field without loading the lunar conversion.
import { formatDate } from '@/shell/helpers';

/** A Gregorian day; `month` counted 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** "2019/03/07": the text the date field shows. */
export function formatPickedDate({ year, month, day }: CalendarDate): string {
  return formatDate(new Date(year, month - 1, day), 'YYYY/MM/DD');
}
