// The shape of every service answer, and of one page of a list.

/** The JSON record of every answer. `code` "200" means success; `msg` is a text for the user. */
export interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data?: T;
  /** Some answers carry further fields, e.g. `name` beside the avatar path. */
  [extra: string]: unknown;
}

/** The `data` of a paged answer: this page's rows and the number of pages. */
export interface Paged<T> {
  list: T[];
  pages: number;
  total?: number;
}

/** Asks for one page (the first page is 1); `pageNum` 0 with `pageSize` 0 asks for every row. */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

/** The record `common/getSchool` hands back: the envelope without any further field. */
export interface DataCodeMsg<T = unknown> {
  data: T | undefined;
  code: string;
  msg: string;
}
