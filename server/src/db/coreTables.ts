import type { Generated } from 'kysely';

/** A registered account, with the enrolment record that user/savaInfo keeps. */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  /** scrypt$N$r$p$salt$hash, never the password itself. */
  passwordHash: string;
  userName: string | null;
  /** Relative media path of the avatar, or null. */
  image: string | null;
  schoolId: number | null;
  volunteer: number | null;
  sex: number | null;
  /** Sealed (AES-256-GCM, see platform/personalData.ts), as are the two emergency phones. */
  identityCard: string | null;
  area: string | null;
  areaId: string | null;
  address: string | null;
  political: string | null;
  educational: string | null;
  telephone: string | null;
  retired: string | null;
  employer: string | null;
  position: string | null;
  job: string | null;
  emergencyContact1: string | null;
  emergencyRelation1: string | null;
  emergencyPhone1: string | null;
  emergencyContact2: string | null;
  emergencyRelation2: string | null;
  emergencyPhone2: string | null;
  /** Personal signature shown to classmates ("个性签名"); null when none. */
  mycontext: string | null;
  /** Display time 'YYYY-MM-DD HH:mm:ss' (Asia/Shanghai). */
  createTime: string;
}

/** A login: only the sha256 of the token is kept. Times are epoch milliseconds. */
export interface SessionsTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
  revokedAt: number | null;
}

/** An SMS code sent to a phone: a keyed hash of the code, its expiry and the failed tries. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  codeHash: string;
  clientAddress: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
  usedAt: number | null;
}

/** Failed logins per phone and client address, for the back-off. */
export interface LoginFailuresTable {
  failureKey: string;
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** A login try in flight (see domains/user/throttle.ts). */
export interface LoginClaimsTable {
  id: Generated<number>;
  phone: string;
  clientAddress: string;
  claimedAt: number;
}

/** A post held at a school; staff manage that school's articles. */
export interface SchoolStaffTable {
  id: Generated<number>;
  userId: number;
  schoolId: number;
  job: string;
}

/** An application to close the account at a school; `status` 'pending' | 'approved' | 'rejected'. */
export interface WithdrawalsTable {
  id: Generated<number>;
  userId: number;
  schoolId: number;
  school: string;
  content: string;
  status: string;
  createTime: string;
}

export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
  login_claims: LoginClaimsTable;
  school_staff: SchoolStaffTable;
  withdrawals: WithdrawalsTable;
}
