import { Type, type Static } from '@sinclair/typebox';
import { Id, Text } from './common.js';

/** A contribution from a phone waiting for review; `content` is its text as the phone sent it. */
export const PendingContribution = Type.Object({
  id: Id,
  title: Type.String(),
  column: Type.String(),
  author: Type.String(),
  /** Media path of its picture, or "". */
  image: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
});
export type PendingContribution = Static<typeof PendingContribution>;

/** Passing publishes it as an article of its column; refusing needs a reason, which the author reads. */
export const Review = Type.Object({ pass: Type.Boolean(), reason: Type.Optional(Text(200)) });
export type Review = Static<typeof Review>;
