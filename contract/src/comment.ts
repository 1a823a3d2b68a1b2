import { Type, type Static } from '@sinclair/typebox';
import { route } from './route.js';
import { Id, Text } from './requests.js';

/** The longest review text, in characters. */
export const MAX_COMMENT_LENGTH = 300;

/** A review as the detail screen shows it. */
export const CommentRow = Type.Object({
  /** Relative path of the reviewer's avatar; '' for none. */
  image: Type.String(),
  userName: Type.String(),
  comtime: Type.String(),
  context: Type.String(),
  start: Type.Integer(),
});
export type CommentRow = Static<typeof CommentRow>;

/** Reviews of a video course are the only kind there is (`newtype` 1). */
const Newtype = Type.Unsafe<1>({ type: 'integer', enum: [1] });

export const commentList = route('POST', 'comment/commentList', {
  body: Type.Object({ newtype: Newtype, newsid: Id }),
  data: Type.Array(CommentRow),
});

export const addComment = route('POST', 'comment/addComment', {
  body: Type.Object({
    newtype: Newtype,
    newsid: Id,
    start: Type.Integer({ minimum: 1, maximum: 5 }),
    context: Type.Optional(Text(MAX_COMMENT_LENGTH)),
  }),
  data: Type.Null(),
});
