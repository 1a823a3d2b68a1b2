import type { Transaction } from 'kysely';
import { VOLUNTEER_ACCEPTED, VOLUNTEER_PENDING, VOLUNTEER_REFUSED } from '../../db/communityTables.js';
import { displayTime, type Database, type Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';
import { recordFlowers } from '../sign/flowerLedger.js';

export const NO_VOLUNTEER = '志愿活动不存在或未通过审核';
export const VOLUNTEER_GONE = '志愿活动不存在';
export const ALREADY_REVIEWED = '该志愿活动已审核过';

/** The school that organises a volunteer work, its state, title and flowers; a refusal when there is none. */
export async function volunteerWork(db: Db, id: number) {
  const work = await db
    .selectFrom('volunteer_works')
    .select(['schoolId', 'status', 'title', 'flowers'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!work) throw new Refusal(VOLUNTEER_GONE);
  return work;
}

/** Accepts (lists) or refuses a publication still waiting for review; a second review changes nothing. */
export async function reviewVolunteer(
  db: Db | Transaction<Database>,
  id: number,
  pass: boolean,
  reason: string,
): Promise<void> {
  const reviewed = await db
    .updateTable('volunteer_works')
    .set({ status: pass ? VOLUNTEER_ACCEPTED : VOLUNTEER_REFUSED, reviewNote: reason })
    .where('id', '=', id)
    .where('status', '=', VOLUNTEER_PENDING)
    .executeTakeFirst();
  if (Number(reviewed.numUpdatedRows) === 0) throw new Refusal(ALREADY_REVIEWED);
}

/**
 * Confirms who took part in accepted volunteer work and grants each signed-up participant its flowers, once per
 * work and user, inside the caller's transaction (which also holds its audit row): marking the attendance is the
 * once-only step, a conditional update, so a second or simultaneous confirmation grants nothing. Answers the
 * participants granted now.
 */
export async function confirmAttendance(
  trx: Transaction<Database>,
  id: number,
  participants: readonly number[],
  now: number,
): Promise<number[]> {
  const work = await volunteerWork(trx, id);
  if (work.status !== VOLUNTEER_ACCEPTED) throw new Refusal(NO_VOLUNTEER);
  const time = displayTime(now);
  const granted: number[] = [];
  for (const participant of new Set(participants)) {
    const marked = await trx
      .updateTable('volunteer_signups')
      .set({ attended: 1 })
      .where('volunteerId', '=', id)
      .where('userId', '=', participant)
      .where('attended', '=', 0)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) === 0) continue;
    granted.push(participant);
    if (work.flowers > 0) await recordFlowers(trx, participant, `志愿活动：${work.title}`, work.flowers, time);
  }
  return granted;
}
