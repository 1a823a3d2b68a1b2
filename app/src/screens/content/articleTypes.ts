// Shapes of the answers the article detail screens read.
import type { ArticleDetail, SchoolCounts } from '@tamsel/contract';

/**
 * One article as `message/getMessageDeTails` hands it back. The detail screens read the publication time from
 * `createtime`, the school introduction from `createTime`; the service sends both.
 */
export type ArticleDetailData = ArticleDetail;

/** Which field of the article holds its publication time. */
export type ArticleTimeField = 'createtime' | 'createTime';

/** The counts of the school introduction list (`common/guanli`). */
export type { SchoolCounts };
