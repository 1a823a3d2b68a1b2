// Shapes of the answers the administration screens read.
import type { ArticleRow } from '@tamsel/contract';

/** One of the school's articles as `common/articalguanli` lists it; its other fields go along to the detail. */
export type ManagedArticle = ArticleRow;
