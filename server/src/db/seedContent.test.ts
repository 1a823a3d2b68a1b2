/*
 * Checks the demo data that the test app holds: each school has rows in the content tables, the
 * media files named by those rows exist on disk, and the app delivers them over HTTP. One app is
 * started for the whole file and shared by the tests, which only read from it and so do not depend
 * on their order.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE_KINDS } from './contentTables.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

describe('the demo network', () => {
  it('gives every school slides, articles of every kind, works, teachers and fine courses', async () => {
    const schools = await t.db.selectFrom('schools').select('id').execute();
    for (const { id } of schools) {
      // Kysely types a count as number, string or bigint, depending on the driver, so it is
      // converted before the comparison.
      const count = async (table: 'slides' | 'student_works' | 'teacher_shows' | 'fine_courses') =>
        Number(
          (
            await t.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .where('schoolId', '=', id)
              .executeTakeFirstOrThrow()
          ).n,
        );
      for (const table of ['slides', 'student_works', 'teacher_shows', 'fine_courses'] as const) {
        expect(await count(table), `${table} of school ${id}`).toBeGreaterThan(0);
      }
      const kinds = await t.db.selectFrom('articles').select('kind').distinct().where('schoolId', '=', id).execute();
      // Sorting both sides makes this a comparison of sets: a kind without an article fails, and
      // so does an article of a kind that ARTICLE_KINDS lacks.
      expect(kinds.map((k) => k.kind).sort()).toEqual([...ARTICLE_KINDS].sort());
    }
  });

  it('names only media files that are shipped, and serves them under /media/', async () => {
    const paths = new Set<string>();
    // Null and the empty string both mean that a row has no file.
    const add = (p: string | null) => {
      if (p) paths.add(p);
    };
    (await t.db.selectFrom('slides').select('image').execute()).forEach((r) => add(r.image));
    (await t.db.selectFrom('schools').select('logo').execute()).forEach((r) => add(r.logo));
    for (const table of ['student_works', 'teacher_shows'] as const) {
      (await t.db.selectFrom(table).select(['image', 'audio']).execute()).forEach((r) => {
        add(r.image);
        add(r.audio);
      });
    }
    (await t.db.selectFrom('fine_courses').select(['cover', 'video']).execute()).forEach((r) => {
      add(r.cover);
      add(r.video);
    });
    for (const article of await t.db.selectFrom('articles').select(['cover', 'content']).execute()) {
      add(article.cover);
      // Captures only what follows /media/, the same relative form as the columns hold. It relies
      // on src being the first attribute of the tag.
      for (const [, src] of article.content.matchAll(/<img src="\/media\/([^"]+)"/g)) add(src!);
    }
    // Without this floor, queries that found no paths would leave nothing missing and the test
    // would pass.
    expect(paths.size).toBeGreaterThan(20);
    const missing = [...paths].filter((p) => !existsSync(join(t.config.shippedMediaDir, p)));
    expect(missing).toEqual([]);

    const res = await t.app.inject({ method: 'GET', url: '/media/seed/slide-11-1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('Tamsel老年大学');
  });

  it('serves recordings and videos in parts, so that a player can seek', async () => {
    const withVideo = await t.db.selectFrom('fine_courses').select('video').where('video', 'is not', null).execute();
    const withoutVideo = await t.db.selectFrom('fine_courses').select('id').where('video', 'is', null).execute();
    // Eleven schools with three courses each give 22 rows with a video and 11 without.
    expect(withVideo.length).toBeGreaterThan(withoutVideo.length);
    expect(withoutVideo.length).toBeGreaterThan(0);
    const teacher = await t.db
      .selectFrom('teacher_shows')
      .select('vedio')
      .where('vedio', '!=', '')
      .executeTakeFirstOrThrow();
    // The video column holds a relative path and needs the prefix; vedio already holds the whole
    // address.
    for (const [url, type] of [
      [`/media/${withVideo[0]!.video}`, 'video/mp4'],
      [teacher.vedio, 'audio/mp4'],
    ] as const) {
      const whole = await t.app.inject({ method: 'GET', url });
      expect(whole.statusCode, url).toBe(200);
      expect(whole.headers['content-type']).toContain(type);
      expect(whole.headers['accept-ranges']).toBe('bytes');
      const part = await t.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
      // A byte range includes its last byte while subarray excludes its end, so 100-199 matches
      // subarray(100, 200), 100 bytes.
      expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    }
  });
});
