/*
 * Checks that answers are reused while the tables behind them stand still and read again after a
 * change. The cache is first driven alone, with a stubbed source of outside changes and a log of
 * reads, then through the app's routes, with writes from the app's own database handle and from a
 * second connection. The tests of that last part share one app and one database and build on each
 * other: the first waits until answers are being kept, and each write stays in place for the tests
 * after it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../db/connect.js';
import type { Db } from '../db/database.js';
import { listenerName } from '../db/otherWriters.js';
import { TableChanges } from '../db/tableChanges.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, AnswerCache } from './answerCache.js';

describe('AnswerCache', () => {
  const cacheWith = (heard = { now: true }, limit?: number) => {
    // `heard` is read at each call, so a test can flip `now` midway to stand for losing touch with
    // the other writers.
    const changes = new TableChanges(() => ({ catchUp: () => heard.now, close: async () => undefined }));
    const reads: string[] = [];
    const cache = new AnswerCache(changes, limit);
    // `reads` logs a key only when the cache really calls the read, and `n` makes each answer
    // differ. `during` runs inside the read, after the cache has taken its stamp and before it
    // compares it again.
    const body = (key: string, tables: string[], during?: () => void, fresh?: boolean) =>
      cache.body(
        key,
        tables,
        async () => {
          reads.push(key);
          during?.();
          return { key, n: reads.length };
        },
        fresh,
      );
    return { changes, cache, reads, body };
  };

  it('keeps an answer until one of the tables it was read from changes', async () => {
    const { changes, reads, body } = cacheWith();
    const first = await body('a', ['articles', 'schools']);
    // `toBe` compares the Buffer itself, so an equal answer that was read again would fail here.
    expect(await body('a', ['articles', 'schools'])).toBe(first);
    changes.changed('slides');
    expect(await body('a', ['articles', 'schools'])).toBe(first);
    changes.changed('schools');
    expect(await body('a', ['articles', 'schools'])).not.toBe(first);
    changes.changed('*');
    await body('a', ['articles', 'schools']);
    // asked for fresh: read again, and kept for the next one
    await body('a', ['articles', 'schools'], undefined, true);
    await body('a', ['articles', 'schools']);
    // The four reads are the first one, the one after `schools`, the one after `*`, and the fresh
    // one. The change to `slides` costs none, and the last call is served from what the fresh read
    // kept.
    expect(reads).toEqual(['a', 'a', 'a', 'a']);
  });

  it('does not keep an answer when its tables changed while it was read, nor while other writers go unheard', async () => {
    const heard = { now: true };
    const { changes, reads, body } = cacheWith(heard);
    // The change lands between the two stamps, so this answer is returned but not kept. The second
    // call reads and keeps, the third reads nothing: two reads in all.
    await body('a', ['articles'], () => changes.changed('articles'));
    await body('a', ['articles']);
    await body('a', ['articles']);
    expect(reads).toEqual(['a', 'a']);

    heard.now = false;
    await body('b', ['slides']);
    await body('b', ['slides']);
    expect(reads).toEqual(['a', 'a', 'b', 'b']);
  });

  it('lets the requests that miss together share one read, unless one asks for a fresh answer', async () => {
    const { reads, body } = cacheWith();
    // The first call registers its read before it first awaits, so the second, started in the same
    // turn, finds it and waits for the same Buffer.
    const [a, b] = await Promise.all([body('a', ['slides']), body('a', ['slides'])]);
    expect(a).toBe(b);
    expect(reads).toEqual(['a']);
    // The fresh call skips the lookup of reads under way and starts its own, since the one it
    // would join began before it asked.
    await Promise.all([body('b', ['slides']), body('b', ['slides'], undefined, true)]);
    expect(reads).toEqual(['a', 'b', 'b']);
  });

  it('lets the oldest answer go past its limit', async () => {
    const { cache, reads, body } = cacheWith(undefined, 2);
    for (const key of ['a', 'b', 'c', 'c', 'b', 'a']) await body(key, ['slides']);
    // With room for two, reading c drops a. The hits on c and b do not renew their place, so
    // reading a again drops b, the oldest kept, and leaves c and a.
    expect(reads).toEqual(['a', 'b', 'c', 'a']);
    expect(cache.size).toBe(2);
  });
});

describe('acceptsGzip', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['br', false],
    ['gzip;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('%s', (header, accepted) => {
    // Names are matched in lower case, so `GZIP;q=0.5` passes with 0.5 above 0, while `gzip;q=0`
    // is a refusal.
    expect(acceptsGzip(header)).toBe(accepted);
  });
});

describe('the kept answers of the home screen', () => {
  let t: TestApp;
  let other: Db;
  beforeAll(async () => {
    t = await makeTestApp();
    // Another process on the same database: a connection of its own, as a second instance or a tool has.
    other = connect(t.config);
  });
  afterAll(async () => {
    await other.destroy();
    await t.close();
  });

  const onPostgres = () => t.config.databaseUrl !== null;
  const answer = async (method: 'GET' | 'POST', url: string, body?: unknown) =>
    (
      await t.app.inject({
        method,
        url: `/api/${url}`,
        headers: { schoolid: '11', ...(body ? { 'content-type': 'application/json' } : {}) },
        payload: body ? JSON.stringify(body) : undefined,
      })
    ).body;

  /** Each kept list, and a write to what it is read from that shows in its answer. */
  const lists = [
    {
      name: 'notices',
      method: 'POST',
      url: 'article/notice',
      body: { type: 1, pageNum: 1, pageSize: 5 },
      // Every matching row gets the mark, so it shows whichever five rows the page holds.
      write: (db: Db, mark: string) =>
        db.updateTable('articles').set({ title: mark }).where('schoolId', '=', 11).where('kind', '=', 1).execute(),
    },
    {
      name: 'network news',
      method: 'POST',
      url: 'article/notice',
      body: { type: 4, pageNum: 1, pageSize: 5 },
      // Only `schools` is written here, not `articles`: the answer also has to follow a table it
      // merely takes names from.
      write: (db: Db, mark: string) => db.updateTable('schools').set({ name: mark }).execute(),
    },
    {
      name: 'slides',
      method: 'GET',
      url: 'school/findSlideshowAll?schoolId=11',
      write: (db: Db, mark: string) =>
        db
          .updateTable('slides')
          .set({ image: `seed/${mark}.svg` })
          .where('schoolId', '=', 11)
          .execute(),
    },
    {
      name: 'student works',
      method: 'POST',
      url: 'WorksShow/findIndexShowAll',
      body: { pageNum: 1, pageSize: 6 },
      write: (db: Db, mark: string) =>
        db.updateTable('student_works').set({ title: mark }).where('schoolId', '=', 11).execute(),
    },
    {
      name: 'teacher showcases',
      method: 'POST',
      url: 'WorksShow/TeacherIndexShowAll',
      body: { pageNum: 1, pageSize: 6 },
      write: (db: Db, mark: string) =>
        db.updateTable('teacher_shows').set({ title: mark }).where('schoolId', '=', 11).execute(),
    },
    {
      name: 'fine courses',
      method: 'POST',
      url: 'fineCourse/fineCourseList',
      body: { pageNum: 1, pageSize: 4 },
      write: (db: Db, mark: string) => db.updateTable('fine_courses').set({ title: mark }).execute(),
    },
    {
      name: 'school chooser',
      method: 'GET',
      url: 'school/switchSchool',
      write: (db: Db, mark: string) => db.updateTable('schools').set({ name: mark }).where('id', '=', 11).execute(),
    },
    {
      name: 'school picker',
      method: 'GET',
      url: 'school/findSchoolAll',
      write: (db: Db, mark: string) => db.updateTable('schools').set({ name: mark }).where('id', '=', 11).execute(),
    },
  ] as const;

  /** The answer once it holds `mark`, asked for again for up to `ms` (a notice takes a moment to arrive). */
  async function answerHolding(list: (typeof lists)[number], mark: string, ms = 2000): Promise<string> {
    // The deadline is checked after a request, so at least one is made. On timeout the last answer
    // is returned, and the caller's `toContain` then fails showing it.
    const until = Date.now() + ms;
    for (;;) {
      const text = await answer(list.method, list.url, 'body' in list ? list.body : undefined);
      if (text.includes(mark) || Date.now() > until) return text;
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('are kept at all: on PostgreSQL once the service listens for the others’ writes', async () => {
    const until = Date.now() + 2000;
    while (t.app.answers.size === 0 && Date.now() < until) {
      await answer('GET', 'school/switchSchool');
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(t.app.answers.size).toBeGreaterThan(0);
  });

  it('follow every write of the service itself at once', async () => {
    for (const [i, list] of lists.entries()) {
      // This request puts an answer in the cache, so that the write below has something to
      // outdate.
      const before = await answer(list.method, list.url, 'body' in list ? list.body : undefined);
      expect(await answer(list.method, list.url, 'body' in list ? list.body : undefined), list.name).toBe(before);
      // The index keeps marks apart where lists write the same column: the school picker must show
      // mark 7, not the 6 that the school chooser left in the same name.
      const mark = `本校改动${i}`;
      await list.write(t.db, mark);
      // Asked once, without waiting: the service's own write has to count from the very next
      // request.
      expect(await answer(list.method, list.url, 'body' in list ? list.body : undefined), list.name).toContain(mark);
    }
  });

  it('follow the writes of another process on the same database', async () => {
    for (const [i, list] of lists.entries()) {
      await answer(list.method, list.url, 'body' in list ? list.body : undefined);
      const mark = `他处改动${i}`;
      await list.write(other, mark);
      expect(await answerHolding(list, mark), list.name).toContain(mark);
    }
  });

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'keep no answer read while a transaction was writing, and follow it once committed',
    async () => {
      expect(onPostgres()).toBe(true);
      const slides = lists.find((l) => l.name === 'slides')!;
      await answer('GET', slides.url);
      // The request inside goes through the app, not through `trx`, so it reads the old rows. Had
      // that answer stayed valid past the commit, the check after the transaction would fail. A
      // failed check inside throws and rolls the write back.
      await t.db.transaction().execute(async (trx) => {
        await slides.write(trx, '事务中的改动');
        // Read, and kept if nothing were heard, while the write is not yet committed.
        expect(await answer('GET', slides.url)).not.toContain('事务中的改动');
      });
      expect(await answer('GET', slides.url)).toContain('事务中的改动');
    },
  );

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'keep nothing while the listening connection is lost, and listen again',
    async () => {
      const slides = lists.find((l) => l.name === 'slides')!;
      await answer('GET', slides.url);
      expect(t.app.answers.size).toBeGreaterThan(0);
      // Ends the listening session from the second connection, finding it by the name derived from
      // this app's schema.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where application_name = ${listenerName(t.config.databaseSchema)}`.execute(
        other,
      );
      // PostgreSQL does not store notifications for a session that is not listening, so this write
      // may never be announced to the service. Only reading afresh can show it.
      await slides.write(other, '断线时的改动');
      // Read afresh from the moment the loss is known, well before it listens again a second later.
      expect(await answerHolding(slides, '断线时的改动', 500)).toContain('断线时的改动');
      // Back to keeping answers once it listens again (the first try comes a second later).
      // An answer not asked for before is kept only while the service listens.
      const before = t.app.answers.size;
      const until = Date.now() + 5000;
      while (t.app.answers.size === before && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 100));
        await answer('GET', 'school/findSlideshowAll?schoolId=12');
      }
      // Exactly one more: repeated requests replace the entry under the same key, and outdated
      // entries stay counted until they are replaced or pushed out.
      expect(t.app.answers.size).toBe(before + 1);
      await slides.write(other, '重连后的改动');
      expect(await answerHolding(slides, '重连后的改动')).toContain('重连后的改动');
    },
  );

  it('go gzipped when they are large and the phone accepts it', async () => {
    const schools = Array.from({ length: 120 }, (_, i) => ({
      id: 9000 + i,
      name: `第${i}老年大学`,
      pinyin: 'di lao nian da xue',
      initial: 'D',
      province: '湖北省',
      city: '武汉市',
      cityId: '420100',
      address: '',
      phone: '',
      intro: '',
      logo: '',
    }));
    // Inserted through the app's own handle, so the school list kept by earlier tests is outdated
    // without further steps.
    await t.db.insertInto('schools').values(schools).execute();
    const call = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/api/school/switchSchool', headers });
    const plain = await call({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The header belongs on the plain copy too; otherwise a cache in between could hand one
    // encoding to every client.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(plain.body).toContain('第119老年大学');
    const gzipped = await call({ 'accept-encoding': 'gzip, deflate, br' });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gzipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(plain.body);
    // a small answer goes as it is
    const slides = await t.app.inject({
      method: 'GET',
      url: '/api/school/findSlideshowAll?schoolId=11',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The size is checked before the Accept-Encoding header, so an answer under 1024 bytes stays
    // plain even for a client that takes gzip.
    expect(slides.headers['content-encoding']).toBeUndefined();
  });
});
