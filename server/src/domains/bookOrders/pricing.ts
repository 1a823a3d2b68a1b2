import { Refusal } from '../../envelope.js';

/** One line of an order as the service prices it from the catalogue. */
export interface PricedLine {
  goodsId: number;
  num: number;
  shopPrice: number;
  freightPirce: number;
}

export interface OrderAmounts {
  goodsTotal: number;
  toSendPrice: number;
  totalMoney: number;
  pieces: number;
}

/**
 * The amounts of an order in whole yuan, by the mall's rule: the goods total plus the delivery charge of the
 * first line only, whatever the number of lines.
 */
export function orderAmounts(lines: readonly PricedLine[]): OrderAmounts {
  if (lines.length === 0) throw new Refusal('订单中没有商品');
  const goodsTotal = lines.reduce((sum, line) => sum + line.shopPrice * line.num, 0);
  const toSendPrice = lines[0]!.freightPirce;
  return {
    goodsTotal,
    toSendPrice,
    totalMoney: goodsTotal + toSendPrice,
    pieces: lines.reduce((sum, l) => sum + l.num, 0),
  };
}

/**
 * The amount a screen showed, read as the screens compute it (whole yuan); null when it is no amount at all.
 * The screens add whole numbers, so "36" and 36 agree, and a fractional or garbled total is no total.
 */
export function shownYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,7}$/.test(text) ? Number(text) : null;
}
