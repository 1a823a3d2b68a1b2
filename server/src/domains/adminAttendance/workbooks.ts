import type { FastifyReply } from 'fastify';
import type { SheetRow } from '@tamsel/contract/admin/attendance';
import type { Db } from '../../db/database.js';
import { sendWorkbook, type ExportColumn } from '../admin/export.js';
import { attendanceSheet } from './sheet.js';

/** A row of an attendance workbook: one student at one class day. */
interface MarkedRow extends SheetRow {
  day: string;
  meetings: string;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const weekdayOf = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

const COLUMNS: readonly ExportColumn<MarkedRow>[] = [
  { header: '日期', width: 12, value: (r) => r.day },
  { header: '星期', width: 6, value: (r) => WEEKDAYS[weekdayOf(r.day)] },
  { header: '上课时间', width: 28, value: (r) => r.meetings },
  { header: '学员', width: 12, value: (r) => r.studentName },
  { header: '手机号', width: 14, value: (r) => r.phone },
  { header: '考勤', width: 8, value: (r) => r.mark },
  { header: '签到时间', width: 20, value: (r) => r.checkTime },
];

interface Course {
  id: number;
  courseName: string;
}

/** The rows of one class day, each student once. */
async function dayRows(db: Db, courseId: number, day: string, today: string): Promise<MarkedRow[]> {
  const sheet = await attendanceSheet(db, courseId, day, today);
  const meetings = sheet.meetings.join('，');
  return sheet.rows.map((r) => ({ ...r, day, meetings }));
}

/** 课堂考勤 of one class on one day, as the screen shows it. */
export function sendSheetWorkbook(db: Db, reply: FastifyReply, course: Course, day: string, today: string) {
  async function* batches() {
    yield await dayRows(db, course.id, day, today);
  }
  return sendWorkbook(reply, {
    filename: `课堂考勤-${course.courseName}-${day}`,
    sheet: '课堂考勤',
    columns: COLUMNS,
    batches: batches(),
  });
}

/**
 * 课堂考勤 of one class over its class days from `from` to `to` (the days of its weekly class times), a day at a
 * time: the workbook is written while the days are read, a term of any length in the memory of one day.
 */
export async function sendRangeWorkbook(
  db: Db,
  reply: FastifyReply,
  course: Course,
  from: string,
  to: string,
  today: string,
) {
  const weekdays = new Set(
    (await db.selectFrom('class_meetings').select('weekday').where('courseId', '=', course.id).execute()).map(
      (m) => m.weekday,
    ),
  );
  async function* batches() {
    for (let at = Date.parse(`${from}T00:00:00Z`); ; at += 86_400_000) {
      const day = new Date(at).toISOString().slice(0, 10);
      if (day > to) return;
      if (weekdays.has(weekdayOf(day))) yield await dayRows(db, course.id, day, today);
    }
  }
  return sendWorkbook(reply, {
    filename: `课堂考勤-${course.courseName}-${from}至${to}`,
    sheet: '课堂考勤',
    columns: COLUMNS,
    batches: batches(),
  });
}
