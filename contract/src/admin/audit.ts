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

/** The filters of the audit log, for its pages and its export alike. */
export const AuditFilters = Type.Object({
  /** Text found in the action, the target, the actor's name or phone, or the records. */
  search: Type.Optional(Text(50)),
  schoolId: Type.Optional(Id),
  /** Shanghai days 'YYYY-MM-DD', both included. */
  from: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  to: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
});
export type AuditFilters = Static<typeof AuditFilters>;

export const AuditQuery = Type.Composite([PageQuery, AuditFilters]);
export type AuditQuery = Static<typeof AuditQuery>;

/** How many changes were made on each of the last days, oldest first (days without any included, as 0). */
export const AuditDaysQuery = Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: 90 })) });
export type AuditDaysQuery = Static<typeof AuditDaysQuery>;
export const AuditDay = Type.Object({ day: Type.String(), count: Type.Integer() });
export type AuditDay = Static<typeof AuditDay>;
