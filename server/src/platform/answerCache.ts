import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import { answerChanged, answerDifference } from '../http/answerCheck.js';
import type { TableChanges } from '../db/tableChanges.js';

/** Answers kept at most; past this many the oldest one goes. */
const KEPT_ANSWERS = 500;

/** Answers from this size on go gzipped to a phone that accepts it (the school chooser of a large network). */
const GZIP_FROM_BYTES = 1024;

/** Whether an Accept-Encoding header accepts gzip (named, or `*`, without q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

type Serializer = (value: unknown) => string | Buffer | ArrayBuffer;

function bytesOf(serialized: string | Buffer | ArrayBuffer): Buffer {
  return Buffer.isBuffer(serialized)
    ? serialized
    : typeof serialized === 'string'
      ? Buffer.from(serialized)
      : Buffer.from(serialized);
}

/** An answer kept, as the bytes sent, with the stamp of the tables it was read from. */
interface Kept {
  stamp: number;
  body: Buffer;
}

/**
 * The serialized answers of the lists that every opening of the home screen asks for, each kept until a table
 * it was read from changes (on this instance or any other). An answer is kept only when no change came in
 * while it was being read, so a kept answer is never older than the last change heard. Without a record of the
 * database's changes, or while the other instances' changes cannot be heard, every answer is read afresh.
 */
export class AnswerCache {
  readonly #kept = new Map<string, Kept>();
  /** Reads under way, so that the requests that miss together (after a change, in a burst) share one read. */
  readonly #reading = new Map<string, { stamp: number; body: Promise<Buffer> }>();
  /** The gzipped copy of a large answer, made once for as long as the answer is kept. */
  readonly #gzipped = new WeakMap<Buffer, Buffer>();
  /** Under test: an answer its schema would change fails (see answerCheck.ts). */
  checkAnswers = false;

  constructor(
    private readonly changes: TableChanges | undefined,
    private readonly limit = KEPT_ANSWERS,
  ) {}

  /**
   * The answer under `key` as JSON in UTF-8: the kept one while `tables` are unchanged, else `read()`'s,
   * serialized by `serialize`, shared with the other requests for it while it is read; `fresh` reads it anew in any
   * case. The bytes are kept rather than the text, so that a kept answer is not encoded again for every request.
   */
  async body(
    key: string,
    tables: readonly string[],
    read: () => Promise<unknown>,
    fresh = false,
    serialize: Serializer = JSON.stringify,
  ): Promise<Buffer> {
    const stamp = this.changes?.stamp(tables) ?? null;
    if (stamp === null) return bytesOf(serialize(await read()));
    if (!fresh) {
      const kept = this.#kept.get(key);
      if (kept?.stamp === stamp) return kept.body;
      const reading = this.#reading.get(key);
      if (reading?.stamp === stamp) return reading.body;
    }
    const body = this.#read(key, tables, stamp, read, serialize);
    this.#reading.set(key, { stamp, body });
    try {
      return await body;
    } finally {
      if (this.#reading.get(key)?.body === body) this.#reading.delete(key);
    }
  }

  async #read(
    key: string,
    tables: readonly string[],
    stamp: number,
    read: () => Promise<unknown>,
    serialize: Serializer,
  ): Promise<Buffer> {
    const body = bytesOf(serialize(await read()));
    if (this.changes?.stamp(tables) === stamp) {
      this.#kept.delete(key);
      if (this.#kept.size >= this.limit) this.#kept.delete(this.#kept.keys().next().value as string);
      this.#kept.set(key, { stamp, body });
    }
    return body;
  }

  /**
   * Sends the answer under `key` (see `body`), gzipped when it is large and the phone accepts gzip. A request that
   * asks for a fresh answer (`Cache-Control: no-cache`) gets one read now, which is then kept for the others. The
   * answer is serialised by the route's answer schema, as an answer the route sends itself would be.
   */
  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    tables: readonly string[],
    read: () => Promise<unknown>,
  ) {
    const fresh = /no-cache/i.test(req.headers['cache-control'] ?? '');
    const body = await this.body(key, tables, read, fresh, (value) => {
      const serialized = reply.serialize(value);
      const difference =
        this.checkAnswers && typeof serialized === 'string' ? answerDifference(value, serialized) : null;
      if (difference) throw answerChanged(`${req.method} ${req.routeOptions.url}`, difference);
      return serialized;
    });
    void reply.type('application/json; charset=utf-8');
    if (body.length < GZIP_FROM_BYTES) return reply.send(body);
    // A cache between the service and the phone keeps one copy per encoding.
    void reply.header('vary', 'Accept-Encoding');
    if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(body);
    let gzipped = this.#gzipped.get(body);
    if (!gzipped) {
      gzipped = gzipSync(body);
      this.#gzipped.set(body, gzipped);
    }
    return reply.header('content-encoding', 'gzip').send(gzipped);
  }

  /** How many answers are kept now. */
  get size(): number {
    return this.#kept.size;
  }
}
