/*
 * Fills the activities, volunteer works and voting topics of the demo network, then adds one
 * sign-up for the demo student. Plain builder functions turn a school and `now` into rows without
 * touching the database, and `seedCommunity` inserts what they return inside one transaction.
 * Topics go through `insertTopic` instead, because their questions or candidates need the id of
 * the topic row. `seedDemoSignup` must run after `seedCommunity` and after the demo student
 * exists, since it looks up both the student and an activity made here and quietly does nothing if
 * either is absent.
 */
import type { Kysely } from 'kysely';
import {
  ACTIVITY_ALLIANCE,
  ACTIVITY_SCHOOL,
  TOPIC_EVALUATION,
  TOPIC_QUESTIONNAIRE,
  TOPIC_VOTE,
  VOLUNTEER_ACCEPTED,
  type CommunityTables,
  type NewActivity,
  type NewTopicQuestion,
  type NewVolunteerWork,
} from './communityTables.js';
import type { ContentTables } from './contentTables.js';
import { displayTime, type Db } from './database.js';
import {
  SCHOOLS,
  THEMES,
  TEACHER_PORTRAITS,
  seedPath,
  seedPicture,
  type SceneKey,
  type SeedSchool,
} from './seedContent.js';

type SeedDb = Kysely<CommunityTables & Pick<ContentTables, 'schools'>>;

const DAY = 86_400_000;
const HOUR = 3_600_000;
const paragraphs = (...lines: string[]): string => lines.map((line) => `<p>${line}</p>`).join('');
const scene = (key: SceneKey): string => seedPath(seedPicture.scene(key));

/** A time `days` (and `hours`) from now, on the hour, as the screens show it. */
function at(now: number, days: number, hours = 0): string {
  // Rounds down to the full hour before adding the offset, so all times of one seeding share the
  // same minutes. If `now` is 35 minutes past an hour, `at(now, 12, 1)` is 12 days and 25 minutes
  // later, exactly on an hour. Negative days give past times.
  const base = Math.floor(now / HOUR) * HOUR;
  return displayTime(base + days * DAY + hours * HOUR);
}

/**
 * Sign-up ends at least a day before the start in each entry. Four of the five windows contain
 * `now`; the open class ran from day -15 to day -4 and took place on day -3, so the screens also
 * have a closed, finished activity to show.
 */
function schoolActivities(school: SeedSchool, now: number): NewActivity[] {
  // The titles use three subjects, so a seeded school needs at least three themes; a missing one
  // would appear as the word "undefined" in a title.
  const [first, second, third] = school.themes.map((key) => THEMES[key].subject);
  // Spread first in each entry, so that a field written after it wins: the walk replaces `place`
  // with the park gate this way.
  const base = { schoolId: school.id, kind: ACTIVITY_SCHOOL, place: school.address, createTime: at(now, -10) };
  return [
    {
      ...base,
      title: `${first}班期末汇报演出`,
      image: scene('performance'),
      category: '',
      capacity: 80,
      startTime: at(now, 12, 1),
      endTime: at(now, 12, 4),
      registStartTime: at(now, -5),
      registEndTime: at(now, 10),
      content: paragraphs(
        `${school.name}${first}班本学期学习成果汇报演出，欢迎全体学员报名观看。`,
        '演出结束后有合影留念环节，请提前十分钟入场。',
      ),
    },
    {
      ...base,
      title: `${second}作品展览开幕式`,
      image: scene('exhibition'),
      category: '本校学员',
      capacity: 40,
      startTime: at(now, 20, 2),
      endTime: at(now, 20, 5),
      registStartTime: at(now, -3),
      registEndTime: at(now, 18),
      content: paragraphs(`展出${second}班学员一学期来的优秀作品一百余件。`, '开幕式上将为获奖学员颁发证书。'),
    },
    {
      ...base,
      title: '重阳节登高健步行',
      image: null,
      category: '',
      capacity: 2,
      place: `${school.city}森林公园南门`,
      startTime: at(now, 7, 1),
      endTime: at(now, 7, 4),
      registStartTime: at(now, -2),
      registEndTime: at(now, 6),
      content: paragraphs('沿公园绿道健步行约三公里，沿途设有休息点，量力而行。', '本次名额有限，先到先得。'),
    },
    {
      ...base,
      title: `${third}公开课`,
      image: scene('classroom'),
      category: '',
      capacity: 30,
      startTime: at(now, -3, 1),
      endTime: at(now, -3, 3),
      registStartTime: at(now, -15),
      registEndTime: at(now, -4),
      content: paragraphs(`${third}老师公开课，报名已截止。`),
    },
    {
      ...base,
      title: '开学典礼',
      image: scene('ceremony'),
      category: '',
      capacity: 300,
      startTime: at(now, 30, 1),
      endTime: at(now, 30, 3),
      registStartTime: at(now, -1),
      registEndTime: at(now, 28),
      content: paragraphs(`${school.name}新学期开学典礼，校长致辞，新老学员代表发言。`),
    },
  ];
}

function allianceActivities(now: number): NewActivity[] {
  const hosts = SCHOOLS.slice(0, 3);
  // Start and sign-up end move together by a week per host, leaving three days between them:
  // starts on days 15, 22 and 29, sign-up ends on days 12, 19 and 26. The title is picked by index
  // from a list of three, so taking more hosts in the slice above needs more titles here.
  return hosts.map((school, i) => ({
    schoolId: school.id,
    kind: ACTIVITY_ALLIANCE,
    image: scene(i === 0 ? 'meeting' : i === 1 ? 'performance' : 'exhibition'),
    title: ['联盟老年大学合唱节', '联盟书画联展', '联盟太极拳交流赛'][i]!,
    category: '',
    capacity: 200,
    place: school.address,
    startTime: at(now, 15 + i * 7, 1),
    endTime: at(now, 15 + i * 7, 5),
    registStartTime: at(now, -7),
    registEndTime: at(now, 12 + i * 7),
    createTime: at(now, -8 + i),
    content: paragraphs(`由${school.name}承办，联盟各校学员均可报名参加。`, '请各校学员按时到场，现场有志愿者引导。'),
  }));
}

function volunteerWorks(school: SeedSchool, now: number): NewVolunteerWork[] {
  // With a null publisher these works refer to no user, so they can be inserted before any account
  // exists.
  const base = { schoolId: school.id, publisherId: null, status: VOLUNTEER_ACCEPTED, createTime: at(now, -6) };
  return [
    {
      ...base,
      title: '社区敬老院陪伴服务',
      image: scene('meeting'),
      place: `${school.city}第一敬老院`,
      activityDate: at(now, 9, 1),
      number: 10,
      flowers: 5,
      content: paragraphs('陪伴敬老院老人聊天、读报、表演小节目。', '请穿着舒适的衣服，自带水杯。'),
    },
    {
      ...base,
      title: '校园图书角整理',
      image: scene('classroom'),
      place: `${school.name}图书室`,
      activityDate: at(now, 4, 2),
      number: 6,
      flowers: 3,
      content: paragraphs('整理捐赠图书并登记上架，适合喜欢安静工作的学员。'),
    },
    {
      ...base,
      title: '反诈宣传进社区',
      image: '',
      place: `${school.city}文化广场`,
      activityDate: at(now, 14, 1),
      number: 20,
      flowers: 4,
      content: paragraphs('向社区居民发放防诈骗宣传资料，讲解常见骗局。'),
    },
  ];
}

interface SeedTopic {
  tid: number;
  searchName: string;
  content: string;
  topImage: string;
  /**
   * The first string of each entry is the question and the rest are its answers in display order.
   * At most six answers are stored; `insertTopic` drops further ones without an error.
   */
  questions?: Array<[string, ...string[]]>;
  candidates?: string[];
}

function schoolTopics(school: SeedSchool): SeedTopic[] {
  // These become answers of the course survey, followed by '其他'. With six answer columns there is
  // room for five subjects; a sixth would push '其他' out.
  const subjects = school.themes.map((key) => THEMES[key].subject);
  return [
    {
      tid: TOPIC_QUESTIONNAIRE,
      searchName: '校园安全问卷调查',
      topImage: scene('classroom'),
      content: '为了解学员对校园安全的看法，请花两分钟填写本问卷。问卷匿名，不会公开个人信息。',
      questions: [
        ['您平时乘坐什么交通工具来学校？', '步行', '公交车', '地铁', '自驾', '家人接送'],
        ['您觉得校园内的台阶和扶手是否安全？', '很安全', '基本安全', '需要改进'],
        ['您是否参加过学校组织的消防演练？', '参加过', '没有参加过'],
      ],
    },
    {
      tid: TOPIC_QUESTIONNAIRE,
      searchName: '下学期课程意向调查',
      topImage: scene('exhibition'),
      content: `下学期拟新开设课程，请选出您最感兴趣的方向。`,
      questions: [
        ['您最想学习哪一类课程？', ...subjects, '其他'],
        ['您希望的上课时间是？', '上午', '下午', '都可以'],
      ],
    },
    {
      tid: TOPIC_EVALUATION,
      searchName: `${school.name}教师教学评价`,
      topImage: scene('classroom'),
      content: '请根据本学期的上课感受，对授课老师作出评价，您的意见将帮助老师改进教学。',
      questions: [
        ['老师讲课是否清楚易懂？', '非常清楚', '比较清楚', '一般', '不太清楚'],
        ['老师是否准时上下课？', '总是准时', '大多准时', '经常迟到'],
        ['老师对学员是否耐心？', '非常耐心', '比较耐心', '一般'],
        ['课程内容是否适合您？', '非常适合', '比较适合', '不太适合'],
        ['您是否愿意继续报名该老师的课程？', '愿意', '看情况', '不愿意'],
      ],
    },
    {
      tid: TOPIC_VOTE,
      searchName: '2026年度优秀教师评选',
      topImage: scene('ceremony'),
      content: '评选本年度最受学员喜爱的老师，每位学员限投一票。',
      candidates: ['王老师', '李老师', '张老师', '刘老师'],
    },
  ];
}

/**
 * Built once when the module loads, as nothing here depends on a school or on the time. It calls
 * `scene` at that moment, so that constant has to be defined above it.
 */
const ALLIANCE_TOPICS: SeedTopic[] = [
  {
    tid: TOPIC_QUESTIONNAIRE,
    searchName: '联盟学员学习满意度调查',
    topImage: scene('meeting'),
    content: '联盟各校学员均可参与，了解大家对线上学习的需求。',
    questions: [
      ['您是否使用手机观看视频课程？', '经常', '偶尔', '从不'],
      ['您觉得手机上的字号合适吗？', '合适', '偏小', '偏大'],
    ],
  },
  {
    tid: TOPIC_VOTE,
    searchName: '联盟最受欢迎课程评选',
    topImage: scene('performance'),
    content: '从联盟各校推荐的课程中选出您最喜爱的一门，每人限投一票。',
    candidates: ['书法', '太极拳', '合唱', '智能手机应用'],
  },
];

async function insertTopic(
  db: SeedDb,
  schoolId: number,
  alliance: number,
  topic: SeedTopic,
  createTime: string,
): Promise<void> {
  // The topic goes in first because its children carry the generated id. This function opens no
  // transaction of its own: the caller passes one, which keeps a topic from being stored without
  // its questions.
  const { id } = await db
    .insertInto('topics')
    .values({
      schoolId,
      alliance,
      tid: topic.tid,
      searchName: topic.searchName,
      content: topic.content,
      topImage: topic.topImage,
      createTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Leave the field out for a topic without questions: an empty array also passes this check and
  // would reach the insert with no rows.
  if (topic.questions) {
    // The position in the list becomes `sort`, from 0. The fire drill question, third in its
    // survey, gets sort 2, its two answers in `item1` and `item2`, and empty strings in the other
    // four.
    const rows: NewTopicQuestion[] = topic.questions.map(([question, ...items], sort) => ({
      topicId: id,
      sort,
      question,
      item1: items[0] ?? '',
      item2: items[1] ?? '',
      item3: items[2] ?? '',
      item4: items[3] ?? '',
      item5: items[4] ?? '',
      item6: items[5] ?? '',
    }));
    await db.insertInto('topic_questions').values(rows).execute();
  }
  if (topic.candidates) {
    // Portraits are numbered from 1, hence the added 1 after the remainder: the first candidate
    // gets portrait 1, and the numbers start again once `TEACHER_PORTRAITS` is passed.
    await db
      .insertInto('vote_items')
      .values(
        topic.candidates.map((item, sort) => ({
          topicId: id,
          item,
          sort,
          image: seedPath(seedPicture.teacher((sort % TEACHER_PORTRAITS) + 1)),
        })),
      )
      .execute();
  }
}

/** The demo network's activities, volunteer work and voting topics, timed around `now` so that sign-ups are open. */
export async function seedCommunity(db: SeedDb, now: number): Promise<void> {
  // Everything inside must use `trx`, so that a failure at any school rolls back the rows of the
  // schools before it.
  await db.transaction().execute(async (trx) => {
    for (const school of SCHOOLS) {
      await trx.insertInto('activities').values(schoolActivities(school, now)).execute();
      await trx.insertInto('volunteer_works').values(volunteerWorks(school, now)).execute();
      // Four topics per school, dated 20, 17, 14 and 11 days back, so that they have distinct
      // creation times.
      for (const [i, topic] of schoolTopics(school).entries())
        await insertTopic(trx, school.id, 0, topic, at(now, -20 + i * 3));
    }
    await trx.insertInto('activities').values(allianceActivities(now)).execute();
    // Alliance topics are stored once, under the first school, and marked by `alliance` 1 where
    // school topics have 0.
    for (const [i, topic] of ALLIANCE_TOPICS.entries())
      await insertTopic(trx, SCHOOLS[0]!.id, 1, topic, at(now, -15 + i * 4));
  });
}

/**
 * The demo student (13800000001) has signed up for the exhibition opening of school 11, so that "我的活动" and the
 * activity records show a sign-up; its place is taken as a live sign-up takes it.
 */
export async function seedDemoSignup(db: Db, now: number): Promise<void> {
  const student = await db.selectFrom('users').select('id').where('phone', '=', '13800000001').executeTakeFirst();
  // The title begins with the school's second subject, so only its fixed ending is matched.
  // Changing that ending in `schoolActivities` means changing it here too, or no sign-up is made.
  const activity = await db
    .selectFrom('activities')
    .select('id')
    .where('schoolId', '=', 11)
    .where('title', 'like', '%作品展览开幕式')
    .executeTakeFirst();
  if (!student || !activity) return;
  // The sign-up row and the activity's counter change together, so a failure cannot leave one
  // without the other.
  await db.transaction().execute(async (trx) => {
    // Dated one day back, which falls inside the exhibition's sign-up window, open since day -3.
    await trx
      .insertInto('activity_signups')
      .values({ activityId: activity.id, userId: student.id, createTime: at(now, -1) })
      .execute();
    await trx
      .updateTable('activities')
      .set((eb) => ({ registNum: eb('registNum', '+', 1) }))
      .where('id', '=', activity.id)
      .execute();
  });
}
