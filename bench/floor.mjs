// The floor of the home burst and of the feedback write: bare Fastify, no logging, no schemas, answering the
// same calls with the same queries as the service, each a statement prepared once. What the service does beyond
// this (validation, envelope rules, logging, its query builder) is what the bench's ratios measure.
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import { openDb } from './db.mjs';

/**
 * Awaited at top level, so the database is open before a route is registered. openDb takes
 * PostgreSQL whenever DATABASE_URL is set and falls back to the SQLite file otherwise.
 */
const db = await openDb({
  sqliteFile: process.env.FLOOR_SQLITE,
  databaseUrl: process.env.DATABASE_URL,
  schema: process.env.DATABASE_SCHEMA,
});
const app = Fastify({ logger: false });
/**
 * `extra` is spread first, so it cannot replace code, msg or data; its fields land beside `data`,
 * not inside it.
 */
const ok = (data, extra) => ({ ...extra, code: '200', msg: '操作成功', data });
/**
 * A missing or non-numeric header gives NaN, and NaN and 0 both fall back to school 11.
 */
const schoolOf = (req) => Number(req.headers.schoolid) || 11;

/**
 * Both statements get the same `params`, so their where clauses must hold the same placeholders;
 * the list's limit and offset come last. Page 1000 at size 10 skips 9,990 rows, and 20,000 matches
 * make 2,000 pages. Past the last page the list is empty while the total stays.
 */
async function page(countSql, listSql, params, { pageNum = 1, pageSize = 10 } = {}) {
  const [{ total }] = await db.all(countSql, params);
  const list = await db.all(listSql, [...params, pageSize, (pageNum - 1) * pageSize]);
  return { list, pages: Math.ceil(Number(total) / pageSize), total: Number(total) };
}

app.get('/api/school/switchSchool', async () => {
  const groups = {};
  for (const s of await db.all('select "id", "name", "initial" from "schools" where "enabled" = 1 order by "initial", "id"')) {
    (groups[s.initial] ??= {})[String(s.id)] = s.name;
  }
  return ok(groups);
});

app.get('/api/school/findSlideshowAll', async (req) => {
  const rows = await db.all('select "image" from "slides" where "schoolId" = ? order by "sort", "id"', [
    Number(req.query.schoolId) || schoolOf(req),
  ]);
  return ok(rows.map((r) => r.image));
});

const ARTICLE_COLUMNS =
  'a."id", a."kind" as "type", a."title", a."istop", a."createTime" as "createtime", a."createTime", s."name" as "schoolName", a."cover", a."author", a."visits", a."thumbup"';
app.post('/api/article/notice', async (req) => {
  const { type, pageNum, pageSize } = req.body;
  // Types 4 and 5 are listed across all schools, so their where clause has one placeholder fewer
  // and `params` must shrink with it.
  const network = type === 4 || type === 5;
  const where = network ? 'a."status" = 1 and a."kind" = ?' : 'a."status" = 1 and a."kind" = ? and a."schoolId" = ?';
  const params = network ? [type] : [type, schoolOf(req)];
  const p = await page(
    `select count(*) as "total" from "articles" a where ${where}`,
    `select ${ARTICLE_COLUMNS} from "articles" a inner join "schools" s on s."id" = a."schoolId" where ${where} order by a."istop" desc, a."createTime" desc, a."id" desc limit ? offset ?`,
    params,
    { pageNum, pageSize },
  );
  return ok(p.list, { pages: p.pages, total: p.total });
});

for (const [path, table] of [
  ['/api/WorksShow/findIndexShowAll', 'student_works'],
  ['/api/WorksShow/TeacherIndexShowAll', 'teacher_shows'],
]) {
  // The table name is put into the text because a placeholder can only stand for a value; it comes
  // from the pairs in this loop, never from the request.
  const where = `"schoolId" = ? and "status" = 1 and "recommended" = 1`;
  app.post(path, async (req) =>
    ok(
      await page(
        `select count(*) as "total" from "${table}" where ${where}`,
        `select "id", "image", "author", "title", "thumbup" from "${table}" where ${where} order by "createTime" desc, "id" desc limit ? offset ?`,
        [schoolOf(req)],
        req.body,
      ),
    ),
  );
}

// `page` does not fit here: the count takes no parameters, while the list needs the school for its
// ordering. Courses of the caller's school sort first, and the others follow instead of being left
// out.
app.post('/api/fineCourse/fineCourseList', async (req) => {
  const school = schoolOf(req);
  const { pageNum = 1, pageSize = 10 } = req.body ?? {};
  const [{ total }] = await db.all('select count(*) as "total" from "fine_courses" where "status" = 1');
  const list = await db.all(
    'select f."id" as "fineId", f."cover", f."title", s."logo" as "image", s."name" as "schoolName", f."teacher", f."visits", f."thumbup" from "fine_courses" f inner join "schools" s on s."id" = f."schoolId" where f."status" = 1 order by case when f."schoolId" = ? then 0 else 1 end, f."recommended" desc, f."createTime" desc, f."id" desc limit ? offset ?',
    [school, pageSize, (pageNum - 1) * pageSize],
  );
  return ok({ list, pages: Math.ceil(Number(total) / pageSize), total: Number(total) });
});

// Feedback: the session behind the token, then in one transaction the day's allowance (a conditional upsert) and
// the insert.
const TAKE =
  'insert into "usage_counters" ("counterKey", "period", "used", "updatedAt") values (?, ?, 1, ?) on conflict ("counterKey") do update set "used" = case when "usage_counters"."period" = excluded."period" then "usage_counters"."used" + 1 else 1 end, "period" = excluded."period", "updatedAt" = excluded."updatedAt" where "usage_counters"."period" <> excluded."period" or "usage_counters"."used" + 1 <= 10 returning "used"';
const STORE = 'insert into "suggestions" ("userId", "schoolId", "type", "typeName", "content", "createTime") values (?, ?, ?, ?, ?, ?)';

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
