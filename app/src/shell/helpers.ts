// Small helpers shared by the screens: the result toast, date-time texts, a default value, random digits and
// the address of a media path.
import { showFailToast, showSuccessToast } from 'vant';
import 'vant/es/toast/style';
import { settings } from '@/service/settings';
import { toastDuration } from './careMode';

/** How long a result toast stays, in milliseconds. */
const RESULT_TOAST_MS = 1500;

/**
 * Shows a success toast when `code` is exactly the text "200" and a failure toast otherwise (a numeric 200
 * included). Screens pass an answer's `code` and `msg`, or "400" with a message of their own for a failed check.
 */
export function showResultToast(code: unknown, message: string | null | undefined): void {
  const options = { message: message ?? '', duration: toastDuration(message ?? '', RESULT_TOAST_MS) };
  if (code === '200') showSuccessToast(options);
  else showFailToast(options);
}

/** A date, a time in milliseconds since 1970, or a date text. */
export type DateInput = Date | number | string;

// "2020-03-03", "2020/3/3 9:05" or "2020-03-03T09:05:00.000": a date-time without a zone, read as local time.
const LOCAL_DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * Reads a value as a local date-time; null when it cannot be read. A date text without a zone is local time
 * (the built-in parser would take "2020-03-03" as midnight UTC); a text of digits only is milliseconds since 1970;
 * a text with a zone ("...Z", "+08:00") is converted to local time.
 */
export function readDateTime(value: DateInput): Date | null {
  let date: Date;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else {
    const text = value.trim();
    const local = LOCAL_DATE_TIME.exec(text);
    if (local) {
      const [year, month, day, hour, minute, second, milli] = local.slice(1).map((part) => Number(part ?? 0));
      date = new Date(year, month - 1, day, hour, minute, second, milli);
      // Rejects impossible dates such as "2020-02-31" instead of rolling them over into March.
      if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
    } else if (/^\d+$/.test(text)) {
      date = new Date(Number(text));
    } else {
      date = new Date(text);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "-" for an empty value (none, 0 or ""); otherwise the local date as year-month-day with two-digit month and
 * day, followed, unless the pattern is "y-m-d", by a blank and the 24-hour hour:minute. A value that is not a
 * date at all also gives "-" rather than a text full of "NaN".
 */
export function formatDateTime(value: DateInput | null | undefined, pattern?: string): string {
  if (value === null || value === undefined || value === 0 || value === '') return '-';
  const date = readDateTime(value);
  if (!date) return '-';
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  if (pattern === 'y-m-d') return day;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** `value` when it counts as true (not empty, not 0, not false), otherwise `fallback`. */
export function orDefault<T, F>(value: T, fallback: F): T | F {
  return value ? value : fallback;
}

/**
 * A number made of `count` random decimal digits, each uniform over 0-9. Being a number, leading zeros drop out:
 * the draws 0, 0, 4, 2 give 42.
 */
export function randomNumber(count = 10): number {
  let digits = '';
  for (let i = 0; i < count; i += 1) digits += String(Math.floor(Math.random() * 10));
  return Number(digits);
}

const DATE_TOKENS = /YYYY|MM|DD|HH|mm|ss/g;

/**
 * `date` (by default now) written with `pattern` (by default "YYYY-MM-DD"). The pattern may use YYYY (year),
 * MM (month), DD (day), HH (24-hour hour), mm (minute) and ss (second); every other character is copied.
 * A date that cannot be read gives the empty text.
 */
export function formatDate(date: DateInput = new Date(), pattern = 'YYYY-MM-DD'): string {
  const read = readDateTime(date);
  if (!read) return '';
  const parts: Record<string, string> = {
    YYYY: String(read.getFullYear()),
    MM: twoDigits(read.getMonth() + 1),
    DD: twoDigits(read.getDate()),
    HH: twoDigits(read.getHours()),
    mm: twoDigits(read.getMinutes()),
    ss: twoDigits(read.getSeconds()),
  };
  return pattern.replace(DATE_TOKENS, (token) => parts[token]);
}

/** The address of a relative media path from an answer: the asset base followed directly by the path. */
export function getPathByAssetPath(path: string): string {
  return settings.assetBaseUrl + path;
}
