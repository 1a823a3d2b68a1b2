// Measures the console's registration list at scale: ROWS registrations (100,000 by default) of one school are
// written, then a first page, a deep page and a filtered page are timed, and the whole list is exported over
// HTTP while the process's resident memory is sampled. Run: npx tsx --conditions=@tamsel/source
// scripts/measureRegistrationList.ts [ROWS]; with TEST_DATABASE_URL set it measures PostgreSQL.
import { consoleSession } from '../src/test/consoleCalls.js';
import { makeTestApp } from '../src/test/testApp.js';

const ROWS = Number(process.argv[2] ?? 100_000);
const SCHOOL = 11;
const t = await makeTestApp({ listen: true });
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

const department = await t.db
  .selectFrom('departments')
  .select('id')
  .where('schoolId', '=', SCHOOL)
  .executeTakeFirstOrThrow();
/**
 * One course takes all the rows, so capacity and taken are both ROWS: the course is exactly full,
 * and its count matches the registrations written below.
 */
const course = await t.db
  .insertInto('courses')
  .values({
    schoolId: SCHOOL,
    departmentId: department.id,
    courseName: '规模测试班',
    courseTeacher: '测试',
    placeClass: '一号楼',
    coursePrice: 300,
    startDate: '2027-02-20',
    endDate: '2027-06-30',
    capacity: ROWS,
    taken: ROWS,
    open: 1,
    className: '规模测试班',
    classNo: 'GM01',
  })
  .returning('id')
  .executeTakeFirstOrThrow();

const written = performance.now();
const CHUNK = 500;
for (let from = 0; from < ROWS; from += CHUNK) {
  await t.db.transaction().execute(async (trx) => {
    const users = await trx
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(CHUNK, ROWS - from) }, (_, i) => ({
          phone: `177${String(from + i).padStart(8, '0')}`,
          passwordHash: 'x',
          userName: `学员${from + i}`,
          schoolId: SCHOOL,
          createTime: '2027-01-01 08:00:00',
        })),
      )
      .returning('id')
      .execute();
    // Even positions are offline and confirmed, odd ones online and paid. Positions restart in
    // each batch, but CHUNK is even, so the alternation carries on across batches and half of the
    // rows, 50,000 by default, are paid online.
    await trx
      .insertInto('course_registrations')
      .values(
        users.map((u, i) => ({
          userId: u.id,
          courseId: course.id,
          schoolId: SCHOOL,
          payWay: (i % 2 === 0 ? 'offline' : 'online') as 'offline' | 'online',
          state: (i % 2 === 0 ? 'confirmed' : 'paid') as 'confirmed' | 'paid',
          orderNo: null,
          paymentStarttime: null,
          paymentEndtime: null,
          createTime: '2027-01-01 08:00:00',
          createdAt: 0,
        })),
      )
      .execute();
  });
}
console.log(
  `${ROWS} registrations written in ${((performance.now() - written) / 1000).toFixed(1)} s (${t.config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
);

const token = await consoleSession(t.app, await t.userIdOf('13800000002'));
const headers = { authorization: `Bearer ${token}`, schoolid: String(SCHOOL) };
const base = `${t.config.publicUrl}/api/admin/enrolment/registrations`;

// At the default ROWS the deep page is number 1000, which ends at the last row. Page 50 of 20
// needs 1,000 rows paid online to be full, hence 2,000 ROWS. Of 100,000 written phones ten end in
// 4242, from 17700004242 to 17700094242.
for (const [name, query] of [
  ['first page', 'pageNum=1&pageSize=20'],
  ['deep page (rows 99,901-100,000)', `pageNum=${Math.floor(ROWS / 100)}&pageSize=100`],
  ['paid online, page 50', `paid=yes&payWay=online&pageNum=50&pageSize=20`],
  ['phone ending 4242', 'phone=4242'],
]) {
  const started = performance.now();
  const answer = (await (await fetch(`${base}?${query}`, { headers })).json()) as {
    data: { total: number; list: unknown[] };
  };
  console.log(
    `${name}: ${answer.data.list.length} of ${answer.data.total} rows in ${(performance.now() - started).toFixed(0)} ms`,
  );
}

// gc exists only when Node runs with --expose-gc; otherwise this line does nothing, and the
// baselines below may still hold garbage left by the inserts.
global.gc?.();
const before = process.memoryUsage().rss;
const heapBefore = process.memoryUsage().heapUsed;
const buffersBefore = process.memoryUsage().arrayBuffers;
/**
 * The peaks start at their baselines and can only grow, so the printed increase is never negative.
 */
let buffersPeak = buffersBefore;
let peak = before;
let heapPeak = heapBefore;
/**
 * A timer fires only when the event loop is free, so a spike inside synchronous work between two
 * ticks can go unseen. The figures are for the whole process, this script's own fetch included.
 */
const sampler = setInterval(() => {
  const now = process.memoryUsage();
  peak = Math.max(peak, now.rss);
  heapPeak = Math.max(heapPeak, now.heapUsed);
  buffersPeak = Math.max(buffersPeak, now.arrayBuffers);
}, 10);
const started = performance.now();
const res = await fetch(`${base}/export`, { headers });
let bytes = 0;
// Chunks are counted and dropped; collecting the body with text() would hold the whole export in
// memory and raise the very peak being measured.
for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
// Sampling ends with the last chunk; an interval left running would also keep the process alive.
clearInterval(sampler);
console.log(
  `export of ${ROWS} rows: ${mb(bytes)} in ${((performance.now() - started) / 1000).toFixed(1)} s; resident memory ${mb(before)} before, peak ${mb(peak)} (+${mb(peak - before)}); JavaScript heap ${mb(heapBefore)} before, peak ${mb(heapPeak)}; buffers ${mb(buffersBefore)} before, peak ${mb(buffersPeak)}`,
);
await t.close();
