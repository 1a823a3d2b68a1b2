import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Signed, expiring grants that open a paid lesson's file. A media request carries no login token (a video
 * element cannot send one), so the service hands out the file's path with a grant in its query:
 * `u` (the user it was granted to), `expires` (epoch seconds) and `grant`, an HMAC-SHA256 over the path, the
 * user and the expiry under a key of the settings. Changing any of the three breaks the grant.
 */

export interface GrantQuery {
  u?: unknown;
  expires?: unknown;
  grant?: unknown;
}

function signature(secret: string, path: string, userId: number, expires: number): Buffer {
  return createHmac('sha256', secret).update(`lesson-media\n${path}\n${userId}\n${expires}`, 'utf8').digest();
}

/** `path` with a grant for `userId` that lasts `hours` from `nowMs`. */
export function grantPath(secret: string, path: string, userId: number, nowMs: number, hours: number): string {
  const expires = Math.floor(nowMs / 1000) + hours * 3600;
  const grant = signature(secret, path, userId, expires).toString('base64url');
  return `${path}?u=${userId}&expires=${expires}&grant=${grant}`;
}

/** The user a valid, unexpired grant of `path` names; null for a missing, altered or expired grant. */
export function grantedUser(secret: string, path: string, query: GrantQuery, nowMs: number): number | null {
  const { u, expires, grant } = query;
  if (typeof u !== 'string' || typeof expires !== 'string' || typeof grant !== 'string') return null;
  if (!/^[1-9]\d{0,9}$/.test(u) || !/^\d{1,12}$/.test(expires) || !/^[A-Za-z0-9_-]{43}$/.test(grant)) return null;
  const userId = Number(u);
  const expiry = Number(expires);
  if (expiry * 1000 <= nowMs) return null;
  const expected = signature(secret, path, userId, expiry);
  const given = Buffer.from(grant, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected) ? userId : null;
}
