/*
 * Checks the cart's running total through sequences of ticking, raising, lowering and selecting
 * all, without mounting a screen. Each test builds a fresh cart with `newCart` and works on the
 * entries inside it, because the cart holds copies of those passed in.
 */
import { describe, expect, it } from 'vitest';
import { lower, newCart, raise, setTick, settleCart, toggleAll } from './cartTotals';
import type { CartEntry } from './types';

const entry = (id: number, shopPrice: number, num: number): CartEntry => ({
  id,
  userId: 9,
  goodsId: 100 + id,
  booksName: `书${id}`,
  booksAuthor: '周文华',
  originalImg: '',
  shopPrice,
  num,
});

describe('cart totals', () => {
  it('moves price × quantity in and out as an entry is ticked, raised and unticked', () => {
    const cart = newCart([entry(1, 12, 3)]);
    const [book] = cart.entries;
    expect(cart.total).toBeNull();
    setTick(cart, book!, true);
    // 12 × 3 = 36; raising to 4 pieces adds one price for 48, and unticking takes out 12 × 4,
    // leaving 0 rather than null.
    expect(cart.total).toBe(36);
    raise(cart, book!);
    expect([book!.num, cart.total]).toEqual([4, 48]);
    setTick(cart, book!, false);
    expect(cart.total).toBe(0);
    expect(settleCart(cart)).toBeNull();
  });

  it('leaves the total alone for an unticked entry, and the quantity at one piece', () => {
    const cart = newCart([entry(1, 12, 1)]);
    const [book] = cart.entries;
    lower(cart, book!);
    expect(book!.num).toBe(1);
    raise(cart, book!);
    // An unticked entry changes its quantity but not the total, which stays null because nothing
    // has been ticked yet.
    expect([book!.num, cart.total]).toEqual([2, null]);
    setTick(cart, book!, true);
    lower(cart, book!);
    // Ticking at 2 pieces put 24 into the total, and lowering takes one price of 12 out again.
    expect([book!.num, cart.total]).toEqual([1, 12]);
  });

  it('"全选" adds only the entries not yet ticked, and takes all of them out again', () => {
    const cart = newCart([entry(1, 10, 1), entry(2, 20, 2), entry(3, 30, 1), entry(4, 5, 4)]);
    setTick(cart, cart.entries[0]!, true);
    setTick(cart, cart.entries[2]!, true);
    expect(cart.total).toBe(40);
    toggleAll(cart);
    // The 40 already there comes from entries 1 and 3; entry 2 adds 20 × 2 and entry 4 adds 5 × 4.
    expect([cart.allselect, cart.total]).toEqual([true, 40 + 40 + 20]);
    // Unticking one entry takes out 40 and leaves the flag set, so the next toggle clears the
    // other three, worth 60.
    setTick(cart, cart.entries[1]!, false);
    expect(cart.allselect).toBe(true);
    toggleAll(cart);
    expect([cart.allselect, cart.total, cart.entries.some((e) => e.danxuan)]).toEqual([false, 0, false]);
  });

  it('settles the ticked entries in list order with their pieces', () => {
    const cart = newCart([entry(1, 10, 2), entry(2, 20, 1), entry(3, 15, 3)]);
    // Ticked in reverse on purpose: the lines must follow the list, not the order of ticking. The
    // total is 15 × 3 + 10 × 2 = 65.
    setTick(cart, cart.entries[2]!, true);
    setTick(cart, cart.entries[0]!, true);
    expect(settleCart(cart)).toEqual({
      lines: [
        { userId: 9, goodsId: 101, num: 2, id: 1 },
        { userId: 9, goodsId: 103, num: 3, id: 3 },
      ],
      pieces: 5,
      total: 65,
    });
  });
});
