import type { Kysely } from 'kysely';
import type { NewVideoLesson, VideoTables } from './videoTables.js';

/**
 * The demo video courses of the network: free and paid ones across the demo schools, one paid course on offer.
 * Covers and lesson clips are made from this list by scripts/makeVideoMedia.ts (covers into media/seed/, clips
 * into lessons/seed/) and committed, so that what is drawn is what is seeded.
 */

export interface SeedVideoCourse {
  /** File-name key of the cover and the clips. */
  key: string;
  schoolId: number;
  title: string;
  teacher: string;
  content: string;
  /** Yuan; null for a free course. */
  price: number | null;
  /** Offer price in yuan, when the course is on offer. */
  offer?: number;
  /** Two colours of the cover and the clips. */
  colors: readonly [string, string];
  lessons: readonly string[];
}

export const VIDEO_COURSES: readonly SeedVideoCourse[] = [
  {
    key: 'kaishu',
    schoolId: 11,
    title: '书法入门：楷书基本笔画',
    teacher: '周墨林',
    price: null,
    colors: ['#8B1E1E', '#C0392B'],
    content:
      '从执笔、坐姿讲起，逐一示范横、竖、撇、捺等楷书基本笔画。每节课只讲一个要点，节奏舒缓，适合从未写过毛笔字的学员。',
    lessons: ['执笔与坐姿', '横与竖的写法', '撇与捺的写法'],
  },
  {
    key: 'taiji',
    schoolId: 11,
    title: '二十四式太极拳分解教学',
    teacher: '陈静安',
    price: null,
    colors: ['#0E7C66', '#1AD473'],
    content: '把二十四式简化太极拳拆成短小的动作，一招一式慢速示范，并提醒呼吸与膝盖保护要点，在家也能跟着练。',
    lessons: ['起势与野马分鬃', '白鹤亮翅与搂膝拗步', '收势与放松'],
  },
  {
    key: 'shouji',
    schoolId: 14,
    title: '智能手机轻松学',
    teacher: '刘晓燕',
    price: null,
    colors: ['#1D4ED8', '#3B82F6'],
    content: '手把手教您用智能手机：调大字体、视频通话、扫码付款和识别诈骗电话，每节课都配有操作演示。',
    lessons: ['调大字体和音量', '和家人视频通话', '识别诈骗电话'],
  },
  {
    key: 'yangsheng',
    schoolId: 3,
    title: '四季养生小讲堂',
    teacher: '黄仁和',
    price: null,
    colors: ['#B45309', '#F59E0B'],
    content: '老中医讲四季养生：饮食起居、穴位按摩和简易保健操，内容通俗实用，适合全家一起看。',
    lessons: ['春季养肝', '夏季养心', '秋冬进补'],
  },
  {
    key: 'hechang',
    schoolId: 13,
    title: '合唱发声基础练习',
    teacher: '李歌',
    price: null,
    colors: ['#7C3AED', '#A78BFA'],
    content: '从呼吸、发声到合唱中的声部配合，带您找到舒服的发声方法，唱得更轻松、更好听。',
    lessons: ['腹式呼吸', '哼鸣练声', '声部配合'],
  },
  {
    key: 'shanshui',
    schoolId: 12,
    title: '山水画技法精讲',
    teacher: '吴远山',
    price: 99,
    offer: 69,
    colors: ['#2F5D50', '#5B8C7A'],
    content: '系统讲解山水画中树石的勾皴点染与构图，配合名作赏析和完整的作画过程，帮助学员画出第一幅完整的山水小品。',
    lessons: ['树干与树叶', '山石的勾皴', '完整小品示范'],
  },
  {
    key: 'sheying',
    schoolId: 12,
    title: '数码摄影进阶',
    teacher: '孙光影',
    price: 128,
    colors: ['#1F2937', '#4B5563'],
    content: '讲解光圈、快门与构图，带您拍好人像、风光和花卉，并学会用手机简单修图。',
    lessons: ['光圈与快门', '人像构图', '风光与花卉'],
  },
  {
    key: 'dianziqin',
    schoolId: 14,
    title: '电子琴弹唱入门',
    teacher: '郑乐韵',
    price: 88,
    colors: ['#BE185D', '#EC4899'],
    content: '从认识键盘和简谱开始，学会右手旋律与左手和弦，最后完整弹唱一首经典老歌。',
    lessons: ['认识键盘与简谱', '右手旋律', '左手和弦伴奏'],
  },
  {
    key: 'minzuwu',
    schoolId: 3,
    title: '民族舞基本功',
    teacher: '马丽娜',
    price: 66,
    colors: ['#C2410C', '#FB923C'],
    content: '讲解民族舞的手位、脚位和基本舞步，动作舒展、强度适中，练习时请量力而行。',
    lessons: ['手位与脚位', '基本舞步', '组合练习'],
  },
];

/** Each seeded clip lasts this many seconds. */
export const SEED_CLIP_SECONDS = 6;

/** Media paths of a seeded course's cover and of its lessons' clips. */
export const videoSeedPath = {
  cover: (key: string) => `seed/video-${key}.svg`,
  lesson: (key: string, n: number) => `lessons/seed/${key}-${n}.webm`,
} as const;

/** The paid courses' first lesson is a trial lesson. */
export const isTrialLesson = (course: SeedVideoCourse, n: number): boolean => course.price !== null && n === 1;

/** The caption of a lesson's clip: "第1课 执笔与坐姿". */
export const lessonTitle = (lesson: string, n: number): string => `第${n}课 ${lesson}`;

export async function seedVideo(db: Kysely<VideoTables>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [index, course] of VIDEO_COURSES.entries()) {
      const { id } = await trx
        .insertInto('video_courses')
        .values({
          schoolId: course.schoolId,
          title: course.title,
          teacher: course.teacher,
          cover: videoSeedPath.cover(course.key),
          content: course.content,
          paid: course.price === null ? 0 : 1,
          priceCents: (course.price ?? 0) * 100,
          offerCents: course.offer === undefined ? null : course.offer * 100,
          visits: 120 + ((index * 37) % 90),
          sort: index + 1,
          status: 1,
          createTime: `2024-09-${String(index + 2).padStart(2, '0')} 10:00:00`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const lessons: NewVideoLesson[] = course.lessons.map((lesson, i) => ({
        courseId: id,
        title: lesson,
        sort: i + 1,
        isTest: isTrialLesson(course, i + 1) ? 1 : 0,
        video: videoSeedPath.lesson(course.key, i + 1),
        duration: SEED_CLIP_SECONDS,
      }));
      await trx.insertInto('video_lessons').values(lessons).execute();
    }
  });
}
