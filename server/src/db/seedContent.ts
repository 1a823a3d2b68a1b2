/*
 * Builds the rows of the demo network from constant tables and inserts them, and separately adds
 * two sample contributions. seedContent walks SCHOOLS in order and hands each school with its
 * position to the functions that combine it with the subject texts in THEMES. That position picks
 * names, headlines and dates by plain arithmetic, so the same lists give the same rows again while
 * neighbouring schools differ. File names come from seedPicture and seedMedia, and small path
 * helpers turn them into the stored form. seedDemoContributions looks up its users first, so they
 * must exist before it is called.
 */
import type { Kysely } from 'kysely';
import type { ContentTables, NewArticle, NewFineCourse, NewSchool, NewShowcase } from './contentTables.js';
import { CHECKIN_FAILED, CHECKIN_PENDING } from './contributionTables.js';
import { displayTime, type Db } from './database.js';

/**
 * The demo network: eleven senior universities in nine initial-letter groups, each with its slides, articles of
 * every kind, student works, teacher showcases, fine courses and lesson reminders. The pictures named here are
 * drawn by scripts/makeSeedPictures.ts into media/seed/ and committed; this file is the single list of what
 * exists, so that the script and the seed cannot drift apart.
 */

export interface SeedSchool {
  /**
   * Written to the table as it stands and also part of the slide and logo file names, so changing
   * it means new picture files. The demo contributions refer to school 11 by number.
   */
  id: number;
  name: string;
  /**
   * Lower-case syllables separated by spaces. The first letter, in upper case, becomes the
   * school's initial, so 'tamsel lao nian da xue' is filed under T.
   */
  pinyin: string;
  province: string;
  city: string;
  /**
   * Has to agree with the city name: the five schools in 武汉市 all carry '420100'.
   */
  cityId: string;
  address: string;
  phone: string;
  /**
   * Used only inside sentences, in the school's intro and in its introductory article.
   */
  founded: number;
  /**
   * Printed in front of 余人 ("more than"), so a round lower bound reads correctly and an exact head
   * count would not.
   */
  students: number;
  /** The school's four flagship subjects, keys of THEMES. */
  themes: readonly ThemeKey[];
  /** Two background colours of the school's pictures. */
  colors: readonly [string, string];
}

/**
 * Adding a key here makes the compiler ask for an entry in THEMES. The key is also part of file
 * names such as course-taichi.svg, so a new subject needs its own pictures and videos.
 */
export type ThemeKey =
  'calligraphy' | 'painting' | 'taichi' | 'singing' | 'photo' | 'phone' | 'dance' | 'health' | 'keyboard' | 'papercut';

export interface SeedTheme {
  key: ThemeKey;
  /** Subject name as the schools' timetables write it. */
  subject: string;
  department: string;
  colors: readonly [string, string];
  /**
   * Must not be empty, because schoolCourses picks an entry by remainder of the length. The
   * position counts as well: the entry at index 1 plays the video numbered 2.
   */
  courses: readonly { title: string; introduce: string }[];
  /**
   * Two entries for each subject, which the numbering in schoolShowcases relies on. Unlike the
   * teacher's biography, content is already rich text with its paragraph tags and is stored
   * unchanged.
   */
  works: readonly { title: string; content: string }[];
  teacherCaption: string;
  /**
   * Plain text that follows the sentence naming the teacher, school and department, so it starts
   * without a name or a subject.
   */
  teacherBio: string;
}

/**
 * The order matters as much as the entries. A school's position decides which names, headlines,
 * policy and dates it gets, so inserting one in the middle changes the rows of those after it,
 * while appending leaves the earlier ones alone. Within a school the order of themes matters too:
 * the first two are named in the slide captions, and the first three get works, fine courses and
 * reminders.
 */
export const SCHOOLS: readonly SeedSchool[] = [
  {
    id: 11,
    name: 'Tamsel老年大学',
    pinyin: 'tamsel lao nian da xue',
    province: '湖北省',
    city: '武汉市',
    cityId: '420100',
    address: '武汉市洪山区珞喻路88号',
    phone: '027-87654321',
    founded: 1988,
    students: 6800,
    themes: ['calligraphy', 'taichi', 'singing', 'phone'],
    colors: ['#1AD473', '#0E9F6E'],
  },
  {
    id: 3,
    name: '安陆老年大学',
    pinyin: 'an lu lao nian da xue',
    province: '湖北省',
    city: '孝感市',
    cityId: '420900',
    address: '安陆市府城街道解放大道12号',
    phone: '0712-5221345',
    founded: 1992,
    students: 1600,
    themes: ['painting', 'dance', 'health', 'papercut'],
    colors: ['#F59E0B', '#D97706'],
  },
  {
    id: 12,
    name: '东湖老年大学',
    pinyin: 'dong hu lao nian da xue',
    province: '湖北省',
    city: '武汉市',
    cityId: '420100',
    address: '武汉市武昌区东湖路169号',
    phone: '027-86781234',
    founded: 1995,
    students: 4200,
    themes: ['photo', 'painting', 'keyboard', 'taichi'],
    colors: ['#3B82F6', '#1D4ED8'],
  },
  {
    id: 13,
    name: '黄鹤楼老年大学',
    pinyin: 'huang he lou lao nian da xue',
    province: '湖北省',
    city: '武汉市',
    cityId: '420100',
    address: '武汉市武昌区蛇山西路5号',
    phone: '027-88871111',
    founded: 1990,
    students: 5100,
    themes: ['calligraphy', 'painting', 'singing', 'health'],
    colors: ['#EF4444', '#B91C1C'],
  },
  {
    id: 14,
    name: '汉阳老年大学',
    pinyin: 'han yang lao nian da xue',
    province: '湖北省',
    city: '武汉市',
    cityId: '420100',
    address: '武汉市汉阳区鹦鹉大道216号',
    phone: '027-84712233',
    founded: 1997,
    students: 3300,
    themes: ['dance', 'keyboard', 'phone', 'papercut'],
    colors: ['#8B5CF6', '#6D28D9'],
  },
  {
    id: 15,
    name: '江城老年大学',
    pinyin: 'jiang cheng lao nian da xue',
    province: '湖北省',
    city: '武汉市',
    cityId: '420100',
    address: '武汉市江岸区沿江大道108号',
    phone: '027-82835566',
    founded: 2003,
    students: 2900,
    themes: ['singing', 'photo', 'taichi', 'health'],
    colors: ['#06B6D4', '#0E7490'],
  },
  {
    id: 16,
    name: '荆州老年大学',
    pinyin: 'jing zhou lao nian da xue',
    province: '湖北省',
    city: '荆州市',
    cityId: '421000',
    address: '荆州市沙市区江津中路66号',
    phone: '0716-8123456',
    founded: 1989,
    students: 3800,
    themes: ['calligraphy', 'papercut', 'dance', 'keyboard'],
    colors: ['#EC4899', '#BE185D'],
  },
  {
    id: 17,
    name: '宜昌老年大学',
    pinyin: 'yi chang lao nian da xue',
    province: '湖北省',
    city: '宜昌市',
    cityId: '420500',
    address: '宜昌市西陵区夷陵大道58号',
    phone: '0717-6234567',
    founded: 1991,
    students: 3500,
    themes: ['photo', 'taichi', 'painting', 'phone'],
    colors: ['#10B981', '#047857'],
  },
  {
    id: 18,
    name: '襄阳老年大学',
    pinyin: 'xiang yang lao nian da xue',
    province: '湖北省',
    city: '襄阳市',
    cityId: '420600',
    address: '襄阳市襄城区檀溪路27号',
    phone: '0710-3512345',
    founded: 1993,
    students: 3100,
    themes: ['calligraphy', 'singing', 'health', 'dance'],
    colors: ['#F97316', '#C2410C'],
  },
  {
    id: 19,
    name: '十堰老年大学',
    pinyin: 'shi yan lao nian da xue',
    province: '湖北省',
    city: '十堰市',
    cityId: '420300',
    address: '十堰市茅箭区人民南路40号',
    phone: '0719-8651234',
    founded: 1996,
    students: 2400,
    themes: ['taichi', 'health', 'photo', 'keyboard'],
    colors: ['#14B8A6', '#0F766E'],
  },
  {
    id: 20,
    name: '北京朝阳老年大学',
    pinyin: 'bei jing chao yang lao nian da xue',
    province: '北京市',
    city: '北京市',
    cityId: '110100',
    address: '北京市朝阳区朝阳北路101号',
    phone: '010-65012345',
    founded: 1986,
    students: 7200,
    themes: ['painting', 'phone', 'singing', 'calligraphy'],
    colors: ['#6366F1', '#4338CA'],
  },
];

/**
 * The Record type guarantees an entry for each ThemeKey, so lookups by a school's themes need no
 * check for undefined. Each entry repeats its own key, and the two must agree.
 */
export const THEMES: Readonly<Record<ThemeKey, SeedTheme>> = {
  calligraphy: {
    key: 'calligraphy',
    subject: '书法',
    department: '书画系',
    colors: ['#FDF6E3', '#8B1E1E'],
    courses: [
      {
        title: '零基础学楷书：从横竖撇捺开始',
        introduce:
          '本课程面向零基础学员，从执笔、坐姿讲起，逐一讲解楷书基本笔画与结构规律，每节课附临摹示范，帮助学员打好书法基础。',
      },
      {
        title: '行书入门：《兰亭序》精讲',
        introduce: '以王羲之《兰亭序》为范本，讲解行书的用笔节奏与章法布局，适合已有楷书基础、希望进阶的学员。',
      },
    ],
    works: [
      {
        title: '行书《静夜思》',
        content:
          '<p>作品以行书书写李白《静夜思》，用笔流畅，墨色浓淡相宜。作者退休后坚持临帖八年，这是其参加校内书法展的作品。</p>',
      },
      {
        title: '楷书《岳阳楼记》节选',
        content: '<p>作品取范仲淹《岳阳楼记》名句“先天下之忧而忧，后天下之乐而乐”，楷法端严，结体方正。</p>',
      },
    ],
    teacherCaption: '书法系主任 · 中国书法家协会会员',
    teacherBio: '从事书法教学三十余年，擅长楷书、行书，主张“先正后奇”，所带班级多次在省老年书画展中获奖。',
  },
  painting: {
    key: 'painting',
    subject: '国画',
    department: '书画系',
    colors: ['#EEF5EC', '#2F5D50'],
    courses: [
      {
        title: '写意花鸟入门：梅兰竹菊',
        introduce: '从“四君子”入手，讲解写意花鸟的笔墨技法、构图与题款，课程循序渐进，适合国画初学者。',
      },
      {
        title: '山水画基础：树石的画法',
        introduce: '系统讲解山水画中树干、树叶、山石的勾皴点染，配合名作赏析，帮助学员掌握山水画的基本语言。',
      },
    ],
    works: [
      {
        title: '山水《秋山晚翠》',
        content: '<p>作品描绘秋日山居景色，远山含黛，近树斑斓，笔墨苍润。作者入学三年，专攻山水。</p>',
      },
      { title: '写意《荷塘清趣》', content: '<p>以泼墨写荷叶，以淡彩点荷花，画面清新雅致，题“出淤泥而不染”。</p>' },
    ],
    teacherCaption: '国画教研室 · 省美术家协会会员',
    teacherBio: '毕业于美术学院中国画专业，擅长山水与花鸟，教学中注重写生与临摹相结合。',
  },
  taichi: {
    key: 'taichi',
    subject: '太极拳',
    department: '体育保健系',
    colors: ['#FFF7ED', '#7C2D12'],
    courses: [
      {
        title: '二十四式简化太极拳精讲',
        introduce: '逐式分解讲解二十四式简化太极拳的动作要领、呼吸配合与常见错误纠正，每节课约二十分钟，适合在家跟练。',
      },
      {
        title: '太极扇基础套路',
        introduce: '太极扇融合太极拳与扇法，动作舒展优美。课程讲解开扇、合扇、刺扇等基本扇法及完整套路。',
      },
    ],
    works: [
      {
        title: '太极拳集体展演',
        content:
          '<p>太极拳班三十二名学员在校园广场集体展演二十四式太极拳，动作整齐，神态安详，获得校运动会表演一等奖。</p>',
      },
      {
        title: '太极扇《中国功夫》',
        content: '<p>学员们手持红扇，伴随音乐演绎太极扇套路，刚柔相济，展现了老年人的精气神。</p>',
      },
    ],
    teacherCaption: '太极拳教练 · 国家一级社会体育指导员',
    teacherBio: '习练陈式、杨式太极拳二十余年，教学耐心细致，强调“松、静、慢、匀”，深受学员喜爱。',
  },
  singing: {
    key: 'singing',
    subject: '声乐',
    department: '音乐系',
    colors: ['#FDF2F8', '#9D174D'],
    courses: [
      {
        title: '科学发声：气息与共鸣',
        introduce:
          '讲解腹式呼吸、气息支撑与头腔共鸣的练习方法，帮助学员唱得更轻松、更持久，适合合唱团成员与声乐爱好者。',
      },
      {
        title: '经典民歌演唱技巧',
        introduce: '精选《茉莉花》《映山红》等经典民歌，讲解咬字、润腔与情感表达，让歌声更有韵味。',
      },
    ],
    works: [
      {
        title: '合唱《我和我的祖国》',
        content: '<p>声乐班合唱团在新年音乐会上演唱《我和我的祖国》，声部和谐，情感真挚。</p>',
      },
      { title: '独唱《映山红》', content: '<p>学员在校园艺术节上独唱《映山红》，音色甜美，获得声乐组一等奖。</p>' },
    ],
    teacherCaption: '声乐教师 · 合唱团指挥',
    teacherBio: '音乐学院声乐专业毕业，曾任市歌舞团独唱演员，现担任学校合唱团指挥。',
  },
  photo: {
    key: 'photo',
    subject: '摄影',
    department: '摄影系',
    colors: ['#EFF6FF', '#1E3A8A'],
    courses: [
      {
        title: '手机摄影构图十讲',
        introduce: '不需要专业相机，用手机也能拍出好照片。课程讲解三分法、引导线、框架构图等十种常用构图方法。',
      },
      {
        title: '风光摄影：光线的运用',
        introduce: '讲解顺光、侧光、逆光的特点与晨昏时段的拍摄技巧，配合学员作品点评。',
      },
    ],
    works: [
      {
        title: '摄影《东湖晨曦》',
        content: '<p>清晨六点，作者在东湖边等候日出，捕捉到霞光映照湖面的瞬间，画面宁静而壮美。</p>',
      },
      { title: '摄影《老街记忆》', content: '<p>作品记录了老街巷里的烟火气，黑白影调中透出浓浓的乡愁。</p>' },
    ],
    teacherCaption: '摄影系讲师 · 省摄影家协会会员',
    teacherBio: '从事新闻摄影工作三十年，退休后投身老年摄影教育，擅长风光与纪实摄影。',
  },
  phone: {
    key: 'phone',
    subject: '智能手机应用',
    department: '信息技术系',
    colors: ['#ECFEFF', '#155E75'],
    courses: [
      {
        title: '智能手机入门：微信使用全攻略',
        introduce: '手把手教您用微信聊天、视频通话、发朋友圈、收发红包，并讲解防范网络诈骗的常识。',
      },
      {
        title: '手机生活服务：挂号、出行与缴费',
        introduce: '学习用手机预约挂号、查看健康码、打车出行、缴纳水电费，让智能生活更方便。',
      },
    ],
    works: [
      {
        title: '手机视频《我的退休生活》',
        content: '<p>学员用手机拍摄并剪辑的短视频，记录了学书法、跳广场舞、带孙子的日常，温暖有趣。</p>',
      },
      { title: '电子相册《全家福》', content: '<p>学员学会了手机相册制作，把四代同堂的照片做成了配乐电子相册。</p>' },
    ],
    teacherCaption: '信息技术系教师',
    teacherBio: '计算机专业毕业，长期从事社区数字助老服务，讲课通俗易懂，被学员称为“手机老师”。',
  },
  dance: {
    key: 'dance',
    subject: '舞蹈',
    department: '舞蹈系',
    colors: ['#FEF2F2', '#991B1B'],
    courses: [
      {
        title: '民族舞基础：手位与步伐',
        introduce: '讲解民族舞的基本手位、脚位和常用步伐，配合音乐练习，锻炼身体协调性。',
      },
      { title: '广场舞《最炫民族风》分解教学', introduce: '将热门广场舞逐段分解讲解，节奏明快，动作简单易学。' },
    ],
    works: [
      {
        title: '舞蹈《茉莉花》',
        content: '<p>舞蹈班学员身着旗袍，手持团扇，演绎江南风情舞蹈《茉莉花》，婉约动人。</p>',
      },
      {
        title: '扇子舞《盛世欢歌》',
        content: '<p>二十名学员表演的扇子舞，红扇翻飞，喜气洋洋，是新春联欢会的压轴节目。</p>',
      },
    ],
    teacherCaption: '舞蹈教师 · 原市歌舞团舞蹈演员',
    teacherBio: '从事舞蹈表演与教学四十年，编排的老年舞蹈作品多次在省市比赛中获奖。',
  },
  health: {
    key: 'health',
    subject: '中医养生',
    department: '养生保健系',
    colors: ['#F0FDF4', '#166534'],
    courses: [
      {
        title: '四季养生与食疗',
        introduce: '依据中医“天人相应”理论，讲解春夏秋冬的起居、饮食与运动调养，并介绍家常食疗方。',
      },
      { title: '八段锦跟练', introduce: '八段锦是传统导引术，动作简单、功效显著。课程逐式讲解并带领跟练。' },
    ],
    works: [
      { title: '养生笔记《节气与饮食》', content: '<p>学员整理的二十四节气饮食笔记，图文并茂，已在班级中传阅。</p>' },
      { title: '八段锦集体展示', content: '<p>养生班学员在晨练中展示八段锦，动作舒缓，气定神闲。</p>' },
    ],
    teacherCaption: '中医养生讲师 · 主任医师',
    teacherBio: '从事中医临床工作三十五年，退休后为老年学员讲授养生知识，倡导“治未病”。',
  },
  keyboard: {
    key: 'keyboard',
    subject: '电子琴',
    department: '音乐系',
    colors: ['#F5F3FF', '#4C1D95'],
    courses: [
      {
        title: '电子琴入门：五线谱与指法',
        introduce: '从认识键盘、五线谱讲起，练习五指位置与简单乐曲，零基础也能弹奏《欢乐颂》。',
      },
      {
        title: '电子琴自动伴奏的使用',
        introduce: '讲解和弦与自动伴奏功能，学会左手按和弦、右手弹旋律，轻松弹唱流行老歌。',
      },
    ],
    works: [
      { title: '电子琴演奏《茉莉花》', content: '<p>学员入学一年即登台演奏《茉莉花》，旋律优美，伴奏流畅。</p>' },
      { title: '器乐合奏《喜洋洋》', content: '<p>电子琴班与民乐班合奏《喜洋洋》，欢快热烈，赢得满堂喝彩。</p>' },
    ],
    teacherCaption: '器乐教师',
    teacherBio: '师范院校音乐专业毕业，从事键盘乐器教学二十余年，擅长因材施教。',
  },
  papercut: {
    key: 'papercut',
    subject: '剪纸',
    department: '民间艺术系',
    colors: ['#FFF1F2', '#BE123C'],
    courses: [
      {
        title: '剪纸基础：团花与窗花',
        introduce: '学习折剪团花、窗花的方法，掌握锯齿纹、月牙纹等基本纹样，作品可用于节日装饰。',
      },
      { title: '生肖剪纸创作', introduce: '以十二生肖为题材，讲解剪纸造型的夸张与概括，完成属于自己的生肖作品。' },
    ],
    works: [
      { title: '剪纸《喜鹊登梅》', content: '<p>作品以喜鹊和梅花寓意喜上眉梢，刀法细腻，构图饱满。</p>' },
      { title: '剪纸《福寿双全》', content: '<p>作品融合“福”“寿”字纹与寿桃图案，是学员送给老伴的生日礼物。</p>' },
    ],
    teacherCaption: '民间艺术教师 · 非遗剪纸传承人',
    teacherBio: '自幼随祖母学习剪纸，现为市级非物质文化遗产剪纸项目代表性传承人。',
  },
};

/**
 * Object.keys is typed as returning plain strings, hence the cast. The keys come in the order in
 * which THEMES lists them.
 */
export const THEME_KEYS = Object.keys(THEMES) as ThemeKey[];

/** Article scenes: illustrations used as covers and inside rich text. */
export const SCENES = {
  ceremony: '开学典礼',
  classroom: '课堂风采',
  performance: '汇报演出',
  exhibition: '作品展览',
  meeting: '联盟交流',
  policy: '政策解读',
} as const;
/**
 * Derived from SCENES, so a scene added there is accepted by seedPicture.scene at once, and a
 * misspelt one is a compile error.
 */
export type SceneKey = keyof typeof SCENES;

/**
 * Portraits are numbered from 1 to this value and shared by the schools in rotation. Raising it
 * makes the seed name further files, which then have to exist.
 */
export const TEACHER_PORTRAITS = 8;

/** File names of the seeded pictures, relative to media/seed/. */
export const seedPicture = {
  // Numbers start at 1, while the loops that call this count from 0 and add one. School 11
  // therefore has slide-11-1.svg to slide-11-3.svg.
  slide: (schoolId: number, n: number) => `slide-${schoolId}-${n}.svg`,
  logo: (schoolId: number) => `logo-${schoolId}.svg`,
  // The name holds no school id, so schools with the same subject show the same pictures for its
  // works.
  work: (theme: ThemeKey, n: number) => `work-${theme}-${n}.svg`,
  // Takes no number: both courses of a subject share one cover, although each has its own video.
  course: (theme: ThemeKey) => `course-${theme}.svg`,
  teacher: (n: number) => `teacher-${n}.svg`,
  scene: (scene: SceneKey) => `scene-${scene}.svg`,
} as const;

/** File names of the seeded recordings and videos, relative to media/seed-media/ (scripts/makeSeedMedia.ts). */
export const seedMedia = {
  /** The video of a fine course: one per course of a subject. */
  course: (theme: ThemeKey, n: number) => `course-${theme}-${n}.mp4`,
  /** The recording of a student work of a subject that has recordings. */
  work: (theme: RecordedTheme, n: number) => `work-${theme}-${n}.m4a`,
  // The narrow parameter type lets a caller ask for this recording only after checking that the
  // subject is singing, so no name is built for a subject without one.
  teacher: (theme: 'singing') => `teacher-${theme}.m4a`,
  /** The sample video of the dance page and the development player. */
  sampleDance: 'sample-dance.mp4',
} as const;

/** Subjects whose student works carry a recording. */
type RecordedTheme = 'singing' | 'keyboard';
/**
 * As a type guard it narrows the key for the compiler, which is what allows the call of
 * seedMedia.work in the branch where it is true. Adding a subject means changing RecordedTheme and
 * this test together and supplying a recording for each of its works.
 */
const isRecorded = (key: ThemeKey): key is RecordedTheme => key === 'singing' || key === 'keyboard';

/** Relative media path of a seeded recording or video, as stored in the tables. */
export const seedMediaPath = (file: string): string => `seed-media/${file}`;

/** Relative media path of a seeded file, as stored in the tables. */
export const seedPath = (file: string): string => `seed/${file}`;
/** Address of a seeded file inside rich text, which the app shows as it stands. */
const inlinePath = (file: string): string => `/media/seed/${file}`;

/** Captions of each school's three slides. */
export function slideCaptions(school: SeedSchool): readonly [string, string][] {
  // Takes the subjects of the first two themes and ignores the rest. For school 11 the second
  // slide names 书法 and 太极拳.
  const [first, second] = school.themes.map((key) => THEMES[key].subject);
  // The position in this list is the slide's number: the first pair belongs to slide 1. Each pair
  // is a heading and a smaller line, of which seedContent stores only the heading as the slide's
  // title.
  return [
    [`欢迎来到${school.name}`, '活到老 · 学到老 · 乐到老'],
    ['春季学期招生火热进行中', `${first}、${second}等精品课程等您来`],
    ['学员作品展', '展示风采 · 分享快乐'],
  ];
}

/**
 * Sixteen names, dealt out in steps of three per school with four teachers each. The fourth
 * teacher of one school therefore has the same name as the first of the next.
 */
const TEACHER_NAMES = [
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
  '朱永明',
  '胡玉珍',
  '林振华',
  '郭桂香',
];
/**
 * Twenty-two names, dealt out in steps of five per school for six works. The remainder wraps round
 * the end, so the list may be lengthened or shortened but not emptied.
 */
const STUDENT_NAMES = [
  '张秀兰',
  '李德福',
  '王桂英',
  '刘志刚',
  '陈玉兰',
  '杨建华',
  '赵淑珍',
  '黄国强',
  '周凤英',
  '吴长顺',
  '徐翠花',
  '孙福林',
  '马丽娟',
  '朱德胜',
  '胡美玲',
  '郭金生',
  '何素芳',
  '高永祥',
  '罗秀珍',
  '梁家辉',
  '宋春梅',
  '谢宝山',
];
/**
 * Eleven titles for eleven schools, so that no two schools show the same one. With more schools
 * the remainder in schoolArticles starts again from the top.
 */
const POLICIES = [
  '《老年教育发展规划》要点解读',
  '关于进一步推进老年教育发展的实施意见',
  '《老年人权益保障法》重点条款摘要',
  '关于扩大老年教育资源供给的指导意见解读',
  '老年大学学员意外伤害保险办理说明',
  '关于切实解决老年人运用智能技术困难的实施方案',
  '城乡居民基本养老保险政策问答',
  '长期护理保险制度试点政策解读',
  '老年人优待政策一览',
  '社区老年教育办学点建设指南',
  '关于推进老年友好型社区建设的通知',
];

/**
 * One news item before it becomes an article. The lead stands above the picture and the further
 * text below it; both are plain text and get their paragraph tags later. The scene supplies the
 * cover, the picture in the text and its caption.
 */
interface AllianceNews {
  title: string;
  scene: SceneKey;
  lead: string;
  more: string;
}

/** Headlines of the alliance of schools; each school tells two of them. */
const ALLIANCE_NEWS: readonly ((school: SeedSchool) => AllianceNews)[] = [
  (s) => ({
    title: `${s.name}学员书画作品在联盟年度展览中获奖`,
    scene: 'exhibition',
    lead: `在老年大学联盟年度书画摄影作品展中，${s.name}选送的作品获得一等奖一项、二等奖两项。`,
    more: '本次展览共收到联盟各校作品一千二百余件，展出期间吸引了上万名市民参观。',
  }),
  (s) => ({
    title: `${s.city}老年大学联盟教学交流会在${s.name}召开`,
    scene: 'meeting',
    lead: `${s.city}各老年大学的校领导和骨干教师齐聚${s.name}，围绕“智慧助老与课程建设”开展交流研讨。`,
    more: '与会代表观摩了智能手机应用班和书法班的公开课，并就联盟课程资源共享达成共识。',
  }),
  (s) => ({
    title: `联盟“智慧助老”公益课堂走进${s.name}`,
    scene: 'classroom',
    lead: `联盟志愿讲师团来到${s.name}，手把手教学员使用手机挂号、视频通话和识别网络诈骗。`,
    more: '课堂共开设四期，两百余名学员参加，不少学员当场学会了用手机给子女发视频。',
  }),
  (s) => ({
    title: `${s.name}合唱团参加联盟新年音乐会`,
    scene: 'performance',
    lead: `在联盟新年音乐会上，${s.name}合唱团演唱了《我和我的祖国》《茉莉花》等曲目，赢得阵阵掌声。`,
    more: '音乐会由联盟十一所学校的十八个节目组成，线上观看人数超过三万人次。',
  }),
  (s) => ({
    title: `联盟优秀教师评选揭晓，${s.name}两位教师入选`,
    scene: 'ceremony',
    lead: `老年大学联盟年度优秀教师评选结果揭晓，${s.name}两位教师凭借扎实的教学和学员的好口碑入选。`,
    more: '联盟将组织优秀教师开展巡回示范课，让更多学员受益。',
  }),
  (s) => ({
    title: `${s.name}与社区共建老年教育学习点`,
    scene: 'classroom',
    lead: `${s.name}与${s.city}多个社区签约，共建老年教育学习点，把课堂开到居民家门口。`,
    more: '首批学习点开设书法、养生、智能手机三门课程，报名十分踊跃。',
  }),
  (s) => ({
    title: `联盟太极拳交流展演在${s.name}举行`,
    scene: 'performance',
    lead: `来自联盟各校的十六支太极拳队在${s.name}同场展演，刚柔相济，精彩纷呈。`,
    more: '展演之后，各队教练就教学方法进行了交流，并约定明年继续相聚。',
  }),
  (s) => ({
    title: `${s.name}获评联盟“学习型示范校”`,
    scene: 'ceremony',
    lead: `在联盟年度工作会议上，${s.name}因办学规范、特色鲜明，获评“学习型示范校”。`,
    more: '学校表示，将继续扩大优质课程供给，让更多老年朋友“老有所学、老有所乐”。',
  }),
  (s) => ({
    title: `联盟课程资源共享平台上线，${s.name}首批上传精品课`,
    scene: 'meeting',
    lead: `联盟课程资源共享平台正式上线，${s.name}首批上传了多门精品视频课程，供联盟各校学员免费学习。`,
    more: '学员在本APP的“精品课程”中即可观看各校的优秀课程。',
  }),
  (s) => ({
    title: `${s.name}学员摄影作品亮相联盟“美丽乡村”影展`,
    scene: 'exhibition',
    lead: `联盟“美丽乡村”摄影展开幕，${s.name}摄影班学员的三十幅作品入选展出。`,
    more: '作品记录了乡村振兴中的新变化，展览将在联盟各校巡展。',
  }),
  (s) => ({
    title: `联盟秋季运动会圆满落幕，${s.name}获团体一等奖`,
    scene: 'performance',
    lead: `联盟秋季运动会设有门球、健步走、太极拳等项目，${s.name}代表队获得团体一等奖。`,
    more: '运动会展现了老年学员积极向上的精神风貌。',
  }),
];

/**
 * The index must lie within the list, since the exclamation mark only silences the compiler. The
 * caller takes the remainder by the list's length first.
 */
const allianceNews = (school: SeedSchool, n: number): AllianceNews => ALLIANCE_NEWS[n]!(school);

/**
 * Gives months, days, hours and minutes two digits, so that the time strings also sort correctly
 * as text.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** A fixed demo time, `daysAgo` days before the first of December 2026, at a time of day picked by `slot`. */
function demoTime(daysAgo: number, slot: number): string {
  // Months count from 0 in Date.UTC, so 11 is December. Working in UTC and reading the parts back
  // with the UTC getters keeps the result the same in whatever time zone the seed runs.
  const day = new Date(Date.UTC(2026, 11, 1) - daysAgo * 86_400_000);
  // Stays between 8 and 16 o'clock. Slot 9 is back at 8, so a higher slot does not always mean a
  // later time of day.
  const hour = 8 + (slot % 9);
  // Multiplying by 17 spreads the minutes. With the hour above, demoTime(2, 1) gives 2026-11-29
  // 09:17:00.
  const minute = (slot * 17) % 60;
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(hour)}:${pad(minute)}:00`;
}

/**
 * The text goes in as markup, without escaping, which is how the enrolment notice can put line
 * breaks inside a single paragraph.
 */
const paragraph = (text: string): string => `<p>${text}</p>`;
/**
 * The address begins with /media/, because the app shows rich text unchanged, whereas covers are
 * stored as relative paths. The caption sits inside a double-quoted attribute and so must not
 * contain a straight double quote.
 */
const figure = (scene: SceneKey, caption: string): string =>
  `<p style="text-align:center"><img src="${inlinePath(seedPicture.scene(scene))}" alt="${caption}" style="max-width:100%"></p>`;

/**
 * Returns eleven articles: four of kind 1, two each of kinds 6, 3 and 4, and one of kind 5. The
 * seed test expects every school to have all the kinds in ARTICLE_KINDS, so dropping the last
 * article of a kind breaks it. An empty cover means that the article has no picture.
 */
function schoolArticles(school: SeedSchool, index: number): NewArticle[] {
  const subjects = school.themes.map((key) => THEMES[key].subject);
  // Shifts both the day and the time by the school's position, so that the same notice is not
  // dated alike everywhere. The enrolment notice, at(2, 1), falls on 29 November at 09:17 for the
  // first school and on 28 November at 10:34 for the second.
  const at = (daysAgo: number, slot: number) => demoTime(daysAgo + index, slot + index);
  // Fields common to all the articles, spread first into each one. The const assertion keeps
  // status as the literal 1 instead of widening it to number.
  const base = { schoolId: school.id, status: 1, author: `${school.name}办公室` } as const;
  return [
    {
      ...base,
      kind: 1,
      istop: '1',
      cover: seedPath(seedPicture.scene('ceremony')),
      createTime: at(2, 1),
      title: `关于${school.name}2027年春季学期招生报名的通知`,
      content: [
        paragraph(`各位学员：${school.name}2027年春季学期招生工作即将开始，现将有关事项通知如下。`),
        paragraph(
          `一、招生对象：年满五十周岁、身体健康的离退休人员及社区居民。<br>二、开设课程：${subjects.join('、')}等${school.themes.length * 6}个班级。<br>三、报名方式：通过本APP“网上报名”在线报名缴费，或到学校教务处现场报名。`,
        ),
        figure('ceremony', '上学期开学典礼'),
        paragraph(`四、报名时间：2027年1月5日至2月20日，额满为止。<br>咨询电话：${school.phone}。`),
      ].join(''),
    },
    {
      ...base,
      kind: 1,
      istop: '0',
      cover: '',
      createTime: at(5, 2),
      title: '关于2027年元旦放假安排的通知',
      content: [
        paragraph('根据国家有关规定，2027年元旦放假安排如下：1月1日至1月3日放假，共3天。'),
        paragraph('放假期间各班级停课，教学楼于1月4日起正常开放。请各位学员注意出行安全，保重身体。'),
      ].join(''),
    },
    {
      ...base,
      kind: 1,
      istop: '0',
      cover: seedPath(seedPicture.scene('classroom')),
      createTime: at(9, 3),
      title: `${school.name}举办“${subjects[0]}与健康生活”专题讲座`,
      content: [
        paragraph(
          `为丰富学员的学习生活，学校定于本周五下午两点半在一号报告厅举办“${subjects[0]}与健康生活”专题讲座，欢迎各班学员参加。`,
        ),
        figure('classroom', `${subjects[0]}课堂`),
        paragraph('讲座结束后设有互动答疑环节，请有意参加的学员提前十分钟入场。'),
      ].join(''),
    },
    {
      ...base,
      kind: 1,
      istop: '0',
      cover: '',
      createTime: at(14, 4),
      title: '关于开展冬季校园安全检查的通知',
      content: paragraph(
        '入冬以来天气干燥，为保障学员安全，学校将于下周对教学楼、食堂及活动室开展消防与用电安全检查。请各班班长协助做好教室电器的清点工作。',
      ),
    },
    {
      ...base,
      kind: 6,
      istop: '0',
      cover: '',
      createTime: at(30, 5),
      title: `${school.name}学员管理规定`,
      content: [
        paragraph('第一条　为规范学员管理，营造文明和谐的学习环境，制定本规定。'),
        paragraph('第二条　学员应按时上课，因事因病不能到课的，应通过APP“请假申请”提前请假。'),
        paragraph('第三条　学员应爱护教学设施，节约水电，保持教室整洁。'),
        paragraph('第四条　学员在校期间应注意人身安全，身体不适时应及时告知班主任。'),
      ].join(''),
    },
    {
      ...base,
      kind: 6,
      istop: '0',
      cover: '',
      createTime: at(32, 6),
      title: `${school.name}教学管理办法`,
      content: [
        paragraph('一、学校实行学期制，每学年分春、秋两个学期，每学期十六周。'),
        paragraph('二、各班级应制定教学计划，教师按计划授课，不得随意调课、停课。'),
        paragraph('三、学期末各系组织教学成果汇报展演，优秀作品在“学员展示”中展出。'),
      ].join(''),
    },
    {
      ...base,
      kind: 3,
      istop: '1',
      cover: seedPath(seedPicture.slide(school.id, 1)),
      createTime: at(60, 1),
      title: `${school.name}简介`,
      content: [
        paragraph(
          `${school.name}创办于${school.founded}年，位于${school.address}，是${school.city}规模较大的老年教育机构之一。`,
        ),
        paragraph(
          `学校现有在校学员${school.students}余人，开设${subjects.join('、')}等课程，形成了“学为乐、乐为康、康为寿”的办学理念。`,
        ),
        `<p style="text-align:center"><img src="${inlinePath(seedPicture.slide(school.id, 1))}" alt="${school.name}" style="max-width:100%"></p>`,
        paragraph(`地址：${school.address}　电话：${school.phone}`),
      ].join(''),
    },
    {
      ...base,
      kind: 3,
      istop: '0',
      cover: seedPath(seedPicture.scene('performance')),
      createTime: at(62, 2),
      title: `${school.name}办学特色与教学成果`,
      content: [
        paragraph(
          `多年来，学校以${subjects[0]}和${subjects[1]}为特色学科，组建了合唱团、书画社、太极拳队等十余个学员社团。`,
        ),
        figure('performance', '学员汇报演出'),
        paragraph(
          '学员作品多次在全国及省市老年文化艺术比赛中获奖，学校先后被评为“省级示范老年大学”“老年教育先进单位”。',
        ),
      ].join(''),
    },
    ...[index, index + 5].map((n, k): NewArticle => {
      // Only the choice of headline wraps round; the date below uses the full n. With eleven
      // headlines and a distance of five, a school's two items always differ, and each headline is
      // told by two schools. The last school, at position 10, gets headlines 10 and 4, the latter
      // from 15 % 11.
      const news = allianceNews(school, n % ALLIANCE_NEWS.length);
      // The second item is always the older one. For the first school, n is 0 and 5, which puts
      // the items 3 and 22 days before the first of December.
      return {
        ...base,
        kind: 4,
        istop: '0',
        cover: seedPath(seedPicture.scene(news.scene)),
        createTime: at(3 + n * 2 + k * 9, 7 + n),
        title: news.title,
        content: [paragraph(news.lead), figure(news.scene, SCENES[news.scene]), paragraph(news.more)].join(''),
      };
    }),
    {
      ...base,
      kind: 5,
      istop: '0',
      cover: seedPath(seedPicture.scene('policy')),
      createTime: at(20, 3),
      title: POLICIES[index % POLICIES.length] ?? POLICIES[0]!,
      content: [
        paragraph('为积极应对人口老龄化，满足老年人多样化的学习需求，各地持续加大老年教育投入，扩大优质资源供给。'),
        figure('policy', '政策要点'),
        paragraph(
          '文件提出，要依托各级老年大学建设覆盖城乡的老年教育网络，推进线上线下融合发展，帮助老年人跨越“数字鸿沟”。',
        ),
        paragraph(`（${school.name}教务处整理）`),
      ].join(''),
    },
  ];
}

/**
 * Walks the school's themes once and fills both lists, so that works and teachers come from the
 * same subjects in the same order. It inserts nothing itself; seedContent writes each list to its
 * own table.
 */
function schoolShowcases(school: SeedSchool, index: number): { works: NewShowcase[]; teachers: NewShowcase[] } {
  const works: NewShowcase[] = [];
  const teachers: NewShowcase[] = [];
  school.themes.forEach((key, t) => {
    const theme = THEMES[key];
    theme.works.forEach((work, w) => {
      // Numbers the works through the whole school, on the basis of two per theme: the second work
      // of the second theme is 1 * 2 + 1 = 3. The fourth theme would yield 6 and 7 and so
      // contributes no works, only a teacher. The same number then picks the student's name and
      // the date, three days further back for each work.
      const n = t * 2 + w;
      if (n >= 6) return; // six works a school, three of them recommended: one full row of the home screen's tiles
      works.push({
        schoolId: school.id,
        title: work.title,
        author: STUDENT_NAMES[(index * 5 + n) % STUDENT_NAMES.length]!,
        image: seedPath(seedPicture.work(key, w + 1)),
        content: work.content,
        audio: isRecorded(key) ? seedMediaPath(seedMedia.work(key, w + 1)) : '',
        vedio: '',
        recommended: n < 3 ? 1 : 0,
        status: 1,
        createTime: demoTime(index + n * 3, n),
      });
    });
    // The same formula stands in schoolCourses, so that the teacher shown for a subject is also
    // the one named on its fine course. Change both or neither.
    const name = TEACHER_NAMES[(index * 3 + t) % TEACHER_NAMES.length]!;
    // The singing teacher's one recording is stored twice in different forms: audio holds the
    // relative path, vedio the complete address with /media/ in front. For other subjects both are
    // empty strings, not null. The portrait number wraps at TEACHER_PORTRAITS and then adds one,
    // so position 7 with the fourth theme gives 10 % 8 + 1 = 3.
    teachers.push({
      schoolId: school.id,
      title: `${theme.subject} · ${theme.teacherCaption}`,
      author: name,
      image: seedPath(seedPicture.teacher(((index + t) % TEACHER_PORTRAITS) + 1)),
      content: [
        paragraph(`${name}，${school.name}${theme.department}${theme.subject}教师。${theme.teacherBio}`),
        paragraph(`主讲课程：${theme.courses.map((c) => `《${c.title}》`).join('、')}。`),
      ].join(''),
      audio: key === 'singing' ? seedMediaPath(seedMedia.teacher(key)) : '',
      vedio: key === 'singing' ? `/media/${seedMediaPath(seedMedia.teacher(key))}` : '',
      recommended: t < 3 ? 1 : 0,
      status: 1,
      createTime: demoTime(index + t * 5, t),
    });
  });
  return { works, teachers };
}

function schoolCourses(school: SeedSchool, index: number): NewFineCourse[] {
  // The fourth theme gets no fine course. Only the first of the three is recommended.
  return school.themes.slice(0, 3).map((key, t) => {
    const theme = THEMES[key];
    // Adding the school's position alternates between a subject's courses, so schools that share a
    // subject need not show the same one. For the first school, 太极拳 is theme 1 and gives 1 % 2 =
    // 1: the second course, with the video course-taichi-2.mp4.
    const n = (index + t) % theme.courses.length;
    const course = theme.courses[n]!;
    return {
      schoolId: school.id,
      title: course.title,
      introduce: course.introduce,
      teacher: TEACHER_NAMES[(index * 3 + t) % TEACHER_NAMES.length]!,
      cover: seedPath(seedPicture.course(key)),
      // The third course of each school has no video yet: its player shows the placeholder.
      video: t < 2 ? seedMediaPath(seedMedia.course(key, n + 1)) : null,
      recommended: t === 0 ? 1 : 0,
      status: 1,
      createTime: demoTime(index * 2 + t, t),
    };
  });
}

/** Inserts the demo network. Runs once, on an empty database. */
export async function seedContent(db: Kysely<ContentTables>): Promise<void> {
  // These rows are built before the transaction opens, as they need nothing from the database. The
  // logo is stored as a relative path, and the intro is assembled from the same figures as the
  // school's introductory article, so the two agree.
  const schools: NewSchool[] = SCHOOLS.map((s) => ({
    id: s.id,
    name: s.name,
    pinyin: s.pinyin,
    initial: s.pinyin.charAt(0).toUpperCase(),
    province: s.province,
    city: s.city,
    cityId: s.cityId,
    address: s.address,
    phone: s.phone,
    logo: seedPath(seedPicture.logo(s.id)),
    intro: `${s.name}创办于${s.founded}年，现有学员${s.students}余人，开设${s.themes.map((k) => THEMES[k].subject).join('、')}等课程。`,
  }));
  // One transaction for everything: if an insert fails, the error reaches the caller and nothing
  // stays behind, so there is never a network with some of its schools half filled. Each statement
  // inside has to use trx, since one sent through db would not belong to the transaction.
  await db.transaction().execute(async (trx) => {
    // Schools go in first because the rows that follow refer to them by schoolId.
    await trx.insertInto('schools').values(schools).execute();
    // The position from entries() is the index that the building functions calculate with, so it
    // has to be the one in SCHOOLS.
    for (const [index, school] of SCHOOLS.entries()) {
      // Image number and sort value both come from the caption's position plus one, which keeps
      // each title with the picture drawn for it.
      await trx
        .insertInto('slides')
        .values(
          slideCaptions(school).map(([title], n) => ({
            schoolId: school.id,
            image: seedPath(seedPicture.slide(school.id, n + 1)),
            title,
            sort: n + 1,
          })),
        )
        .execute();
      await trx.insertInto('articles').values(schoolArticles(school, index)).execute();
      const { works, teachers } = schoolShowcases(school, index);
      await trx.insertInto('student_works').values(works).execute();
      await trx.insertInto('teacher_shows').values(teachers).execute();
      await trx.insertInto('fine_courses').values(schoolCourses(school, index)).execute();
      // A null userId leaves the reminder without a particular recipient. The three class times
      // match the three themes taken here; a fourth would print "undefined" in the sentence.
      // Building and room follow from the position as well: the first reminder names building 1,
      // room 201, the second building 2, room 302.
      await trx
        .insertInto('messages')
        .values(
          school.themes.slice(0, 3).map((key, t) => ({
            schoolId: school.id,
            userId: null,
            sender: school.name,
            title: '上课提醒',
            content: `您报名的${THEMES[key].subject}课将于明天${['上午9:00', '下午2:30', '上午10:00'][t]}在${t + 1}号教学楼${t + 2}0${t + 1}教室上课，请准时参加。`,
            createTime: demoTime(index + t, t),
          })),
        )
        .execute();
    }
  });
}

/**
 * Two contributions of the demo student (13800000001) to school 11: one the staff did not pass, with their reason,
 * and a newer one waiting for review, so that "我的文章" shows its badges.
 */
export async function seedDemoContributions(db: Db, now: number): Promise<void> {
  // One query fetches both accounts. The rows come back in no promised order, so they are told
  // apart by phone number below.
  const users = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('phone', 'in', ['13800000001', '13800000002'])
    .execute();
  const student = users.find((u) => u.phone === '13800000001');
  const staff = users.find((u) => u.phone === '13800000002');
  // Without the demo student there is nobody to own the contributions, and the function ends
  // without inserting anything. A missing staff account does not stop it: the failed contribution
  // then simply has no reviewerId.
  if (!student) return;
  // Milliseconds in a day, so now has to be in milliseconds too.
  const day = 86_400_000;
  // Times are counted back from now, unlike the fixed dates of the demo network, so the entries
  // look recent whenever they are created. The failed one is written five days ago and reviewed a
  // day later; the pending one is two days old, and its review fields stay null. Neither has an
  // articleId, as no article came of them. Existing rows are not looked for, so this is meant to
  // run once per database.
  await db
    .insertInto('contributions')
    .values([
      {
        userId: student.id,
        schoolId: 11,
        kind: 1,
        title: '书法班春节义写春联',
        image: '',
        checkin: CHECKIN_FAILED,
        content: '腊月二十，书法班的同学们在社区广场为居民义写春联，一上午写了两百多副。',
        reason: '这篇更适合投到联盟资讯栏目，请改投后再审核。',
        articleId: null,
        reviewerId: staff?.id ?? null,
        reviewTime: displayTime(now - 4 * day),
        createTime: displayTime(now - 5 * day),
      },
      {
        userId: student.id,
        schoolId: 11,
        kind: 4,
        title: '我在合唱团的第一个学期',
        image: '',
        checkin: CHECKIN_PENDING,
        content: '退休后第一次登台，和同学们一起唱《我和我的祖国》，心里特别激动。',
        reason: '',
        articleId: null,
        reviewerId: null,
        reviewTime: null,
        createTime: displayTime(now - 2 * day),
      },
    ])
    .execute();
}
