import type { BillEntry } from './gateway.js';
import { centsOf } from './ledger.js';
import { readZip } from './zipFiles.js';

/** The columns of the Alipay trade bill's detail file that reconciliation reads. */
const COLUMNS = {
  tradeNo: '支付宝交易号',
  orderNo: '商户订单号',
  type: '业务类型',
  amount: '订单金额（元）',
  refundNo: '退款批次号/请求号',
};

function cells(line: string): string[] {
  return line.split(',').map((cell) => cell.trim().replace(/^`/, '').replace(/^"|"$/g, '').trim());
}

/** A bill file's text: UTF-8 with its byte order mark (the sandbox's), otherwise GBK (the gateway's). */
function textOf(file: Buffer): string {
  if (file[0] === 0xef && file[1] === 0xbb && file[2] === 0xbf) return file.subarray(3).toString('utf8');
  return new TextDecoder('gbk').decode(file);
}

/**
 * The entries of an Alipay trade bill: a zip whose "…业务明细.csv" lists one trade or refund a line under a header
 * row, between lines of notes that start with "#". Refund lines carry the refunded amount (negative in the bill).
 */
export function parseAlipayBill(archive: Buffer): BillEntry[] {
  const files = readZip(archive);
  const detail = [...files.entries()].find(([name]) => name.endsWith('业务明细.csv'));
  if (!detail) throw new Error('the bill holds no detail file');
  const lines = textOf(detail[1])
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const header = cells(lines[0] ?? '');
  const at = Object.fromEntries(Object.entries(COLUMNS).map(([key, name]) => [key, header.indexOf(name)])) as Record<
    keyof typeof COLUMNS,
    number
  >;
  if (at.tradeNo < 0 || at.orderNo < 0 || at.amount < 0 || at.type < 0)
    throw new Error('the bill’s detail file lacks its columns');
  const entries: BillEntry[] = [];
  for (const line of lines.slice(1)) {
    const row = cells(line);
    const type = row[at.type];
    if (type !== '交易' && type !== '退款') continue;
    const amount = centsOf((row[at.amount] ?? '').replace(/^-/, ''));
    if (amount === null) throw new Error(`the bill names an amount that cannot be read: ${row[at.amount]}`);
    entries.push({
      type: type === '交易' ? 'payment' : 'refund',
      tradeNo: row[at.tradeNo] ?? '',
      orderNo: row[at.orderNo] ?? '',
      amountCents: amount,
      refundNo: at.refundNo >= 0 && row[at.refundNo] ? row[at.refundNo]! : null,
    });
  }
  return entries;
}

/** The sandbox's bill in the same layout (its detail file in UTF-8 with a byte order mark). */
export function alipayBillFile(day: string, entries: readonly BillEntry[]): [name: string, data: Buffer] {
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  const rows = entries.map((e) =>
    [
      e.tradeNo,
      e.orderNo,
      e.type === 'payment' ? '交易' : '退款',
      e.type === 'payment' ? yuan(e.amountCents) : `-${yuan(e.amountCents)}`,
      e.refundNo ?? '',
    ].join(','),
  );
  const text = [
    '#支付宝业务明细查询',
    `#账号：[20880000000000000156]`,
    `#起始日期：[${day} 00:00:00]   终止日期：[${day} 23:59:59]`,
    '#-----------------------------------------业务明细列表----------------------------------------',
    [COLUMNS.tradeNo, COLUMNS.orderNo, COLUMNS.type, COLUMNS.amount, COLUMNS.refundNo].join(','),
    ...rows,
    '#-----------------------------------------业务明细列表结束------------------------------------',
    `#导出时间：[${day} 23:59:59]`,
  ].join('\r\n');
  return [
    `20880000000000000156_${day.replace(/-/g, '')}_业务明细.csv`,
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]),
  ];
}
