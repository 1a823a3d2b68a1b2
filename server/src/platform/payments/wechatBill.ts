import type { BillEntry } from './gateway.js';
import { centsOf } from './ledger.js';

/** The columns of WeChat Pay's trade bill that reconciliation reads, and the ones the sandbox writes. */
const HEADER = [
  '交易时间',
  '公众账号ID',
  '商户号',
  '特约商户号',
  '设备号',
  '微信订单号',
  '商户订单号',
  '用户标识',
  '交易类型',
  '交易状态',
  '付款银行',
  '货币种类',
  '应结订单金额',
  '代金券金额',
  '微信退款单号',
  '商户退款单号',
  '退款金额',
  '充值券退款金额',
  '退款类型',
  '退款状态',
  '商品名称',
  '商户数据包',
  '手续费',
  '费率',
  '订单金额',
  '申请退款金额',
  '费率备注',
];

const cells = (line: string) => line.split(',').map((cell) => cell.trim().replace(/^`/, ''));

/**
 * The entries of a WeChat Pay trade bill (bill_type ALL): a header row, a row per trade with every value after a
 * back-quote (state SUCCESS for a payment, REFUND for a refund), then a summary under its own header.
 */
export function parseWechatBill(text: string): BillEntry[] {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
  const header = cells(lines[0] ?? '');
  const at = (name: string) => header.indexOf(name);
  const [tradeNo, orderNo, state, total, refundNo, refunded] = [
    '微信订单号',
    '商户订单号',
    '交易状态',
    '订单金额',
    '商户退款单号',
    '退款金额',
  ].map(at);
  if ([tradeNo, orderNo, state, total].some((i) => i === undefined || i < 0))
    throw new Error('the bill lacks its columns');
  const entries: BillEntry[] = [];
  for (const line of lines.slice(1)) {
    if (!line.startsWith('`')) break; // the summary follows the trades
    const row = cells(line);
    const kind = row[state!];
    if (kind !== 'SUCCESS' && kind !== 'REFUND') continue;
    const amount = centsOf(kind === 'SUCCESS' ? row[total!] : row[refunded!]);
    if (amount === null) throw new Error(`the bill names an amount that cannot be read on: ${line.slice(0, 80)}`);
    entries.push({
      type: kind === 'SUCCESS' ? 'payment' : 'refund',
      tradeNo: row[tradeNo!] ?? '',
      orderNo: row[orderNo!] ?? '',
      amountCents: amount,
      refundNo: kind === 'REFUND' ? (row[refundNo!] ?? null) : null,
    });
  }
  return entries;
}

/** The sandbox's bill in the same layout. */
export function wechatBillText(day: string, appId: string, mchId: string, entries: readonly BillEntry[]): string {
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  const rows = entries.map((e) => {
    const values: Record<string, string> = {
      交易时间: `${day} 12:00:00`,
      公众账号ID: appId,
      商户号: mchId,
      微信订单号: e.tradeNo,
      商户订单号: e.orderNo,
      交易类型: 'MWEB',
      交易状态: e.type === 'payment' ? 'SUCCESS' : 'REFUND',
      货币种类: 'CNY',
      应结订单金额: e.type === 'payment' ? yuan(e.amountCents) : '0.00',
      商户退款单号: e.refundNo ?? '',
      退款金额: e.type === 'refund' ? yuan(e.amountCents) : '0.00',
      订单金额: e.type === 'payment' ? yuan(e.amountCents) : '0.00',
    };
    return HEADER.map((name) => `\`${values[name] ?? ''}`).join(',');
  });
  const paid = entries.filter((e) => e.type === 'payment');
  const summary = [
    '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
    `\`${paid.length},\`${yuan(paid.reduce((s, e) => s + e.amountCents, 0))},\`0.00,\`0.00,\`0.00,\`0.00,\`0.00`,
  ];
  return [HEADER.join(','), ...rows, ...summary].join('\r\n');
}
