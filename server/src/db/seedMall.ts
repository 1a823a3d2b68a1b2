/*
 * Fills the book shop with the shared categories and a fixed set of books for each school. Every
 * value is computed from the school's position in SCHOOLS and the category's position in
 * BOOK_CATEGORIES, so the same lists give the same books, and reordering either list changes
 * themes, authors and prices. seedMall writes the categories and then, school by school, the rows
 * that booksOf builds.
 */
import type { Kysely } from 'kysely';
import type { ContentTables } from './contentTables.js';
import { HANDOUT_CATEGORY, type MallTables, type NewBook } from './mallTables.js';
import { SCHOOLS, THEMES, type ThemeKey } from './seedContent.js';

/** The catalogue's categories, shared by both tabs; the fifth holds the internal handouts. */
export const BOOK_CATEGORIES = [
  { id: 1, name: '书画艺术', themes: ['calligraphy', 'painting', 'papercut'] },
  { id: 2, name: '声乐舞蹈', themes: ['singing', 'dance', 'keyboard'] },
  { id: 3, name: '健康养生', themes: ['health', 'taichi'] },
  { id: 4, name: '信息技术', themes: ['phone', 'photo'] },
  { id: HANDOUT_CATEGORY, name: '内部讲义', themes: [] },
] as const satisfies ReadonlyArray<{ id: number; name: string; themes: readonly ThemeKey[] }>;

/** File names of the book covers, relative to the media base. */
export const bookCover = {
  // Covers depend on the theme alone, so schools that draw the same theme share a picture.
  textbook: (theme: ThemeKey) => `mall/book-${theme}.svg`,
  supplement: (theme: ThemeKey) => `mall/workbook-${theme}.svg`,
  handout: (n: number) => `mall/handout-${n}.svg`,
} as const;

/**
 * Per school. booksOf has one title for n = 1 and another for any other n, so raising this number
 * also calls for a further title and cover.
 */
export const HANDOUTS = 2;

const AUTHORS = ['周文华', '陈静', '林海', '赵丽娟', '孙建国', '吴敏', '郑志强', '王淑芬'];
const PUBLISHERS = ['老年教育出版社', '银龄文化出版社', '社区学习出版社'];

/**
 * Returns ten books per school: a textbook and a workbook for each of the four themed categories,
 * then two handouts.
 */
function booksOf(index: number, schoolId: number, schoolName: string): NewBook[] {
  const books: NewBook[] = [];
  for (const [c, category] of BOOK_CATEGORIES.entries()) {
    // The handout category has no themes; the remainder by zero below would give NaN and no theme.
    if (category.themes.length === 0) continue;
    // Schools take turns through a category's themes: index 4 gives 4 % 3 = 1, painting, in the
    // first category and 4 % 2 = 0, health, in the third.
    const theme: ThemeKey = category.themes[index % category.themes.length]!;
    const subject = THEMES[theme].subject;
    const author = AUTHORS[(index + c) % AUTHORS.length]!;
    const common = {
      schoolId,
      extendCatId: category.id,
      booksAuthor: author,
      publishAddress: PUBLISHERS[(index + c) % PUBLISHERS.length]!,
      formatBook: '16开',
      editionBook: '2026年1月第1版',
      recommendUnit: schoolName,
      introductionAuthor: `${author}，长期从事老年教育${subject}教学，编写过多部面向老年学员的${subject}教材。`,
    };
    // For index 4 and c = 3 the price is 28 + (7 % 5) * 6 = 40, the freight 5 + 3 = 8 and the
    // number block 1000 + 21 + 4 = 1025. Workbooks count from 2000, which keeps the two series
    // apart.
    books.push({
      ...common,
      catId: 1,
      booksName: `${subject}基础教程`,
      shopPrice: 28 + ((index + c) % 5) * 6,
      freightPirce: 5 + (c % 2) * 3,
      // One course textbook per school has little stock left, so that selling out can be seen.
      storeCount: c === 0 ? 3 : 50 + c * 10,
      originalImg: bookCover.textbook(theme),
      pageSize: 160 + c * 24,
      bookSn: `978-7-5${String(schoolId).padStart(3, '0')}-${String(1000 + c * 7 + index).padStart(4, '0')}-1`,
      describeBook: `本书是${schoolName}${subject}课程的指定教材，字大行疏，图例清晰，每课配有练习，适合零基础学员循序渐进地学习。`,
    });
    books.push({
      ...common,
      catId: 2,
      booksName: `${subject}练习册`,
      shopPrice: 16 + ((index + c) % 4) * 4,
      freightPirce: 5,
      storeCount: 80,
      originalImg: bookCover.supplement(theme),
      pageSize: 96,
      bookSn: `978-7-5${String(schoolId).padStart(3, '0')}-${String(2000 + c * 7 + index).padStart(4, '0')}-2`,
      describeBook: `与《${subject}基础教程》配套的练习册，每课一页，可在课后巩固所学。`,
    });
  }
  for (let n = 1; n <= HANDOUTS; n += 1) {
    // The categories use author offsets 0 to 3 and the handouts 4 and 5, so with eight authors no
    // name repeats across a school's categories and handouts.
    const author = AUTHORS[(index + n + 3) % AUTHORS.length]!;
    const topic = n === 1 ? '老年人安全用药指南' : '智能手机防诈骗手册';
    books.push({
      schoolId,
      catId: 1,
      extendCatId: HANDOUT_CATEGORY,
      booksName: topic,
      booksAuthor: author,
      shopPrice: 0,
      freightPirce: 0,
      storeCount: 0,
      originalImg: bookCover.handout(n),
      publishAddress: schoolName,
      formatBook: '32开',
      editionBook: '内部讲义',
      pageSize: 40,
      recommendUnit: schoolName,
      bookSn: '',
      describeBook: `${schoolName}编印的内部讲义《${topic}》，供本校学员学习参考，不对外销售。`,
      introductionAuthor: `${author}，${schoolName}特聘讲师。`,
    });
  }
  return books;
}

/** The demo network's book categories and every school's textbooks, workbooks and handouts. */
export async function seedMall(db: Kysely<MallTables & Pick<ContentTables, 'schools'>>): Promise<void> {
  // One transaction holds categories and books, so a failing insert leaves neither behind.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('book_categories')
      .values(BOOK_CATEGORIES.map(({ id, name }, sort) => ({ id, name, sort })))
      .execute();
    for (const [index, school] of SCHOOLS.entries())
      await trx
        .insertInto('books')
        .values(booksOf(index, school.id, school.name))
        .execute();
  });
}
