import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RIGHTS, type Right } from '@tamsel/contract/admin/rights';
import { presentText } from '../../auth.js';
import type { Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';

/**
 * Who may call a console route, declared on every route as `config.access`:
 * - 'public': anyone (the two steps of signing in);
 * - 'account': any console session, even one opened with a one-time password (who am I, change it, sign out);
 * - 'network': network administrators;
 * - 'school': administrators, or staff with a post at the school of the `schoolId` header, whatever it holds
 *   (the console's home, which answers only what the post's rights allow);
 * - a right: administrators, or staff whose post at the school of the `schoolId` header holds that right.
 */
export type Access = 'public' | 'account' | 'network' | 'school' | Right;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}

/** A console session ends after this long without a request, and in any case this long after it opened. */
export const IDLE_TIMEOUT_MS = 30 * 60_000;
export const SESSION_LIFETIME_MS = 12 * 3_600_000;
/** The last-seen time is written at most this often, not at every request. */
const SEEN_RESOLUTION_MS = 60_000;

export const CONSOLE_NOT_SIGNED_IN = '请先登录管理后台';
export const CONSOLE_SESSION_ENDED = '登录已超时，请重新登录';
export const NO_RIGHT = '您没有该项操作的权限';
export const MUST_CHANGE_PASSWORD = '请先修改初始密码';

/** The person behind a console request, and the school it acts on when the route is a school's. */
export interface ConsoleActor {
  userId: number;
  phone: string;
  userName: string;
  sessionId: number;
  administrator: boolean;
  mustChangePassword: boolean;
  /** The `schoolId` header's school, for routes that hold a right; null otherwise. */
  schoolId: number | null;
}

const actors = new WeakMap<FastifyRequest, ConsoleActor>();

export const hashSecret = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');
export const newSecret = (): string => randomBytes(32).toString('base64url');

/** The actor the guard let through; only routes whose access is not 'public' have one. */
export function actorOf(req: FastifyRequest): ConsoleActor {
  const actor = actors.get(req);
  if (!actor) throw new Error(`no console actor on ${req.routeOptions.url ?? req.url}`);
  return actor;
}

/** The school of a school route: the guard has checked the right there. */
export function schoolOf(req: FastifyRequest): number {
  const { schoolId } = actorOf(req);
  if (schoolId === null) throw new Error(`no school on ${req.routeOptions.url ?? req.url}`);
  return schoolId;
}

function tokenOf(req: FastifyRequest): string | null {
  const header = presentText(req.headers.authorization);
  const match = header === null ? null : /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header);
  return match ? match[1] : null;
}

/** The rights a post holds, from its comma list; names not among the six are ignored. */
export function rightsOf(list: string): Right[] {
  const names = new Set(list.split(','));
  return RIGHTS.filter((r) => names.has(r));
}

export async function isAdministrator(db: Db, userId: number): Promise<boolean> {
  return (
    (await db.selectFrom('network_admins').select('userId').where('userId', '=', userId).executeTakeFirst()) !==
    undefined
  );
}

/** The rights of the user's post at a school (none when they hold no post there). */
export async function rightsAt(db: Db, userId: number, schoolId: number): Promise<Right[]> {
  const row = await db
    .selectFrom('school_staff')
    .leftJoin('post_rights', (join) =>
      join
        .onRef('post_rights.schoolId', '=', 'school_staff.schoolId')
        .onRef('post_rights.job', '=', 'school_staff.job'),
    )
    .select('post_rights.rights')
    .where('school_staff.userId', '=', userId)
    .where('school_staff.schoolId', '=', schoolId)
    .executeTakeFirst();
  return row ? rightsOf(row.rights ?? '') : [];
}

/** Whether staff (not an administrator) may call a route of this access at a school: a post there, holding the right. */
async function mayActAt(db: Db, userId: number, schoolId: number, access: 'school' | Right): Promise<boolean> {
  if (access !== 'school') return (await rightsAt(db, userId, schoolId)).includes(access);
  return (
    (await db
      .selectFrom('school_staff')
      .select('id')
      .where('userId', '=', userId)
      .where('schoolId', '=', schoolId)
      .executeTakeFirst()) !== undefined
  );
}

/** The rights of the actor at the school of a school route: all of them for an administrator. */
export async function actorRights(req: FastifyRequest): Promise<Right[]> {
  const actor = actorOf(req);
  return actor.administrator ? [...RIGHTS] : rightsAt(req.server.db, actor.userId, schoolOf(req));
}

/** Whether the user may sign in to the console at all: an administrator, or a post at some school. */
export async function mayUseConsole(db: Db, userId: number): Promise<boolean> {
  if (await isAdministrator(db, userId)) return true;
  return (
    (await db.selectFrom('school_staff').select('id').where('userId', '=', userId).executeTakeFirst()) !== undefined
  );
}

async function sessionOf(app: FastifyInstance, token: string) {
  const now = app.config.now();
  const row = await app.db
    .selectFrom('console_sessions')
    .innerJoin('users', 'users.id', 'console_sessions.userId')
    .leftJoin('one_time_passwords', 'one_time_passwords.userId', 'users.id')
    .leftJoin('network_admins', 'network_admins.userId', 'users.id')
    .select([
      'console_sessions.id as sessionId',
      'console_sessions.lastSeenAt',
      'users.id as userId',
      'users.phone',
      'users.userName',
      'one_time_passwords.userId as oneTime',
      'network_admins.userId as administrator',
    ])
    .where('console_sessions.tokenHash', '=', hashSecret(token))
    .where('console_sessions.revokedAt', 'is', null)
    .where('console_sessions.expiresAt', '>', now)
    .where('console_sessions.lastSeenAt', '>', now - IDLE_TIMEOUT_MS)
    .executeTakeFirst();
  if (!row) return null;
  if (now - row.lastSeenAt >= SEEN_RESOLUTION_MS) {
    await app.db.updateTable('console_sessions').set({ lastSeenAt: now }).where('id', '=', row.sessionId).execute();
  }
  return row;
}

/** The school a school route acts on: the `schoolId` header, which must name a school of the network. */
async function requestedSchool(req: FastifyRequest): Promise<number> {
  const text = presentText(req.headers.schoolid);
  if (text === null || !/^[1-9]\d{0,8}$/.test(text)) throw new Refusal('请先选择学校');
  const school = await req.server.db
    .selectFrom('schools')
    .select('id')
    .where('id', '=', Number(text))
    .executeTakeFirst();
  if (!school) throw new Refusal('该学校不存在，请重新选择学校');
  return school.id;
}

/**
 * The one authorisation guard of the console, run before a route's schema is checked: a session for every
 * route but the public ones, then the route's access. Refusals: "401" without a live session (marked
 * `sessionEnded` when a token was sent), "403" without the right.
 */
export async function guard(req: FastifyRequest): Promise<void> {
  const access = req.routeOptions.config.access;
  if (access === undefined) throw new Refusal(NO_RIGHT, '403');
  if (access === 'public') return;
  const token = tokenOf(req);
  const session = token === null ? null : await sessionOf(req.server, token);
  if (!session) {
    if (presentText(req.headers.authorization) !== null)
      throw new Refusal(CONSOLE_SESSION_ENDED, '401', { sessionEnded: true });
    throw new Refusal(CONSOLE_NOT_SIGNED_IN, '401');
  }
  const actor: ConsoleActor = {
    userId: session.userId,
    phone: session.phone,
    userName: session.userName ?? `用户${session.phone.slice(-4)}`,
    sessionId: session.sessionId,
    administrator: session.administrator !== null,
    mustChangePassword: session.oneTime !== null,
    schoolId: null,
  };
  // A staff member removed from every post keeps no way in, not even to the account routes.
  if (!actor.administrator && !(await mayUseConsole(req.server.db, actor.userId))) throw new Refusal(NO_RIGHT, '403');
  if (access !== 'account') {
    if (actor.mustChangePassword) throw new Refusal(MUST_CHANGE_PASSWORD, '403');
    if (access === 'network') {
      if (!actor.administrator) throw new Refusal(NO_RIGHT, '403');
    } else {
      actor.schoolId = await requestedSchool(req);
      if (!actor.administrator && !(await mayActAt(req.server.db, actor.userId, actor.schoolId, access)))
        throw new Refusal(NO_RIGHT, '403');
    }
  }
  actors.set(req, actor);
}
