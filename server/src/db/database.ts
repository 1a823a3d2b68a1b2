import type { Kysely } from 'kysely';
import type { AttendanceTables } from './attendanceTables.js';
import type { CommunityTables } from './communityTables.js';
import type { ConsoleTables } from './consoleTables.js';
import type { ContentTables } from './contentTables.js';
import type { ContributionTables } from './contributionTables.js';
import type { CoreTables } from './coreTables.js';
import type { MallTables } from './mallTables.js';
import type { EnrolmentTables } from './enrolmentTables.js';
import type { ListTables } from './listTables.js';
import type { MediaTables } from './mediaTables.js';
import type { MoneyTables } from './moneyTables.js';
import type { RuleTables } from './ruleTables.js';
import type { VideoTables } from './videoTables.js';

/**
 * The one schema of the service, the same on SQLite and PostgreSQL.
 *
 * Storage rules every table keeps:
 * - table names snake_case, column names as the answers name them (camelCase); Kysely quotes every identifier,
 *   so the case survives on PostgreSQL;
 * - times the screens show are texts 'YYYY-MM-DD HH:mm:ss' in Asia/Shanghai (`displayTime`), days 'YYYY-MM-DD'
 *   (`displayDay`); times that only rules read (expiries, rate windows) are integers, epoch milliseconds, kept in
 *   `bigint` columns (read back as numbers on both databases, see connect.ts);
 * - flags are integers 0/1; money is integer cents or `double precision` (never `numeric`, which pg reads as text);
 * - generated ids: `withId` of migrate.ts; a seed that inserts chosen ids into a table that also gets generated
 *   ones calls `syncIdSequence` afterwards.
 */
export interface Database
  extends
    CoreTables,
    ContentTables,
    EnrolmentTables,
    AttendanceTables,
    RuleTables,
    MediaTables,
    ContributionTables,
    CommunityTables,
    VideoTables,
    MallTables,
    MoneyTables,
    ListTables,
    ConsoleTables {}

export type Db = Kysely<Database>;

const shanghai = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** 'YYYY-MM-DD HH:mm:ss' in Asia/Shanghai for an epoch-millisecond time. */
export function displayTime(ms: number): string {
  const parts = Object.fromEntries(shanghai.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** 'YYYY-MM-DD', the Shanghai calendar day of an epoch-millisecond time. */
export function displayDay(ms: number): string {
  return displayTime(ms).slice(0, 10);
}
