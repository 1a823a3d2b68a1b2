/*
 * Checks the seeded video courses in a freshly made test app: first the mix of free and paid rows
 * as the database holds them, then the media files those rows name. Both tests only read, so they
 * can share one app and run in either order.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('the demo video courses', () => {
  it('hold free and paid courses of several schools, one on offer, each with a trial lesson when paid', async () => {
    const courses = await t.db.selectFrom('video_courses').selectAll().execute();
    const free = courses.filter((c) => c.paid === 0);
    const paid = courses.filter((c) => c.paid === 1);
    expect(free.length).toBeGreaterThanOrEqual(3);
    expect(paid.length).toBeGreaterThanOrEqual(3);
    expect(new Set(courses.map((c) => c.schoolId)).size).toBeGreaterThan(2);
    // An offer counts only when it is below the list price, as with 6900 against 9900 cents.
    expect(paid.filter((c) => c.offerCents !== null && c.offerCents < c.priceCents)).toHaveLength(1);
    const lessons = await t.db.selectFrom('video_lessons').selectAll().execute();
    for (const course of courses) {
      const own = lessons.filter((l) => l.courseId === course.id);
      expect(own.length, course.title).toBeGreaterThanOrEqual(3);
      // `paid` doubles as the expected count: one trial lesson for a paid course, none for a free
      // one.
      expect(own.filter((l) => l.isTest === 1).length, course.title).toBe(course.paid);
    }
  });

  it('names only shipped files, all of them small', async () => {
    const courses = await t.db.selectFrom('video_courses').select('cover').execute();
    const lessons = await t.db.selectFrom('video_lessons').select('video').execute();
    // `statSync` throws for a missing file, so a path without a file fails here before any size is
    // compared. Lesson paths lose their "lessons/" prefix because the lesson directory already
    // stands for it.
    const sizes = [
      ...courses.map((c) => statSync(join(t.config.shippedMediaDir, c.cover)).size),
      ...lessons.map((l) => statSync(join(t.config.lessonDirs[1]!, l.video.replace(/^lessons\//, ''))).size),
    ];
    expect(sizes.every((size) => size > 0 && size < 64 * 1024)).toBe(true);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(1024 * 1024);
  });
});
