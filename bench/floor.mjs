// The floor of the home burst and of the feedback write: bare Fastify, no logging, no schemas, answering the
// same calls with the same queries and the same headers as the service, each a statement prepared once, and a list page read as the
// service reads it (on PostgreSQL one statement that carries the count, on SQLite the count and then the slice).
// What the service does beyond this (validation, envelope rules, logging, its query builder) is what the bench's
// ratios measure. With FLOOR_KEPT=1 it keeps each home answer's bytes after their first read, as the service keeps
// the home screen's answers, so that the service's kept answers are set against a floor doing the same work.
import { createHash, randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { openDb } from './db.mjs';

const db = await openDb({
  sqliteFile: process.env.FLOOR_SQLITE,
  databaseUrl: process.env.DATABASE_URL,
  schema: process.env.DATABASE_SCHEMA,
});
const app = Fastify({ logger: false });
// The headers every answer of the service carries, so that both send the same bytes: its request id and its
// security headers (the content security policy goes only with the app's and the console's pages).
const SAME_HEADERS = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
app.addHook('onRequest', (req, reply, done) => {
  reply.header('x-request-id', randomUUID()).headers(SAME_HEADERS);
  done();
});
const ok = (data, extra) => ({ ...extra, code: '200', msg: '操作成功', data });
const schoolOf = (req) => Number(req.headers.schoolid) || 11;

/**
 * A page of a list and its count. `listSql` ends with "limit ? offset ?" and takes `listParams` before them; its
 * count, `countSql`, takes `params`. On PostgreSQL the count rides in the slice as a scalar subquery (one
 * statement; a page past the last asks for the count alone); on SQLite it is read first.
 */
async function page(countSql, listSql, params, { pageNum = 1, pageSize = 10 } = {}, listParams = params) {
  const offset = (pageNum - 1) * pageSize;
  let total;
  let list;
  if (db.kind === 'postgres') {
    const at = listSql.indexOf(' from ');
    const counted = `${listSql.slice(0, at)}, (${countSql}) as "total"${listSql.slice(at)}`;
    const rows = await db.all(counted, [...params, ...listParams, pageSize, offset]);
    total =
      rows.length > 0 ? Number(rows[0].total) : offset > 0 ? Number((await db.all(countSql, params))[0].total) : 0;
    list = rows.map(({ total: _total, ...row }) => row);
  } else {
    total = Number((await db.all(countSql, params))[0].total);
    list = total > offset ? await db.all(listSql, [...listParams, pageSize, offset]) : [];
  }
  return { list, pages: Math.ceil(total / pageSize), total };
}

const keptAnswers = process.env.FLOOR_KEPT === '1' ? new Map() : null;
const json = 'application/json; charset=utf-8';

/** A home route: its answer kept as bytes under `keyOf(req)` in the kept mode, read on every call otherwise. */
function home(keyOf, read) {
  if (!keptAnswers) return read;
  return async (req, reply) => {
    const key = keyOf(req);
    let body = keptAnswers.get(key);
    if (!body) keptAnswers.set(key, (body = Buffer.from(JSON.stringify(await read(req)))));
    return reply.type(json).send(body);
  };
}

app.get(
  '/api/school/switchSchool',
  home(
    () => 'schools',
    async () => {
      const groups = {};
      for (const s of await db.all(
        'select "id", "name", "initial" from "schools" where "enabled" = 1 order by "initial", "id"',
      )) {
        (groups[s.initial] ??= {})[String(s.id)] = s.name;
      }
      return ok(groups);
    },
  ),
);

const slideSchool = (req) => Number(req.query.schoolId) || schoolOf(req);
app.get(
  '/api/school/findSlideshowAll',
  home(
    (req) => `slides:${slideSchool(req)}`,
    async (req) => {
      const rows = await db.all('select "image" from "slides" where "schoolId" = ? order by "sort", "id"', [
        slideSchool(req),
      ]);
      return ok(rows.map((r) => r.image));
    },
  ),
);

const ARTICLE_COLUMNS =
  'a."id", a."kind" as "type", a."title", a."istop", a."createTime" as "createtime", a."createTime", s."name" as "schoolName", a."cover", a."author", a."visits", a."thumbup"';
const network = (type) => type === 4 || type === 5;
app.post(
  '/api/article/notice',
  home(
    (req) =>
      `notice:${req.body.type}:${network(req.body.type) ? 0 : schoolOf(req)}:${req.body.pageNum}:${req.body.pageSize}`,
    async (req) => {
      const { type, pageNum, pageSize } = req.body;
      const where = network(type)
        ? 'a."status" = 1 and a."kind" = ?'
        : 'a."status" = 1 and a."kind" = ? and a."schoolId" = ?';
      const params = network(type) ? [type] : [type, schoolOf(req)];
      const p = await page(
        `select count(*) as "total" from "articles" a where ${where}`,
        `select ${ARTICLE_COLUMNS} from "articles" a inner join "schools" s on s."id" = a."schoolId" where ${where} order by a."istop" desc, a."createTime" desc, a."id" desc limit ? offset ?`,
        params,
        { pageNum, pageSize },
      );
      return ok(p.list, { pages: p.pages, total: p.total });
    },
  ),
);

for (const [path, table] of [
  ['/api/WorksShow/findIndexShowAll', 'student_works'],
  ['/api/WorksShow/TeacherIndexShowAll', 'teacher_shows'],
]) {
  const where = `"schoolId" = ? and "status" = 1 and "recommended" = 1`;
  app.post(
    path,
    home(
      (req) => `${table}:${schoolOf(req)}:${req.body.pageNum}:${req.body.pageSize}`,
      async (req) =>
        ok(
          await page(
            `select count(*) as "total" from "${table}" where ${where}`,
            `select "id", "image", "author", "title", "thumbup" from "${table}" where ${where} order by "createTime" desc, "id" desc limit ? offset ?`,
            [schoolOf(req)],
            req.body,
          ),
        ),
    ),
  );
}

app.post(
  '/api/fineCourse/fineCourseList',
  home(
    (req) => `fine:${schoolOf(req)}:${req.body?.pageNum ?? 1}:${req.body?.pageSize ?? 10}`,
    async (req) =>
      ok(
        await page(
          'select count(*) as "total" from "fine_courses" where "status" = 1',
          'select f."id" as "fineId", f."cover", f."title", s."logo" as "image", s."name" as "schoolName", f."teacher", f."visits", f."thumbup" from "fine_courses" f inner join "schools" s on s."id" = f."schoolId" where f."status" = 1 order by case when f."schoolId" = ? then 0 else 1 end, f."recommended" desc, f."createTime" desc, f."id" desc limit ? offset ?',
          [],
          req.body ?? {},
          [schoolOf(req)],
        ),
      ),
  ),
);

// Feedback: the session behind the token, then in one transaction the day's allowance (a conditional upsert) and
// the insert.
const TAKE =
  'insert into "usage_counters" ("counterKey", "period", "used", "updatedAt") values (?, ?, 1, ?) on conflict ("counterKey") do update set "used" = case when "usage_counters"."period" = excluded."period" then "usage_counters"."used" + 1 else 1 end, "period" = excluded."period", "updatedAt" = excluded."updatedAt" where "usage_counters"."period" <> excluded."period" or "usage_counters"."used" + 1 <= 10 returning "used"';
const STORE =
  'insert into "suggestions" ("userId", "schoolId", "type", "typeName", "content", "createTime") values (?, ?, ?, ?, ?, ?)';

app.post('/api/her/submitSuggestions', async (req) => {
  const token = String(req.headers.token ?? '');
  const [user] = await db.all(
    'select u."id" from "sessions" s inner join "users" u on u."id" = s."userId" where s."tokenHash" = ? and s."revokedAt" is null and s."expiresAt" > ?',
    [createHash('sha256').update(token).digest('hex'), Date.now()],
  );
  // Refusals travel in the envelope with HTTP status 200, so a load's non-2xx count does not show
  // them.
  if (!user) return { code: '401', msg: '请先登录' };
  const now = Date.now();
  // The day is the UTC+8 calendar day: 17:00 UTC on 1 March counts as 2 March.
  const day = new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
  const { type, typeName, content } = req.body;
  // The callback is not async because better-sqlite3 needs a transaction to finish synchronously;
  // `q` gives rows there and a promise on PostgreSQL, and the return below handles both.
  const stored = await db.inTransaction((q) => {
    const taken = q(TAKE, [`suggestions:${user.id}`, day, now]);
    const store = (rows) => {
      // The upsert returns no row once the allowance is spent: a ninth use becomes 10, but 10 + 1
      // fails its condition. A new day starts again at 1.
      if (rows.length === 0) return false;
      return q(STORE, [user.id, schoolOf(req), type, typeName, content, `${day} 12:00:00`]);
    };
    // A successful insert yields an empty array, so only an exact `false` means refused.
    return taken instanceof Promise ? taken.then(store).then((r) => r !== false) : store(taken) !== false;
  });
  if (!stored) return { code: '400', msg: '您今天提交的反馈较多，请明天再提交' };
  return { code: '200', msg: '提交成功，感谢您的反馈' };
});

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
// A signal ends the floor through exit, so that a CPU profile it was started with (--cpu-prof) is written.
for (const signal of ['SIGTERM', 'SIGINT']) process.once(signal, () => app.close().then(() => process.exit(0)));
