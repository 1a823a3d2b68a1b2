import type { Insertable } from 'kysely';
import { hashPassword } from '../platform/passwords.js';
import { displayDay, displayTime, type Db } from './database.js';
import type { ClassMeetingsTable, CoursesTable } from './enrolmentTables.js';
import { SCHOOLS, THEMES } from './seedContent.js';

/** Departments of the default school: more than the ten the catalogue shows. */
const SCHOOL_11_DEPARTMENTS = [
  '书画系',
  '音乐系',
  '舞蹈系',
  '体育保健系',
  '摄影系',
  '信息技术系',
  '养生保健系',
  '民间艺术系',
  '文史系',
  '外语系',
  '家政系',
  '戏曲系',
  '园艺系',
];

/** The 书画系 of school 11 offers 23 courses, so its list takes three pages. */
const CALLIGRAPHY_COURSES = [
  '楷书基础班',
  '楷书提高班',
  '行书基础班',
  '行书提高班',
  '隶书基础班',
  '隶书提高班',
  '篆书入门班',
  '小楷精修班',
  '山水画基础班',
  '山水画提高班',
  '花鸟画基础班',
  '花鸟画提高班',
  '写意牡丹班',
  '工笔花鸟班',
  '工笔人物班',
  '水墨竹石班',
  '书法创作研修班',
  '国画创作研修班',
  '篆刻入门班',
  '扇面书画班',
  '硬笔书法班',
  '书画装裱班',
  '书画鉴赏班',
];

const COURSE_SUFFIXES = ['基础班', '提高班', '兴趣班'];

const TEACHERS = [
  '王淑芬',
  '李建国',
  '陈志强',
  '刘美华',
  '赵明远',
  '孙丽萍',
  '周静怡',
  '吴海涛',
  '郑文华',
  '黄秀英',
  '何国平',
  '马春兰',
];

const SLOTS = [
  ['08:30', '10:00'],
  ['10:20', '11:50'],
  ['14:00', '15:30'],
  ['15:50', '17:20'],
] as const;

/** Classmates of the demo student: phone, name, personal signature (some leave it empty). */
const CLASSMATES: ReadonlyArray<readonly [string, string, string | null]> = [
  ['13900000101', '张秀兰', '活到老，学到老'],
  ['13900000102', '李德福', null],
  ['13900000103', '王桂英', '每天练字一小时'],
  ['13900000104', '刘志刚', '以书会友'],
  ['13900000105', '陈玉兰', null],
  ['13900000106', '杨建华', '笔墨纸砚皆是乐'],
  ['13900000107', '赵淑珍', '心静字自正'],
  ['13900000108', '黄国强', null],
  ['13900000109', '周凤英', '唱歌使我快乐'],
  ['13900000110', '吴长顺', '身体健康最重要'],
  ['13900000111', '徐翠花', null],
  ['13900000112', '孙福林', '老有所学，老有所乐'],
];

/**
 * The school year that holds `now`: from 1 September to 31 August, so that the seeded terms cover the day the
 * demo network is created (a check-in or a timetable finds today's meetings).
 */
export function termOf(now: number): { startDate: string; endDate: string } {
  const today = displayDay(now);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const first = month >= 9 ? year : year - 1;
  return { startDate: `${first}-09-01`, endDate: `${first + 1}-08-31` };
}

type NewCourse = Omit<Insertable<CoursesTable>, 'schoolId' | 'departmentId'>;
type NewMeeting = Omit<Insertable<ClassMeetingsTable>, 'courseId' | 'schoolId'>;

interface PlannedCourse {
  course: NewCourse;
  meetings: NewMeeting[];
}

/** Two weekly meetings of the n-th course of a school, spread over the week and the four daily slots. */
function meetingsOf(n: number, placeClass: string): NewMeeting[] {
  const [startTime, endTime] = SLOTS[n % SLOTS.length]!;
  const first = (n % 7) as number;
  const second = (first + 3) % 7;
  return [first, second].map((weekday) => ({ weekday, startTime, endTime, placeClass }));
}

function plannedCourse(
  schoolId: number,
  n: number,
  courseName: string,
  term: { startDate: string; endDate: string },
  overrides: Partial<NewCourse> = {},
): PlannedCourse {
  // A classroom of its own for each course of the school, so that no two meetings share a room at one time.
  const building = (n % 4) + 1;
  const placeClass = `${building}号教学楼${building}${String(Math.floor(n / 4) + 1).padStart(2, '0')}教室`;
  const course: NewCourse = {
    courseName,
    courseTeacher: TEACHERS[(n * 5 + schoolId) % TEACHERS.length]!,
    placeClass,
    coursePrice: [300, 260, 360, 200, 420][n % 5]!,
    ...term,
    capacity: 30,
    taken: 0,
    open: 1,
    className: `${courseName}${n % 2 === 0 ? '一' : '二'}班`,
    classNo: `${schoolId}${String(n + 1).padStart(3, '0')}`,
    ...overrides,
  };
  return { course, meetings: meetingsOf(n, placeClass) };
}

/** The catalogue of a school: department name → its courses. */
function catalogueOf(schoolId: number, term: { startDate: string; endDate: string }): Array<[string, PlannedCourse[]]> {
  let n = 0;
  const next = (name: string, overrides?: Partial<NewCourse>) => plannedCourse(schoolId, n++, name, term, overrides);
  if (schoolId === 11) {
    return SCHOOL_11_DEPARTMENTS.map((department, d) => {
      if (d === 0) {
        return [
          department,
          // The last but one shows a full class.
          CALLIGRAPHY_COURSES.map((name, i) => next(name, i === 21 ? { capacity: 20, taken: 20 } : {})),
        ];
      }
      const subject = department.replace(/系$/, '');
      // The dance department's last course has closed its registration.
      return [
        department,
        COURSE_SUFFIXES.slice(0, 2 + (d % 2)).map((suffix, i, all) =>
          next(`${subject}${suffix}`, department === '舞蹈系' && i === all.length - 1 ? { open: 0 } : {}),
        ),
      ];
    });
  }
  const school = SCHOOLS.find((s) => s.id === schoolId)!;
  const departments = new Map<string, string[]>();
  for (const key of school.themes) {
    const theme = THEMES[key];
    departments.set(theme.department, [...(departments.get(theme.department) ?? []), theme.subject]);
  }
  return [...departments].map(([department, subjects]) => [
    department,
    subjects.flatMap((subject) => COURSE_SUFFIXES.slice(0, 2).map((suffix) => next(`${subject}${suffix}`))),
  ]);
}

/**
 * The demo student's two classes at school 11 meet on every day of the week: 楷书基础班 on Monday, Wednesday and
 * Friday mornings, 音乐基础班 on Tuesday, Thursday, Saturday and Sunday afternoons.
 */
const DEMO_CLASS_MEETINGS: Record<string, NewMeeting[]> = {
  楷书基础班: [1, 3, 5].map((weekday) => ({
    weekday,
    startTime: '09:00',
    endTime: '10:30',
    placeClass: '1号教学楼101教室',
  })),
  音乐基础班: [2, 4, 6, 0].map((weekday) => ({
    weekday,
    startTime: '14:30',
    endTime: '16:00',
    placeClass: '2号教学楼205教室',
  })),
};

/** Seeds every school's departments, courses and meetings, and the demo student's classes with classmates. */
export async function seedEnrolment(db: Db, now: number, demoPassword: string): Promise<void> {
  const term = termOf(now);
  const courseIds = new Map<string, number>();
  await db.transaction().execute(async (trx) => {
    for (const school of SCHOOLS) {
      for (const [sort, [departmentName, courses]] of catalogueOf(school.id, term).entries()) {
        const { id: departmentId } = await trx
          .insertInto('departments')
          .values({ schoolId: school.id, departmentName, sort: sort + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const { course, meetings } of courses) {
          const { id: courseId } = await trx
            .insertInto('courses')
            .values({ ...course, schoolId: school.id, departmentId })
            .returning('id')
            .executeTakeFirstOrThrow();
          const demoMeetings = school.id === 11 ? DEMO_CLASS_MEETINGS[course.courseName] : undefined;
          await trx
            .insertInto('class_meetings')
            .values((demoMeetings ?? meetings).map((m) => ({ ...m, courseId, schoolId: school.id })))
            .execute();
          if (school.id === 11) courseIds.set(course.courseName, courseId);
        }
      }
    }
  });

  // The demo student (13800000001) and a staff member belong to both classes with a dozen classmates.
  const passwordHash = await hashPassword(demoPassword);
  const createTime = displayTime(now);
  // Offline registrations are paid at the school within a week, as a live offline registration is.
  const paymentEndtime = `${displayDay(now + 7 * 86_400_000)} 17:00:00`;
  const classmateIds: number[] = [];
  for (const [phone, userName, mycontext] of CLASSMATES) {
    const { id } = await db
      .insertInto('users')
      .values({ phone, passwordHash, userName, mycontext, schoolId: 11, createTime })
      .returning('id')
      .executeTakeFirstOrThrow();
    classmateIds.push(id);
  }
  const demo = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('phone', 'in', ['13800000001', '13800000002'])
    .execute();
  const demoStudent = demo.find((u) => u.phone === '13800000001');
  const staff = demo.find((u) => u.phone === '13800000002');
  if (!demoStudent || !staff) return;
  await db.updateTable('users').set({ mycontext: '书法让我心静' }).where('id', '=', demoStudent.id).execute();

  const calligraphy = courseIds.get('楷书基础班')!;
  const singing = courseIds.get('音乐基础班')!;
  const rows: Array<{ userId: number; courseId: number; payWay: 'online' | 'offline' }> = [
    { userId: demoStudent.id, courseId: calligraphy, payWay: 'online' },
    { userId: demoStudent.id, courseId: singing, payWay: 'offline' },
    { userId: staff.id, courseId: calligraphy, payWay: 'offline' },
    ...classmateIds.slice(0, 9).map((userId) => ({ userId, courseId: calligraphy, payWay: 'offline' as const })),
    ...classmateIds.slice(6).map((userId) => ({ userId, courseId: singing, payWay: 'offline' as const })),
  ];
  const course = await db
    .selectFrom('courses')
    .select(['id', 'courseName', 'coursePrice'])
    .where('id', 'in', [calligraphy, singing])
    .execute();
  for (const [i, row] of rows.entries()) {
    let orderNo: string | null = null;
    if (row.payWay === 'online') {
      const bought = course.find((c) => c.id === row.courseId)!;
      orderNo = `SEED${String(i + 1).padStart(8, '0')}`;
      await db
        .insertInto('payment_orders')
        .values({
          orderNo,
          kind: 'course',
          itemId: row.courseId,
          userId: row.userId,
          subject: `Tamsel老年大学·${bought.courseName}`,
          amountCents: bought.coursePrice * 100,
          state: 'paid',
          method: 'alipay',
          gatewayTradeNo: `SEEDTRADE${i + 1}`,
          createdAt: now,
          paidAt: now,
          closedAt: null,
          createTime,
        })
        .execute();
      // The development sandbox took that payment, so that the day's reconciliation finds it in its bill.
      await db
        .insertInto('sandbox_trades')
        .values({
          method: 'alipay',
          orderNo,
          tradeNo: `SEEDTRADE${i + 1}`,
          amountCents: bought.coursePrice * 100,
          state: 'paid',
          day: displayDay(now),
          paidAt: now,
        })
        .execute();
    }
    await db
      .insertInto('course_registrations')
      .values({
        ...row,
        schoolId: 11,
        state: row.payWay === 'online' ? 'paid' : 'confirmed',
        orderNo,
        paymentStarttime: row.payWay === 'offline' ? createTime : null,
        paymentEndtime: row.payWay === 'offline' ? paymentEndtime : null,
        createTime,
        createdAt: now,
      })
      .execute();
  }
  for (const courseId of [calligraphy, singing]) {
    const { n } = await db
      .selectFrom('course_registrations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('courseId', '=', courseId)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('courses')
      .set({ taken: Number(n) })
      .where('id', '=', courseId)
      .execute();
  }
}
