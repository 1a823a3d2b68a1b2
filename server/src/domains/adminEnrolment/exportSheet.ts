import { PassThrough, type Writable } from 'node:stream';
import ExcelJS from 'exceljs';
import type { FastifyBaseLogger } from 'fastify';
import type { RegistrationFilter } from '@tamsel/contract/admin/registrations';
import type { Db } from '../../db/database.js';
import { registrationRows, STATE_NAMES, studentNameOf, type ListedRegistration } from './queries.js';

/** Rows read from the database at a time: the export walks the list by its keys, one batch in memory at once. */
const BATCH = 1_000;

const COLUMNS = [
  { header: '报名编号', key: 'id', width: 10 },
  { header: '课程', key: 'courseName', width: 24 },
  { header: '学员', key: 'studentName', width: 12 },
  { header: '手机号', key: 'phone', width: 14 },
  { header: '缴费方式', key: 'payWay', width: 10 },
  { header: '状态', key: 'state', width: 12 },
  { header: '学费（元）', key: 'price', width: 10 },
  { header: '缴费截止', key: 'paymentEndtime', width: 20 },
  { header: '报名时间', key: 'createTime', width: 20 },
];

/**
 * The zip compressor ExcelJS's sheet stream writes into. That stream writes on without waiting for it (and the
 * database, read synchronously on SQLite, is faster than zlib): the compressor's own buffer is the one that
 * says when to wait. Undefined before the zip has taken the sheet up.
 */
function compressorOf(sheet: ExcelJS.Worksheet): Writable | undefined {
  return (sheet as unknown as { stream: { pipes?: Writable[] } }).stream.pipes?.[0];
}

/** Whether a stream's buffer is over its mark; the zip's streams are readable-stream 2's, which keep it in their state only. */
function needsDrain(stream: Writable): boolean {
  return stream.writableNeedDrain ?? (stream as unknown as { _writableState?: { needDrain?: boolean } })._writableState?.needDrain ?? false;
}

/** Waits until a stream's buffer has room again, or the answer went away (the browser closed it). */
function drained(stream: Writable, out: PassThrough): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      out.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    out.on('close', done);
  });
}

export const EXPORT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The filtered registrations of a school as an Excel workbook, written to the answer as it is read: ExcelJS's
 * streaming writer commits each row as it goes, the database is read a batch at a time by the rows' keys, and
 * the next batch waits while the compressor's or the answer's buffer is full, so that memory stays flat however
 * long the list (or however slowly the browser reads).
 * A failure half way ends the answer broken (the browser sees a failed download) and is logged.
 */
export function registrationWorkbook(db: Db, schoolId: number, filter: RegistrationFilter, log: FastifyBaseLogger): PassThrough {
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useSharedStrings: false, useStyles: false });
  const sheet = workbook.addWorksheet('报名名单');
  sheet.columns = COLUMNS;

  async function write(): Promise<void> {
    let before: number | undefined;
    for (;;) {
      let query = registrationRows(db, schoolId, filter).orderBy('r.id', 'desc').limit(BATCH);
      if (before !== undefined) query = query.where('r.id', '<', before);
      const rows: ListedRegistration[] = await query.execute();
      for (const r of rows) {
        sheet
          .addRow({
            id: r.id,
            courseName: r.courseName,
            studentName: studentNameOf(r),
            phone: r.phone,
            payWay: r.payWay === 'online' ? '在线支付' : '到校缴费',
            state: STATE_NAMES[r.state],
            price: r.price,
            paymentEndtime: r.paymentEndtime ?? '',
            createTime: r.createTime,
          })
          .commit();
      }
      if (rows.length < BATCH) break;
      before = rows[rows.length - 1].id;
      const compressor = compressorOf(sheet);
      if (compressor && needsDrain(compressor)) await drained(compressor, out);
      if (needsDrain(out)) await drained(out, out);
      if (out.destroyed) return;
    }
    sheet.commit();
    await workbook.commit();
  }

  write().catch((err: unknown) => {
    log.error({ err }, 'the registration export failed half way');
    out.destroy(err instanceof Error ? err : new Error(String(err)));
  });
  return out;
}
