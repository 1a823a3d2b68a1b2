import { Type, type Static } from '@sinclair/typebox';
import { Id, PageQuery, Text } from './common.js';

/** One change made in the console: who, when, what, and the record before and after (JSON texts). */
export const AuditRow = Type.Object({
  id: Id,
  actorId: Type.Integer(),
  actorName: Type.String(),
  schoolId: Type.Union([Type.Integer(), Type.Null()]),
  action: Type.String(),
  target: Type.String(),
  targetId: Type.Union([Type.String(), Type.Null()]),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
});
export type AuditRow = Static<typeof AuditRow>;

export const AuditQuery = Type.Composite([
  PageQuery,
  Type.Object({
    /** Text found in the action, the target, the actor's name or phone, or the records. */
    search: Type.Optional(Text(50)),
    schoolId: Type.Optional(Id),
    /** Shanghai days 'YYYY-MM-DD', both included. */
    from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
    to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  }),
]);
export type AuditQuery = Static<typeof AuditQuery>;
