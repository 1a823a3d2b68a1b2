import { Type, type Static } from '@sinclair/typebox';
import { Paged } from './envelope.js';
import { route } from './route.js';
import { PagingInput } from './requests.js';

/** A message to the user: one addressed to them, or one to every student of their school. */
export const MessageRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  sender: Type.String(),
  createTime: Type.String(),
  createtime: Type.String(),
});
export type MessageRow = Static<typeof MessageRow>;

export const findMessage = route('GET', 'message/findMessage', { querystring: PagingInput, data: Paged(MessageRow) });
