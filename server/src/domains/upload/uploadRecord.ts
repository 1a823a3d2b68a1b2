import type { Db } from '../../db/database.js';
import { displayTime } from '../../db/database.js';

/**
 * Which user uploaded which picture, by the relative path the upload answered. Forms that carry a picture path
 * (a contribution) accept only a path their sender uploaded, whichever storage holds the bytes.
 */
export async function recordUpload(db: Db, userId: number, path: string, now: number): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ path, userId, createTime: displayTime(now) })
    .execute();
}

export async function uploadedBy(db: Db, userId: number, path: string): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('path')
    .where('userId', '=', userId)
    .where('path', '=', path)
    .executeTakeFirst();
  return row !== undefined;
}
