// Grows a migrated and seeded database to a network of years: 1,000 more schools, 100,000 articles (20,000 of
// them notices of school 11, the school the home screen shows, so that page 1000 of its notices exists),
// 60,000 older feedback rows, and bench users with open logins for the write path.
import { createHash } from 'node:crypto';

export const GROWN = { schools: 1000, articles: 100_000, schoolNotices: 20_000, suggestions: 60_000, users: 20_000 };
const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ';

/** The login token of bench user i (its hash is what the sessions table keeps). */
export const benchToken = (i) => `bench-token-${i}`;

/**
 * Gives UTC text counted from the start of 2020: time(7) is "2020-01-01 00:07:00". The fixed width
 * makes text order match time order.
 */
const time = (minutes) =>
  new Date(Date.UTC(2020, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * On SQLite one transaction spans all rows, so they share a single commit; PostgreSQL gets many
 * rows in each statement.
 */
async function insertRows(db, table, columns, rows) {
  const head = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values `;
  const one = `(${columns.map(() => '?').join(', ')})`;
  if (db.kind === 'sqlite') {
    db.transaction(() => {
      for (const row of rows) db.runSync(head + one, row);
    });
    return;
  }
  // Keeps each statement below PostgreSQL's limit of 65,535 parameters: nine article columns give
  // 3,333 rows, so 100,000 articles take 31 statements, the last with 10 rows.
  const per = Math.floor(30_000 / columns.length);
  for (let at = 0; at < rows.length; at += per) {
    const chunk = rows.slice(at, at + per);
    await db.run(head + chunk.map(() => one).join(', '), chunk.flat());
  }
}

export async function grow(db) {
  const schools = [];
  for (let i = 0; i < GROWN.schools; i++) {
    // Ids are set here because the articles below compute their schoolId from the same range, 1001
    // to 2000.
    const id = 1001 + i;
    const initial = LETTERS[i % LETTERS.length];
    schools.push([id, `第${id}老年大学`, `${initial.toLowerCase()} ${id} lao nian da xue`, initial, 1]);
  }
  await insertRows(db, 'schools', ['id', 'name', 'pinyin', 'initial', 'enabled'], schools);

  const kinds = [1, 3, 4, 5, 6];
  const articles = [];
  for (let i = 0; i < GROWN.articles; i++) {
    const ownNotice = i < GROWN.schoolNotices;
    const schoolId = ownNotice ? 11 : 1001 + (i % GROWN.schools);
    // Five kinds divide 1,000 schools evenly, so each grown school holds articles of one kind
    // only: school 1001 gets kind 1, school 1002 kind 3.
    const kind = ownNotice ? 1 : kinds[i % kinds.length];
    articles.push([
      schoolId,
      kind,
      `第${i}号文章：学校动态与课程安排`,
      '<p>正文</p>',
      '',
      '教务处',
      i % 500 === 0 ? '1' : '0',
      1,
      time(i * 7),
    ]);
  }
  await insertRows(
    db,
    'articles',
    ['schoolId', 'kind', 'title', 'content', 'cover', 'author', 'istop', 'status', 'createTime'],
    articles,
  );

  const users = [];
  const sessions = [];
  const far = Date.now() + 365 * 86_400_000;
  // Padding to seven digits makes phone order equal index order: user 42 is 19900000042.
  for (let i = 0; i < GROWN.users; i++) users.push([`1990${String(i).padStart(7, '0')}`, 'bench', 11, time(i)]);
  await insertRows(db, 'users', ['phone', 'passwordHash', 'schoolId', 'createTime'], users);
  // Sorting by phone puts user i at position i, which pairs benchToken(i) with that user's
  // session.
  const ids = await db.all(`select "id", "phone" from "users" where "phone" like '1990%' order by "phone"`);
  ids.forEach((u, i) =>
    sessions.push([u.id, createHash('sha256').update(benchToken(i)).digest('hex'), Date.now(), far]),
  );
  await insertRows(db, 'sessions', ['userId', 'tokenHash', 'createdAt', 'expiresAt'], sessions);

  const suggestions = [];
  for (let i = 0; i < GROWN.suggestions; i++) {
    // With 60,000 rows over 20,000 users, each user gets three.
    suggestions.push([
      ids[i % ids.length].id,
      11,
      i % 4,
      ['账号问题', '支付问题', '需求反馈', '其他问题'][i % 4],
      '旧的反馈',
      time(i * 3),
    ]);
  }
  await insertRows(db, 'suggestions', ['userId', 'schoolId', 'type', 'typeName', 'content', 'createTime'], suggestions);
  // Refreshes the planner's statistics after the bulk load, before queries are timed.
  if (db.kind === 'postgres') await db.raw('analyze');
}
