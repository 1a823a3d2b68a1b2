import type { Generated } from 'kysely';

/** Tables of the staff console. Times that rules read are epoch milliseconds; `createTime` is a display time. */

export interface NetworkAdminsTable {
  userId: number;
  createTime: string;
}

/** The rights of a post at a school: a comma list of right names ("content,teaching"). */
export interface PostRightsTable {
  id: Generated<number>;
  schoolId: number;
  job: string;
  rights: string;
}

export interface OneTimePasswordsTable {
  userId: number;
  createdAt: number;
}

export interface ConsoleChallengesTable {
  id: Generated<number>;
  userId: number;
  challengeHash: string;
  expiresAt: number;
  usedAt: number | null;
}

export interface ConsoleSessionsTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  createdAt: number;
  lastSeenAt: number;
  expiresAt: number;
  revokedAt: number | null;
}

/** One change made through the console; `before` and `after` are JSON texts of the record (null when none). */
export interface AuditLogTable {
  id: Generated<number>;
  actorId: number;
  actorName: string;
  actorPhone: string;
  schoolId: number | null;
  action: string;
  target: string;
  targetId: string | null;
  before: string | null;
  after: string | null;
  createTime: string;
}

export interface ConsoleTables {
  network_admins: NetworkAdminsTable;
  post_rights: PostRightsTable;
  one_time_passwords: OneTimePasswordsTable;
  console_challenges: ConsoleChallengesTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
}
