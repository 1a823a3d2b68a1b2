import { displayTime, type Db } from './database.js';

/** The radius within which a check-in at a seeded place counts. */
export const SEED_RADIUS_METERS = 300;

/** Where each demo school stands, in GCJ-02 (latitude, longitude): a check-in anywhere on its grounds counts. */
export const SCHOOL_POSITIONS: Readonly<Record<number, readonly [number, number]>> = {
  11: [30.52731, 114.36502],
  3: [31.25563, 113.68851],
  12: [30.56012, 114.36703],
  13: [30.54662, 114.30251],
  14: [30.54503, 114.24704],
  15: [30.58802, 114.30005],
  16: [30.31204, 112.25502],
  17: [30.70006, 111.29003],
  18: [32.00905, 112.12206],
  19: [32.62907, 110.79804],
  20: [39.92152, 116.44303],
};

/** The demo student's two classrooms at school 11 have positions of their own, inside the grounds. */
export const CLASSROOM_POSITIONS: ReadonlyArray<{ placeClass: string; position: readonly [number, number] }> = [
  { placeClass: '1号教学楼101教室', position: [30.52752, 114.36481] },
  { placeClass: '2号教学楼205教室', position: [30.52698, 114.36563] },
];

/** Seeds the check-in places: every school's grounds, and the demo classrooms. */
export async function seedAttendance(db: Db): Promise<void> {
  const schools = await db.selectFrom('schools').select('id').execute();
  const places = schools
    .filter((school) => SCHOOL_POSITIONS[school.id])
    .map((school) => {
      const [latitude, longitude] = SCHOOL_POSITIONS[school.id]!;
      return { schoolId: school.id, placeClass: '', latitude, longitude, radiusMeters: SEED_RADIUS_METERS };
    });
  if (schools.some((school) => school.id === 11)) {
    for (const { placeClass, position } of CLASSROOM_POSITIONS) {
      places.push({
        schoolId: 11,
        placeClass,
        latitude: position[0],
        longitude: position[1],
        radiusMeters: SEED_RADIUS_METERS,
      });
    }
  }
  if (places.length > 0) await db.insertInto('check_in_places').values(places).execute();
}

const DAY_MS = 86_400_000;

/**
 * The demo student (13800000001) signed in on each of the three days before today, so that the personal centre
 * shows red flowers and "我的小红花" their records; signing in today goes on from that streak.
 */
export async function seedDemoFlowers(db: Db, now: number): Promise<void> {
  const student = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst();
  if (!student) return;
  for (let streak = 1; streak <= 3; streak += 1) {
    const time = displayTime(now - (4 - streak) * DAY_MS);
    await db
      .insertInto('daily_signs')
      .values({ userId: student.id, day: time.slice(0, 10), streak, createTime: time })
      .execute();
    await db
      .insertInto('flower_records')
      .values({ userId: student.id, title: '每日签到', acquire: 1, totalCount: streak, time })
      .execute();
  }
}
