import { Type, type Static } from '@sinclair/typebox';
import { route } from './route.js';
import { Id } from './requests.js';

/** The answer of an accepted like: the item's new like count. */
export const LikeResult = Type.Object({ thumbup: Type.Integer() });
export type LikeResult = Static<typeof LikeResult>;

/** A like of a fine course, a student's work, a teacher's showcase or an article (`type` names which). */
export const approve = route('POST', 'approve', {
  body: Type.Object({ typeId: Id, type: Type.Unsafe<string | number>({ type: ['string', 'integer'], maxLength: 2 }) }),
  data: LikeResult,
});
