import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.js';
import { displayTime } from '../../db/database.js';
import type { ConsoleActor } from './access.js';

export interface AuditEntry {
  /** What was done, as a short verb phrase ("发布文章", "新建学校"). */
  action: string;
  /** What it was done to: the table's name. */
  target: string;
  targetId?: number | string | null;
  /** The record before and after the change (null when it did not exist before, or no longer does). */
  before?: unknown;
  after?: unknown;
  /** The school the change belongs to; the actor's school by default. */
  schoolId?: number | null;
}

const asJson = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * Writes one change to the audit log, in the same transaction as the change itself, so that a change is never
 * kept without its record nor recorded without being kept.
 */
export async function audit(db: Kysely<Database>, actor: ConsoleActor, now: number, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actorId: actor.userId,
      actorName: actor.userName,
      actorPhone: actor.phone,
      schoolId: entry.schoolId === undefined ? actor.schoolId : entry.schoolId,
      action: entry.action,
      target: entry.target,
      targetId: entry.targetId == null ? null : String(entry.targetId),
      before: asJson(entry.before),
      after: asJson(entry.after),
      createTime: displayTime(now),
    })
    .execute();
}
