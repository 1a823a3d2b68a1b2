// Answer shapes of the textbook mall: the catalogue, a book's details, the cart, the order screen and the
// student's orders, as the service sends them.
import type { BookCategory, BookDetail, BookTile, CartEntry as ContractCartEntry } from '@tamsel/contract';

export type { OrderAddress, OrderDetails, OrderItem, OrderRow } from '@tamsel/contract';

/** A tile of the catalogue and of a search. */
export type { BookTile };

/** A category of the catalogue's left column. */
export type { BookCategory };

/** A book's (or a handout's) details, with the pieces the student has in the cart. */
export type { BookDetail };

/** An entry of the cart; `danxuan` is the tick the cart screen keeps on it. */
export type CartEntry = ContractCartEntry & { danxuan?: boolean };

/** A line of the order the cart hands to the order screen. */
export interface OrderLine {
  userId: number;
  goodsId: number;
  num: number;
  id: number;
}
