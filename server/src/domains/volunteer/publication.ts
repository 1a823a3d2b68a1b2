import { Refusal } from '../../envelope.js';
import type { PublicationInput } from '@tamsel/contract';

/** Bounds of a volunteer publication: what one school can sensibly organise. */
export const TITLE_MAX = 30;
export const PLACE_MAX = 50;
export const CONTENT_MAX = 500;
export const PLACES_MAX = 200;
export const FLOWERS_MAX = 20;
/** The date picker offers up to 364 days ahead; a day more absorbs the time the form was open. */
export const AHEAD_MAX_MS = 365 * 86_400_000;

export interface Publication {
  title: string;
  image: string;
  place: string;
  number: number;
  flowers: number;
  content: string;
  activityDate: string;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Epoch milliseconds of a 'YYYY-MM-DD HH:mm:ss' text read as Shanghai time, or null when it is no such time. */
export function shanghaiInstant(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(year, month - 1, day, hour - 8, minute, second);
  const back = new Date(ms + 8 * 3_600_000);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  return ms;
}

function whole(value: number | string | null | undefined, what: string, min: number, max: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,6}$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n)) throw new Refusal(`请填写${what}`);
  if (n < min || n > max) throw new Refusal(`${what}应在${min}到${max}之间`);
  return n;
}

/**
 * Checks a publication the way the school would before listing it, naming the first thing to fix.
 * The picture is checked separately: it must be one the user uploaded.
 */
export function readPublication(input: PublicationInput, now: number): Publication {
  const title = (input.title ?? '').trim();
  if (title === '') throw new Refusal('请输入活动标题');
  if (title.length > TITLE_MAX) throw new Refusal(`活动标题最多${TITLE_MAX}个字`);
  const place = (input.place ?? '').trim();
  if (place === '') throw new Refusal('请输入活动地点');
  if (place.length > PLACE_MAX) throw new Refusal(`活动地点最多${PLACE_MAX}个字`);
  const activityDate = (input.activityDate ?? '').trim();
  if (activityDate === '') throw new Refusal('请选择活动时间');
  const at = shanghaiInstant(activityDate);
  if (at === null) throw new Refusal('活动时间格式不正确');
  if (at <= now) throw new Refusal('活动时间须晚于现在');
  if (at > now + AHEAD_MAX_MS) throw new Refusal('活动时间最多可选一年以内');
  const number = whole(input.number, '参与人数', 1, PLACES_MAX);
  const flowers = whole(input.flowers, '红花数', 0, FLOWERS_MAX);
  const content = (input.content ?? '').trim();
  if (content.length > CONTENT_MAX) throw new Refusal(`活动详情最多${CONTENT_MAX}个字`);
  return { title, image: (input.image ?? '').trim(), place, number, flowers, content, activityDate };
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text as rich-text paragraphs: every character escaped, one paragraph per line. */
export function asParagraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${line.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)}</p>`)
    .join('');
}
