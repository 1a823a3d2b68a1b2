import { PassThrough } from 'node:stream';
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

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Answers an Excel workbook of one sheet, streamed: each batch of rows is written and committed as it is read,
 * so that a list of any length costs the memory of one batch. A failure halfway ends the download broken rather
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
