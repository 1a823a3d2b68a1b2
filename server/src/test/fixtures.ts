import type { Db } from '../db/database.js';

/** Minimal schools for tests that do without the demo seed. */
export async function addSchools(db: Db, schools: Array<{ id: number; name: string }>): Promise<void> {
  await db
    .insertInto('schools')
    .values(
      schools.map(({ id, name }) => ({
        id, name, pinyin: 'ce shi', initial: 'C', province: '', city: '', cityId: '', address: '', phone: '', intro: '', logo: '',
      })),
    )
    .execute();
}
