// Shapes of the answers the contribution screens read: the contract's.
import type { Column, OwnContributionDetail, OwnContributionRow } from '@tamsel/contract';

/** A column of the school, offered in the editor. */
export type ColumnOption = Column;

/** One of the user's own articles in "我的文章" (its title may hold markup, shown formatted after sanitizing). */
export type OwnArticle = OwnContributionRow;

/** One's own article opened: its text as escaped paragraphs (HTML). */
export type OwnArticleDetail = OwnContributionDetail;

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
