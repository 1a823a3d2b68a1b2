// The cart's arithmetic. The running total is the sum of price × quantity over the ticked entries, kept up to
// date step by step as entries are ticked, unticked, raised and lowered, never recomputed from scratch. It is
// null ("no number yet") until the first entry is ticked. The functions change the cart they are given, so that
// the screen can hand them its reactive cart.
import type { CartEntry, OrderLine } from './types';

export interface Cart {
  entries: CartEntry[];
  /** The "全选" flag. */
  allselect: boolean;
  total: number | null;
}

export function newCart(entries: CartEntry[]): Cart {
  return { entries: entries.map((entry) => ({ ...entry, danxuan: false })), allselect: false, total: null };
}

function add(cart: Cart, amount: number): void {
  cart.total = (cart.total ?? 0) + amount;
}

/** Ticks or unticks one entry, moving its price × quantity into or out of the total. */
export function setTick(cart: Cart, entry: CartEntry, ticked: boolean): void {
  if (Boolean(entry.danxuan) === ticked) return;
  entry.danxuan = ticked;
  add(cart, (ticked ? 1 : -1) * entry.shopPrice * entry.num);
}

/** One more piece, without an upper bound here (the service holds the quantity within the stock). */
export function raise(cart: Cart, entry: CartEntry): void {
  entry.num += 1;
  if (entry.danxuan) add(cart, entry.shopPrice);
}

/** One piece fewer; at one piece nothing changes. */
export function lower(cart: Cart, entry: CartEntry): void {
  if (entry.num <= 1) return;
  entry.num -= 1;
  if (entry.danxuan) add(cart, -entry.shopPrice);
}

/** "全选": flips the flag and ticks (or unticks) every entry; only the entries that change move the total. */
export function toggleAll(cart: Cart): void {
  cart.allselect = !cart.allselect;
  for (const entry of cart.entries) setTick(cart, entry, cart.allselect);
}

export interface Settlement {
  lines: OrderLine[];
  pieces: number;
  total: number;
}

/** The order lines of the ticked entries in list order, with their pieces and the total; null when nothing is due. */
export function settleCart(cart: Cart): Settlement | null {
  if (!cart.total) return null;
  const ticked = cart.entries.filter((entry) => entry.danxuan);
  return {
    lines: ticked.map(({ userId, goodsId, num, id }) => ({ userId, goodsId, num, id })),
    pieces: ticked.reduce((sum, entry) => sum + entry.num, 0),
    total: cart.total,
  };
}
