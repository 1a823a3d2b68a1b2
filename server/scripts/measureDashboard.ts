// Measures the console's home at scale: ROWS registrations (100,000 by default) of one school's forty classes spread over a term,
// as many paid course payments and twice as many check-ins, then times the home's figures over HTTP (the first
// call and the median of five more). Run: npx tsx --conditions=@tamsel/source scripts/measureDashboard.ts [ROWS];
// with TEST_DATABASE_URL set it measures PostgreSQL.
import { sql } from 'kysely';
import { consoleSession } from '../src/test/consoleCalls.js';
import { makeTestApp } from '../src/test/testApp.js';

const ROWS = Number(process.argv[2] ?? 100_000);
const SCHOOL = 11;
/**
 * Reads a wall-clock time as China time, whatever zone the machine is in: '2027-05-12 10:00'
 * becomes 2027-05-12T10:00:00+08:00, which is 02:00 UTC.
 */
const at = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00+08:00`);
// Wednesday 12 May 2027: the twelfth week of a term that began on Monday 22 February.
const NOW = at('2027-05-12 10:00');
const TERM_START = at('2027-02-22 08:00');
/**
 * The app is handed the same fixed NOW that the rows below are spread up to; under the real clock
 * their dates would not line up with its today.
 */
const t = await makeTestApp({ listen: true, now: () => NOW });

const department = await t.db
  .selectFrom('departments')
  .select('id')
  .where('schoolId', '=', SCHOOL)
  .executeTakeFirstOrThrow();
// Forty classes of the term, each with its weekly class time; row i belongs to class i mod 40.
const CLASSES = 40;
const classes: Array<{ course: number; meeting: number }> = [];
for (let k = 0; k < CLASSES; k++) {
  const course = await t.db
    .insertInto('courses')
    .values({
      schoolId: SCHOOL,
      departmentId: department.id,
      courseName: `规模测试班${k + 1}`,
      courseTeacher: '测试',
      placeClass: '一号楼',
      coursePrice: 300,
      startDate: '2027-02-22',
      endDate: '2027-06-30',
      capacity: ROWS,
      taken: Math.ceil(ROWS / CLASSES),
      open: 1,
      className: `规模测试班${k + 1}`,
      classNo: `GM${k + 1}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const meeting = await t.db
    .insertInto('class_meetings')
    .values({
      courseId: course.id,
      schoolId: SCHOOL,
      weekday: 3,
      startTime: '09:00',
      endTime: '11:00',
      placeClass: '一号楼',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  classes.push({ course: course.id, meeting: meeting.id });
}
/**
 * Row 83 gets classes[3], so consecutive rows go to different classes and the class sizes differ
 * by at most one.
 */
const classOf = (i: number) => classes[i % CLASSES];

const span = NOW - TERM_START;
/**
 * Row 0 falls on TERM_START and the last row just short of NOW, since i stays below ROWS. At
 * 100,000 rows the span of 79 days and 2 hours puts neighbours about 68.3 seconds apart.
 */
const instant = (i: number) => TERM_START + Math.floor((span * i) / ROWS);
/**
 * toISOString prints UTC, so eight hours are added first to get the date in China: 20:00 UTC on 11
 * May gives 2027-05-12.
 */
const day = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
const written = performance.now();
const CHUNK = 500;
// Each batch is one transaction. Its largest statement is the check-in insert, 1,000 rows of 8
// columns or 8,000 bound values, so a bigger CHUNK must mind the database's limit on parameters
// per statement (65,535 in PostgreSQL).
for (let from = 0; from < ROWS; from += CHUNK) {
  const n = Math.min(CHUNK, ROWS - from);
  // i counts within the batch, index(i) over the whole run; without the offset, phone and order
  // numbers would repeat in each batch.
  const index = (i: number) => from + i;
  await t.db.transaction().execute(async (trx) => {
    const users = await trx
      .insertInto('users')
      .values(
        Array.from({ length: n }, (_, i) => ({
          phone: `177${String(index(i)).padStart(8, '0')}`,
          passwordHash: 'x',
          userName: `学员${index(i)}`,
          schoolId: SCHOOL,
          createTime: '2027-01-01 08:00:00',
        })),
      )
      .returning('id')
      .execute();
    // Registration, payment and check-ins all take their row number from the position in users, so
    // they agree on class and time for a given user.
    await trx
      .insertInto('course_registrations')
      .values(
        users.map((u, i) => ({
          userId: u.id,
          courseId: classOf(index(i)).course,
          schoolId: SCHOOL,
          payWay: 'online' as const,
          state: 'paid' as const,
          orderNo: `M${index(i)}`,
          createTime: '2027-03-01 08:00:00',
          createdAt: instant(index(i)),
        })),
      )
      .execute();
    // The M number ties a payment to the registration above; amountCents is the course price of
    // 300 in cents.
    await trx
      .insertInto('payment_orders')
      .values(
        users.map((u, i) => ({
          orderNo: `M${index(i)}`,
          kind: 'course' as const,
          itemId: classOf(index(i)).course,
          userId: u.id,
          subject: '规模测试班',
          amountCents: 30000,
          state: 'paid' as const,
          method: 'alipay' as const,
          createdAt: instant(index(i)),
          paidAt: instant(index(i)) + 60_000,
          createTime: '2027-03-01 08:00:00',
        })),
      )
      .execute();
    await trx
      .insertInto('check_ins')
      .values(
        users.flatMap((u, i) =>
          [0, 1].map((k) => {
            // The second check-in lands exactly seven days after the first, so one user's two
            // never share a day. Registrations of the last seven days before NOW, some 8,850 of
            // 100,000, get a second one that lies after NOW, so the chart's sum need not reach 2 *
            // ROWS.
            const checkedAt = instant(index(i)) + k * 7 * 86_400_000;
            return {
              userId: u.id,
              meetingId: classOf(index(i)).meeting,
              courseId: classOf(index(i)).course,
              day: day(checkedAt),
              verdict: (k === 0 ? '正常' : '迟到') as '正常' | '迟到',
              checkTime: '2027-03-01 09:00:00',
              checkedAt,
              distanceMeters: 3,
            };
          }),
        ),
      )
      .execute();
  });
}
console.log(
  `${ROWS} registrations, ${ROWS} payments and ${2 * ROWS} check-ins written in ${((performance.now() - written) / 1000).toFixed(1)} s (${t.config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
);

const token = await consoleSession(t.app, await t.userIdOf('13800000002'));
const headers = { authorization: `Bearer ${token}`, schoolid: String(SCHOOL) };
const url = `${t.config.publicUrl}/api/admin/dashboard`;
const timed = async () => {
  const started = performance.now();
  const answer = (await (await fetch(url, { headers })).json()) as {
    data: {
      checkIns: { total: number };
      enrolments: { count: number };
      weeks: Array<{ enrolments: number; checkIns: number }>;
    };
  };
  // The clock stops once the body has been read and parsed, so the figure covers the whole round
  // trip and not just the queries.
  return { ms: performance.now() - started, answer: answer.data };
};
const first = await timed();
const weekly = first.answer.weeks.reduce((sum, w) => sum + w.enrolments, 0);
const checkIns = first.answer.weeks.reduce((sum, w) => sum + w.checkIns, 0);
console.log(
  `first call ${first.ms.toFixed(0)} ms: ${first.answer.weeks.length} weeks, ${weekly} registrations and ${checkIns} check-ins on the chart, ${first.answer.enrolments.count} registrations and ${first.answer.checkIns.total} check-ins today`,
);
const median = async (label: string) => {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) times.push((await timed()).ms);
  // Numbers need the comparator, as the default sort compares text and puts 100 before 20; index 2
  // is then the middle of five.
  times.sort((a, b) => a - b);
  console.log(
    `${label}: median of five ${times[2].toFixed(0)} ms (fastest ${times[0].toFixed(0)}, slowest ${times[4].toFixed(0)})`,
  );
};
await median('just written');
// PostgreSQL refuses vacuum inside a transaction block, so the statement runs on t.db directly.
if (t.config.databaseUrl) {
  // What autovacuum does to freshly written tables in time: statistics, and the visibility map that lets a count
  // read the index alone.
  await sql`vacuum analyze`.execute(t.db);
  await median('after vacuum analyze');
}
await t.close();
