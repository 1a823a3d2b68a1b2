// Shapes of the answers the administration screens read.

/** One of the school's articles as `common/articalguanli` lists it; its other fields go along to the detail. */
export interface ManagedArticle {
  id: number | string;
  title?: string | null;
  /** The text "1" marks a pinned article. */
  istop?: string | number | null;
  createtime?: string | null;
  schoolName?: string | null;
  [field: string]: unknown;
}
