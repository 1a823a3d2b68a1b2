// Times of class meetings on the Shanghai calendar: a meeting's check-in window on a day, the verdict of a
// check-in, and the meetings a student had up to now. Days are 'YYYY-MM-DD', clock times 'HH:mm', instants epoch ms.

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** 0 = Sunday … 6 = Saturday, as class meetings number their weekday. */
export function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** The day `count` days after `day` (before it for a negative count). */
export function addDays(day: string, count: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + count * DAY_MS).toISOString().slice(0, 10);
}

/** The instant of a clock time on a day in Asia/Shanghai (which keeps no summer time). */
export function shanghaiInstant(day: string, clock: string): number {
  return Date.parse(`${day}T${clock}:00+08:00`);
}

/** 'HH:mm' in Asia/Shanghai of an instant. */
export function shanghaiClock(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(11, 16);
}

export interface MeetingTimes {
  startTime: string;
  endTime: string;
}

export interface CheckInWindow {
  /** Check-in opens this long before the start … */
  opensAt: number;
  startsAt: number;
  /** … and closes at the end: a check-in at `endsAt` or later is refused. */
  endsAt: number;
}

export function windowOf(day: string, meeting: MeetingTimes, opensMinutes: number): CheckInWindow {
  const startsAt = shanghaiInstant(day, meeting.startTime);
  return { opensAt: startsAt - opensMinutes * MINUTE_MS, startsAt, endsAt: shanghaiInstant(day, meeting.endTime) };
}

export function isOpen(window: CheckInWindow, now: number): boolean {
  return window.opensAt <= now && now < window.endsAt;
}

/** Up to the start (to the millisecond) a check-in is "正常", after it "迟到". */
export function verdictAt(window: CheckInWindow, now: number): '正常' | '迟到' {
  return now <= window.startsAt ? '正常' : '迟到';
}

/** A weekly meeting of a course, with the days the student attends it: from `fromDay` to `untilDay`. */
export interface AttendedMeeting extends MeetingTimes {
  meetingId: number;
  weekday: number;
  fromDay: string;
  untilDay: string;
}

export interface Occurrence<M extends AttendedMeeting> {
  meeting: M;
  day: string;
  window: CheckInWindow;
}

/**
 * The meetings held up to now whose check-in has opened, newest first, at most `limit` of them: walking back from
 * today, each day's meetings latest first, never before a meeting's `fromDay` nor after its `untilDay`.
 */
export function occurrencesUpTo<M extends AttendedMeeting>(
  meetings: readonly M[],
  today: string,
  now: number,
  opensMinutes: number,
  limit: number,
): Array<Occurrence<M>> {
  if (meetings.length === 0) return [];
  const earliest = meetings.reduce((first, m) => (m.fromDay < first ? m.fromDay : first), meetings[0]!.fromDay);
  const byLatestStart = [...meetings].sort((a, b) =>
    a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : b.meetingId - a.meetingId,
  );
  const found: Array<Occurrence<M>> = [];
  for (let day = today; day >= earliest && found.length < limit; day = addDays(day, -1)) {
    const weekday = weekdayOf(day);
    for (const meeting of byLatestStart) {
      if (meeting.weekday !== weekday || day < meeting.fromDay || day > meeting.untilDay) continue;
      const window = windowOf(day, meeting, opensMinutes);
      if (window.opensAt > now) continue;
      found.push({ meeting, day, window });
      if (found.length === limit) break;
    }
  }
  return found;
}
