import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './envelope.js';

/** The signed-in user of a request, taken from its `token` header. */
export interface SessionUser {
  userId: number;
  phone: string;
  userName: string | null;
  schoolId: number | null;
  sessionId: number;
}

export const DEFAULT_SCHOOL_ID = 11;
export const NOT_SIGNED_IN = '请先登录';
export const USER_MISMATCH = '用户信息不一致，请重新登录';
export const SESSION_ENDED = '登录已过期，请重新登录';

/**
 * The field beside `code` that marks a refusal of a request whose token no longer opens a session (expired,
 * revoked by signing out, or unknown), so that the app can tell an ended login from a user who never signed in.
 * The `code` stays the one that the call uses for "not signed in".
 */
const SESSION_ENDED_FIELD = 'sessionEnded';

/** What the request's token resolved to: its user, or null with whether a token was sent at all. */
interface Lookup {
  user: SessionUser | null;
  tokenSent: boolean;
}

const resolved = new WeakMap<FastifyRequest, Lookup>();

/** A header or field value as text; the client sends "null" or "undefined" for keys it has not stored. */
export function presentText(value: unknown): string | null {
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' || t === 'null' || t === 'undefined' ? null : t;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a login: a random token handed out once, of which only the hash is stored. */
export async function issueToken(app: FastifyInstance, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = app.config.now();
  await app.db
    .insertInto('sessions')
    .values({
      userId,
      tokenHash: hashToken(token),
      createdAt: now,
      expiresAt: now + app.config.tokenTtlHours * 3_600_000,
      revokedAt: null,
    })
    .execute();
  return token;
}

async function lookUp(req: FastifyRequest): Promise<Lookup> {
  const known = resolved.get(req);
  if (known) return known;
  const token = presentText(req.headers.token);
  let user: SessionUser | null = null;
  if (token !== null && token.length <= 200) {
    const row = await req.server.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.userId')
      .select(['sessions.id as sessionId', 'users.id as userId', 'users.phone', 'users.userName', 'users.schoolId'])
      .where('sessions.tokenHash', '=', hashToken(token))
      .where('sessions.revokedAt', 'is', null)
      .where('sessions.expiresAt', '>', req.server.config.now())
      .executeTakeFirst();
    user = row ?? null;
  }
  const lookup = { user, tokenSent: token !== null };
  resolved.set(req, lookup);
  return lookup;
}

/** Refuses a `userId` header, query or body field that names someone other than the token's user. */
function checkClaimedUser(req: FastifyRequest, user: SessionUser): void {
  const claims = [
    req.headers.userid,
    (req.query as Record<string, unknown> | undefined)?.userId,
    req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>).userId : undefined,
  ];
  // A repeated query key arrives as a list: every one of its values must name the token's user.
  for (const claim of claims.flat()) {
    const text = presentText(claim);
    if (text !== null && text !== String(user.userId)) throw new Refusal(USER_MISMATCH, '401');
  }
}

/**
 * The signed-in user, or a refusal with `code` (by default "401") when the token is missing, unknown, revoked or
 * expired; a token that was sent but opens no session marks the refusal as an ended session.
 */
export async function requireUser(req: FastifyRequest, code = '401'): Promise<SessionUser> {
  const { user, tokenSent } = await lookUp(req);
  if (!user) {
    if (tokenSent) throw new Refusal(SESSION_ENDED, code, { [SESSION_ENDED_FIELD]: true });
    throw new Refusal(NOT_SIGNED_IN, code);
  }
  checkClaimedUser(req, user);
  return user;
}

/** The signed-in user when the request carries a valid token, else null; a spoofed `userId` is still refused. */
export async function optionalUser(req: FastifyRequest): Promise<SessionUser | null> {
  const { user } = await lookUp(req);
  if (user) checkClaimedUser(req, user);
  return user;
}

/** The school whose public data the request asks for: the `schoolId` header, school 11 when absent or unusable. */
export function schoolIdOf(req: FastifyRequest): number {
  const text = presentText(req.headers.schoolid);
  if (text === null || !/^\d{1,9}$/.test(text)) return DEFAULT_SCHOOL_ID;
  const id = Number(text);
  return id > 0 ? id : DEFAULT_SCHOOL_ID;
}

/** The signed-in user with their post at the school, or a refusal when they hold none there. */
export async function requireStaff(req: FastifyRequest, schoolId: number): Promise<SessionUser & { job: string }> {
  const user = await requireUser(req);
  const post = await req.server.db
    .selectFrom('school_staff')
    .select('job')
    .where('userId', '=', user.userId)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!post) throw new Refusal('您没有该学校的管理权限');
  return { ...user, job: post.job };
}

/** Ends the login of the request's token. */
export async function revokeSession(app: FastifyInstance, sessionId: number): Promise<void> {
  await app.db.updateTable('sessions').set({ revokedAt: app.config.now() }).where('id', '=', sessionId).execute();
}
