// What a leave request must hold. Each refusal names the field to fix, in the order the form shows them.
import { Refusal } from '../../envelope.js';
import type { LeaveKind } from '../../db/attendanceTables.js';

export const LEAVE_KIND_NAMES: Readonly<Record<LeaveKind, string>> = { '1': '事假', '2': '病假' };

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

/** A text the user typed, trimmed; '' for anything else (a number is taken as its digits). */
export function typed(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A required text of at most `max` characters, named `label` in the refusal. */
export function requiredText(value: unknown, label: string, max: number): string {
  const text = typed(value);
  if (text === '') throw new Refusal(`请填写${label}`);
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return text;
}

const PHONE = /^[\d\s+()-]{5,20}$/;

export function contactPhone(value: unknown): string {
  const phone = requiredText(value, '联系电话', 20);
  if (!PHONE.test(phone) || (phone.match(/\d/g) ?? []).length < 5)
    throw new Refusal('联系电话格式不正确，请检查后重试');
  return phone;
}

const LEAVE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: \d{2}:\d{2}(?::\d{2})?)?$/;

/** The day of `vacateTime` ("2020-03-05 00:00:00" or "2020-03-05"), which must be today or later. */
export function leaveDay(value: unknown, today: string): string {
  const text = typed(value);
  if (text === '') throw new Refusal('请选择请假时间');
  const match = LEAVE_TIME.exec(text);
  const day = match ? `${match[1]}-${match[2]}-${match[3]}` : '';
  if (!match || new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) !== day) {
    throw new Refusal('请假时间格式不正确，请重新选择');
  }
  if (day < today) throw new Refusal(`请假时间不能早于今天（${today}），请重新选择`);
  return day;
}

export interface LeaveCourse {
  courseName: string;
  startDate: string;
  endDate: string;
  /** The weekdays the course meets, 0 = Sunday. */
  weekdays: number[];
}

/** Refuses a day on which the course does not meet: outside its term, or on a weekday without a class. */
export function checkCourseMeets(course: LeaveCourse, day: string): void {
  if (day < course.startDate || day > course.endDate) {
    throw new Refusal(`「${course.courseName}」的上课时间为${course.startDate}至${course.endDate}，请重新选择请假时间`);
  }
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  if (!course.weekdays.includes(weekday)) {
    const days = [...new Set(course.weekdays)].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
    const meets = days.length > 0 ? `，该课程每周${days.map((d) => WEEKDAY_NAMES[d]).join('、')}上课` : '';
    throw new Refusal(
      `「${course.courseName}」${day}（星期${WEEKDAY_NAMES[weekday]}）没有课${meets}，请重新选择请假时间`,
    );
  }
}

export function leaveKind(value: unknown): LeaveKind {
  const kind = typed(value);
  if (kind !== '1' && kind !== '2') throw new Refusal('请选择事件类型：事假或病假');
  return kind;
}
