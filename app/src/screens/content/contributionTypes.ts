// Shapes of the answers the contribution screens read.

/** A column of the school, offered in the editor. */
export interface ColumnOption {
  typeid: string;
  typename: string;
}

/** One of the user's own articles in "我的文章". */
export interface OwnArticle {
  cid: number | string;
  /** May hold markup; shown formatted after sanitizing. */
  title?: string | null;
  image?: string | null;
  /** 0 passed, 1 waiting for review, 2 not passed. */
  checkin?: number | string | null;
  createtime?: string | null;
}

/** One's own article opened. */
export interface OwnArticleDetail {
  title?: string | null;
  /** Rich text (HTML). */
  content?: string | null;
  image?: string | null;
}

/** The badge of each review state; any other value shows an empty badge. */
export function reviewBadge(checkin: unknown): string {
  switch (String(checkin)) {
    case '0':
      return '通过';
    case '1':
      return '待审核';
    case '2':
      return '未通过';
    default:
      return '';
  }
}
