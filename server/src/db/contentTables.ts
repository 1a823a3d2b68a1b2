import type { Generated, Insertable } from 'kysely';

/**
 * Tables of the schools and their public content: slides, articles, showcases, fine courses, and the
 * per-user records around them (likes, daily sign-ins, red flowers, feedback, messages).
 *
 * Times are texts 'YYYY-MM-DD HH:mm:ss' in Asia/Shanghai (what the screens show); days are 'YYYY-MM-DD'.
 * Flags are integers 0/1 so that one schema serves SQLite and PostgreSQL. Picture, audio and video paths are
 * relative to the media base ("seed/slide-11-1.svg" is served at "/media/seed/slide-11-1.svg").
 */

export interface SchoolsTable {
  /** Ids are chosen, not generated: school 11 is the app's default school. */
  id: number;
  name: string;
  /** The name in pinyin, lower case, syllables separated by spaces ("tamsel lao nian da xue"). */
  pinyin: string;
  /** Upper-case first letter of `pinyin`: the group the school chooser lists it under. */
  initial: string;
  province: string;
  city: string;
  /** Six-digit division code of the city, as text. */
  cityId: string;
  address: string;
  phone: string;
  intro: string;
  /** Small round logo shown beside the school's fine courses. */
  logo: string;
  /** 1 while the school is part of the network and listed. */
  enabled: Generated<number>;
}

export interface SlidesTable {
  id: Generated<number>;
  schoolId: number;
  image: string;
  title: string;
  /** Ascending display order. */
  sort: number;
}

/** Article kinds: 1 notices, 3 school introduction, 4 alliance news, 5 policies and regulations, 6 internal rules. */
export type ArticleKind = 1 | 3 | 4 | 5 | 6;
export const ARTICLE_KINDS: readonly ArticleKind[] = [1, 3, 4, 5, 6];

/** Article status: only published articles are listed, shown and liked; deleting one withdraws it. */
export const ARTICLE_PUBLISHED = 1;
export const ARTICLE_WITHDRAWN = 0;

export interface ArticlesTable {
  id: Generated<number>;
  schoolId: number;
  kind: number;
  title: string;
  /** Rich text (HTML); the app sanitizes it before display. */
  content: string;
  cover: string;
  author: string;
  /** "1" pins the article to the top of its lists. */
  istop: string;
  status: number;
  visits: Generated<number>;
  thumbup: Generated<number>;
  createTime: string;
}

/** Student works and teacher showcases share one shape. */
export interface ShowcaseColumns {
  id: Generated<number>;
  schoolId: number;
  title: string;
  author: string;
  image: string;
  /** Rich text (HTML). */
  content: string;
  /** Non-empty when the showcase has a recording. */
  audio: string;
  /** Address of the recording to play; used unchanged by the app. */
  vedio: string;
  thumbup: Generated<number>;
  visits: Generated<number>;
  /** 1 puts the entry on the home screen's recommended row. */
  recommended: number;
  /** 1 while shown. */
  status: number;
  createTime: string;
}

export type StudentWorksTable = ShowcaseColumns;
export type TeacherShowsTable = ShowcaseColumns;

export interface FineCoursesTable {
  id: Generated<number>;
  schoolId: number;
  title: string;
  teacher: string;
  cover: string;
  /** Relative path of the video file, or null while none is uploaded. */
  video: string | null;
  introduce: string;
  visits: Generated<number>;
  thumbup: Generated<number>;
  recommended: number;
  status: number;
  createTime: string;
}

/** What a like is for. */
export type LikeKind = 'fineCourse' | 'work' | 'teacher' | 'article';

export interface LikesTable {
  id: Generated<number>;
  userId: number;
  kind: LikeKind;
  itemId: number;
  /** The Shanghai day of the like: one like per user, item and day (unique index). */
  day: string;
  createTime: string;
}

export interface DailySignsTable {
  id: Generated<number>;
  userId: number;
  /** Unique per user. */
  day: string;
  /** Consecutive days signed in, this one included. */
  streak: number;
  createTime: string;
}

export interface FlowerRecordsTable {
  id: Generated<number>;
  userId: number;
  title: string;
  /** Flowers gained (negative for a loss). */
  acquire: number;
  /** The user's total right after this record. */
  totalCount: number;
  time: string;
}

export interface SuggestionsTable {
  id: Generated<number>;
  userId: number;
  schoolId: number;
  /** Position of the kind in the feedback kinds, from 0. */
  type: number;
  typeName: string;
  content: string;
  createTime: string;
}

export interface MessagesTable {
  id: Generated<number>;
  schoolId: number;
  /** The addressee, or null for a message to every student of the school. */
  userId: number | null;
  title: string;
  content: string;
  sender: string;
  createTime: string;
}

export interface ContentTables {
  schools: SchoolsTable;
  slides: SlidesTable;
  articles: ArticlesTable;
  student_works: StudentWorksTable;
  teacher_shows: TeacherShowsTable;
  fine_courses: FineCoursesTable;
  likes: LikesTable;
  daily_signs: DailySignsTable;
  flower_records: FlowerRecordsTable;
  suggestions: SuggestionsTable;
  messages: MessagesTable;
}

export type NewSchool = Insertable<SchoolsTable>;
export type NewArticle = Insertable<ArticlesTable>;
export type NewShowcase = Insertable<ShowcaseColumns>;
export type NewFineCourse = Insertable<FineCoursesTable>;
