import type { Transaction } from 'kysely';
import { CHECKIN_FAILED, CHECKIN_PASSED, CHECKIN_PENDING } from '../../db/contributionTables.js';
import { displayTime, type Database, type Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';
import { asParagraphs } from './paragraphs.js';

export const CONTRIBUTION_GONE = '文章不存在或已被删除';
export const ALREADY_REVIEWED = '这篇投稿已经审核过了';

export interface ReviewInput {
  cid: number;
  /** The reviewer's school: a contribution to another school is not theirs to see. */
  schoolId: number;
  reviewerId: number;
  pass: boolean;
  /** Why it failed; required when it does. */
  reason: string;
  now: number;
}

/** What the review changed, for the reviewer's records. */
export interface Reviewed {
  title: string;
  articleId: number | null;
}

const mediaAddress = (path: string): string => `/media/${path}`;

/**
 * Passes a contribution, publishing it as an article of its column with its text as escaped paragraphs and its
 * picture under them, or fails it with a reason. Only a contribution still waiting is reviewed: two reviews at
 * once publish it once. `alongside` runs in the same transaction (the console writes its audit record there).
 */
export async function reviewContribution(
  db: Db,
  input: ReviewInput,
  alongside?: (trx: Transaction<Database>, reviewed: Reviewed) => Promise<void>,
): Promise<Reviewed> {
  if (!input.pass && input.reason === '') throw new Refusal('请填写未通过的原因');
  const found = await db
    .selectFrom('contributions')
    .innerJoin('users', 'users.id', 'contributions.userId')
    .select([
      'contributions.schoolId',
      'contributions.kind',
      'contributions.title',
      'contributions.content',
      'contributions.image',
      'users.userName',
      'users.phone',
    ])
    .where('contributions.id', '=', input.cid)
    .executeTakeFirst();
  if (!found || found.schoolId !== input.schoolId) throw new Refusal(CONTRIBUTION_GONE);

  const now = displayTime(input.now);
  return db.transaction().execute(async (trx) => {
    const reviewed = await trx
      .updateTable('contributions')
      .set({
        checkin: input.pass ? CHECKIN_PASSED : CHECKIN_FAILED,
        reason: input.pass ? '' : input.reason,
        reviewerId: input.reviewerId,
        reviewTime: now,
      })
      .where('id', '=', input.cid)
      .where('checkin', '=', CHECKIN_PENDING)
      .executeTakeFirst();
    if (reviewed.numUpdatedRows === 0n) throw new Refusal(ALREADY_REVIEWED);
    let articleId: number | null = null;
    if (input.pass) {
      const author = found.userName ?? `学员${found.phone.slice(-4)}`;
      const picture = found.image ? { src: mediaAddress(found.image), alt: found.title } : undefined;
      const article = await trx
        .insertInto('articles')
        .values({
          schoolId: input.schoolId,
          kind: found.kind,
          title: found.title,
          content: asParagraphs(found.content, picture),
          cover: found.image,
          author,
          istop: '0',
          status: 1,
          createTime: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      articleId = article.id;
      await trx.updateTable('contributions').set({ articleId }).where('id', '=', input.cid).execute();
    }
    const result = { title: found.title, articleId };
    await alongside?.(trx, result);
    return result;
  });
}
