import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import type { CommunityTables } from './communityTables.js';
import type { ContentTables } from './contentTables.js';
import type { Db } from './database.js';
import { seedAttendance, seedDemoFlowers } from './seedAttendance.js';
import { seedCommunity, seedDemoSignup } from './seedCommunity.js';
import { seedContent, seedDemoContributions } from './seedContent.js';
import { seedMall } from './seedMall.js';
import type { MallTables } from './mallTables.js';
import { seedConsole } from './seedConsole.js';
import { seedCore } from './seedCore.js';
import { seedEnrolment } from './seedEnrolment.js';
import { seedVideo } from './seedVideo.js';
import type { VideoTables } from './videoTables.js';

/** Fills an empty database with the demo network: schools and their content, the demo users, then
 * every school's courses with the demo student's classes, where their check-ins count, and the demo student's
 * own red flowers, activity sign-up and contributions, and the console's administrator and staff. */
export async function seed(db: Db, config: Config): Promise<boolean> {
  const school = await db.selectFrom('schools').select('id').limit(1).executeTakeFirst();
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (school || user) return false;
  // The content seed only touches its own tables; Kysely's types are invariant in the table list.
  await seedContent(db as unknown as Kysely<ContentTables>);
  await seedCommunity(db as unknown as Kysely<CommunityTables & Pick<ContentTables, 'schools'>>, config.now());
  await seedMall(db as unknown as Kysely<MallTables & Pick<ContentTables, 'schools'>>);
  await seedCore(db, config);
  await seedEnrolment(db, config.now(), config.demoPassword);
  await seedVideo(db as unknown as Kysely<VideoTables>);
  await seedAttendance(db);
  await seedDemoFlowers(db, config.now());
  await seedDemoSignup(db, config.now());
  await seedDemoContributions(db, config.now());
  await seedConsole(db, config);
  return true;
}
