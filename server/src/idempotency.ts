import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalUser } from './auth.js';
import { isUniqueViolation } from './db/uniqueViolation.js';
import { Refusal } from './envelope.js';

/**
 * Creating writes answered once per idempotency key. The app sends an `Idempotency-Key` header with its writes; on
 * the routes below, the first request of a signed-in user with a key claims it by inserting a row (the primary key
 * on user and key lets one request of any instance win), runs, and keeps its answer in the row; a repeat within a
 * day gets that answer again instead of writing a second time. A repeat that arrives while the first is still
 * running waits for its answer. An answer of an unexpected failure is not kept, so that the same key may try again.
 */
export const IDEMPOTENT_ROUTES: ReadonlySet<string> = new Set([
  '/api/pay/books/alipay/submit',
  '/api/address/createAddress',
  '/api/user/addUserContribute',
  '/api/eduVolunteer/releaseVolunteer',
  '/api/her/submitSuggestions',
  '/api/myActivities/registMyActivities',
  '/api/vacate/apply',
  '/api/comment/addComment',
  '/api/user/createAnswerRecord',
  '/api/user/submitVoteRecord',
]);

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Marks an answer handed out again for a repeated key. */
export const REPLAY_HEADER = 'idempotent-replay';
export const ANSWER_LIFETIME_MS = 24 * 3_600_000;
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/;
/** How long a repeat waits for the first request's answer, and how often it looks. */
const WAIT_MS = 15_000;
const POLL_MS = 50;
const PRUNE_EVERY_MS = 60_000;

export const KEY_REUSED = '请求编号已用于其他内容，请刷新页面后重试';
export const STILL_RUNNING = '上次的提交仍在处理中，请稍后查看结果';

interface Claim {
  userId: number;
  key: string;
}

const claims = new WeakMap<FastifyRequest, Claim>();

function keyOf(req: FastifyRequest): string | null {
  const value = req.headers[IDEMPOTENCY_HEADER];
  const key = Array.isArray(value) ? value[0] : value;
  return typeof key === 'string' && KEY_PATTERN.test(key) ? key : null;
}

function fingerprintOf(req: FastifyRequest, route: string): string {
  return createHash('sha256')
    .update(route)
    .update('\n')
    .update(JSON.stringify(req.body ?? null))
    .digest('hex');
}

/** Whether the kept text of an answer is a failure to try again: a server error, or the envelope's busy refusal. */
function isFailure(status: number, payload: string): boolean {
  if (status >= 500) return true;
  if (!payload.startsWith('{')) return false;
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === '500';
  } catch {
    return false;
  }
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function idempotency(api: FastifyInstance): Promise<void> {
  const db = api.db;
  let prunedAt = 0;

  async function tryClaim(claim: Claim, fingerprint: string, now: number): Promise<boolean> {
    try {
      await db
        .insertInto('idempotent_answers')
        .values({
          userId: claim.userId,
          idemKey: claim.key,
          fingerprint,
          createdAt: now,
          done: 0,
          status: null,
          contentType: null,
          body: null,
        })
        .execute();
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  async function prune(now: number): Promise<void> {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    await db
      .deleteFrom('idempotent_answers')
      .where('createdAt', '<', now - ANSWER_LIFETIME_MS)
      .execute();
  }

  async function release(claim: Claim): Promise<void> {
    await db
      .deleteFrom('idempotent_answers')
      .where('userId', '=', claim.userId)
      .where('idemKey', '=', claim.key)
      .execute();
  }

  const claimAnswer = async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.routeOptions.url;
    if (route === undefined || !IDEMPOTENT_ROUTES.has(route)) return;
    const key = keyOf(req);
    if (key === null) return;
    const user = await optionalUser(req);
    // Without a user the handler refuses the request, and a refusal writes nothing.
    if (!user) return;
    const claim: Claim = { userId: user.userId, key };
    const fingerprint = fingerprintOf(req, route);
    const started = Date.now();
    for (;;) {
      const now = api.config.now();
      if (await tryClaim(claim, fingerprint, now)) {
        claims.set(req, claim);
        await prune(now);
        return;
      }
      const kept = await db
        .selectFrom('idempotent_answers')
        .selectAll()
        .where('userId', '=', claim.userId)
        .where('idemKey', '=', claim.key)
        .executeTakeFirst();
      // Released by a failed first request, between the insert and this read: claim it again.
      if (!kept) continue;
      if (kept.createdAt < now - ANSWER_LIFETIME_MS) {
        await db
          .deleteFrom('idempotent_answers')
          .where('userId', '=', claim.userId)
          .where('idemKey', '=', claim.key)
          .where('createdAt', '=', kept.createdAt)
          .execute();
        continue;
      }
      if (kept.fingerprint !== fingerprint) throw new Refusal(KEY_REUSED);
      if (kept.done === 1 && kept.body !== null) {
        req.log.info({ route }, 'repeated write answered from its first answer');
        return reply
          .code(kept.status ?? 200)
          .header('content-type', kept.contentType ?? 'application/json; charset=utf-8')
          .header(REPLAY_HEADER, 'true')
          .send(kept.body);
      }
      if (Date.now() - started > WAIT_MS) throw new Refusal(STILL_RUNNING);
      await delay(POLL_MS);
    }
  };

  const keepAnswer = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    claims.delete(req);
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (text === null || isFailure(reply.statusCode, text)) {
      await release(claim);
      return payload;
    }
    const contentType = reply.getHeader('content-type');
    await db
      .updateTable('idempotent_answers')
      .set({
        done: 1,
        status: reply.statusCode,
        contentType: typeof contentType === 'string' ? contentType : null,
        body: text,
      })
      .where('userId', '=', claim.userId)
      .where('idemKey', '=', claim.key)
      .execute();
    return payload;
  };

  // Only the routes that take a request number carry the two hooks: hooks of every call would cost each of the
  // others two promises. They run before the route's own hooks, as hooks of the whole family did.
  const hooksOf = <H>(hooks: H | H[] | undefined): H[] =>
    hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
  api.addHook('onRoute', (route) => {
    if (!IDEMPOTENT_ROUTES.has(route.url)) return;
    route.preHandler = [claimAnswer, ...hooksOf(route.preHandler)];
    route.onSend = [keepAnswer, ...hooksOf(route.onSend)];
  });
}
