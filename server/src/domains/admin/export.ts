import { PassThrough, type Writable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { lazyModule } from '../../platform/lazyModule.js';

const excel = lazyModule<typeof import('exceljs')>('exceljs');

export interface ExportColumn<Row> {
  header: string;
  /** Width in characters. */
  width?: number;
  value: (row: Row) => string | number | null;
}

export interface Workbook<Row> {
  /** The file's name as the browser saves it, without ".xlsx". */
  filename: string;
  sheet: string;
  columns: readonly ExportColumn<Row>[];
  /** The rows in batches, read one batch at a time (by key, never by offset), so that memory stays flat. */
  batches: AsyncIterable<readonly Row[]>;
}

/**
 * The zip compressor ExcelJS's sheet stream writes into. That stream writes on without waiting for it, and the
 * database (synchronous on SQLite) reads faster than zlib compresses, so without a wait every row read piles up
 * there: the compressor's own buffer says when to wait. Undefined until the zip has taken the sheet up.
 */
function compressorOf(sheet: object): Writable | undefined {
  return (sheet as { stream?: { pipes?: Writable[] } }).stream?.pipes?.[0];
}

/** Whether a stream's buffer is over its mark; the zip's streams are readable-stream 2's, which keep it only in their state. */
function needsDrain(stream: Writable): boolean {
  return (
    stream.writableNeedDrain ??
    (stream as unknown as { _writableState?: { needDrain?: boolean } })._writableState?.needDrain ??
    false
  );
}

/** Waits until a stream's buffer has room again, or the answer went away (the browser closed it). */
function drained(stream: Writable, out: PassThrough): Promise<void> {
  if (!needsDrain(stream) || out.destroyed) return Promise.resolve();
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

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Answers an Excel workbook of one sheet, streamed: each batch of rows is written and committed as it is read,
 * and the next is read once the compressor and the answer have taken it, so that a list of any length (and a
 * browser that reads slowly) costs the memory of about one batch. A failure halfway ends the download broken rather
 * than sending a workbook with rows missing.
 */
export function sendWorkbook<Row>(reply: FastifyReply, book: Workbook<Row>): FastifyReply {
  const out = new PassThrough();
  const { stream } = excel();
  const writer = new stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const sheet = writer.addWorksheet(book.sheet);
  sheet.columns = book.columns.map((c, i) => ({ header: c.header, key: String(i), width: c.width ?? 16 }));
  sheet.getRow(1).font = { bold: true };
  void (async () => {
    for await (const batch of book.batches) {
      for (const row of batch) sheet.addRow(book.columns.map((c) => c.value(row))).commit();
      const compressor = compressorOf(sheet);
      if (compressor) await drained(compressor, out);
      await drained(out, out);
      if (out.destroyed) return;
    }
    sheet.commit();
    await writer.commit();
  })().catch((err: unknown) => {
    reply.log.error({ err }, 'export failed');
    out.destroy(err instanceof Error ? err : new Error(String(err)));
  });
  const name = encodeURIComponent(`${book.filename}.xlsx`);
  return reply
    .type(XLSX)
    .header('content-disposition', `attachment; filename="export.xlsx"; filename*=UTF-8''${name}`)
    .header('cache-control', 'no-store')
    .send(out);
}
