// Shapes of the answers the showcase and fine-course screens read.
import type { FineCourseDetail, FineCourseRow, ShowcaseDetail, ShowcaseRow } from '@tamsel/contract';

/** A student work or teacher showcase in a list. */
export type ShowcaseEntry = ShowcaseRow;

/** A student work or teacher showcase opened. */
export type ShowcaseDetailData = ShowcaseDetail;

/** A fine course in a list. */
export type FineCourseEntry = FineCourseRow;

/** A fine course opened. */
export type FineCourseDetailData = FineCourseDetail;
