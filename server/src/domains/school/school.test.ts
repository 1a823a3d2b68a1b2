/*
 * Checks the school chooser, the school picker and the home slides over HTTP on one shared app.
 * The app reports its queries to a list, from which the index test takes the SQL the routes really
 * ran and asks the database for its plan. One test switches a school off for a while and must
 * restore it, because a later one expects every school to be listed.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchoolGroups, SchoolOption } from '@tamsel/contract';
import { get } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
/**
 * Grows with the queries of all the tests, so a test that counts them has to empty it first.
 */
const ran: CompiledQuery[] = [];
beforeAll(async () => {
  t = await makeTestApp({ onQuery: (q) => ran.push(q) });
});
afterAll(async () => t.close());

describe('school/switchSchool', () => {
  it('groups the listed schools by the initial of their pinyin name, groups in letter order', async () => {
    const res = await get<SchoolGroups>(t.app, 'school/switchSchool');
    expect(res.code).toBe('200');
    const groups = res.data!;
    const labels = Object.keys(groups);
    // Letter keys keep their insertion order, so this shows that the rows were read by initial.
    // Ids inside a group prove nothing of the kind: integer-like keys come out ascending anyway.
    expect(labels).toEqual([...labels].sort());
    expect(labels.length).toBeGreaterThanOrEqual(4);

    const schools = await t.db.selectFrom('schools').select(['id', 'name', 'pinyin']).execute();
    expect(schools.length).toBeGreaterThanOrEqual(8);
    for (const school of schools) {
      // The expected group is worked out from the pinyin, not from the stored `initial` the route
      // reads, so the two are checked against each other.
      expect(groups[school.pinyin[0]!.toUpperCase()]?.[String(school.id)]).toBe(school.name);
    }
    // The app's default school.
    expect(groups.T?.['11']).toBe('Tamsel老年大学');
  });

  it('leaves out a school that left the network, and its empty group', async () => {
    // The test above has already asked for the groups, so an answer kept from before this change
    // would fail here.
    await t.db.updateTable('schools').set({ enabled: 0 }).where('id', '=', 3).execute();
    try {
      const groups = (await get<SchoolGroups>(t.app, 'school/switchSchool')).data!;
      // School 3 is the only one under A, so the whole group has to go, not just its entry.
      expect(groups.A).toBeUndefined();
      const options = (await get<SchoolOption[]>(t.app, 'school/findSchoolAll')).data!;
      expect(options.map((o) => o.value)).not.toContain(3);
    } finally {
      await t.db.updateTable('schools').set({ enabled: 1 }).where('id', '=', 3).execute();
    }
  });
});

// Skipped when another database is configured: `explain query plan` and the wording expected below
// belong to SQLite.
describe.runIf(!process.env.TEST_DATABASE_URL)('the schools of the chooser and the picker', () => {
  it('are read from one index alone, in its order, on a network of any size', async () => {
    ran.length = 0;
    // Asks for fresh answers; if kept ones were sent, no select would run and the count of two
    // below would fail.
    const headers = { 'cache-control': 'no-cache' };
    await get(t.app, 'school/switchSchool', { headers });
    await get(t.app, 'school/findSchoolAll', { headers });
    const reads = ran.filter((q) => /from "schools"/.test(q.sql));
    expect(reads).toHaveLength(2);
    for (const read of reads) {
      const steps = await t.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${read.sql}`, [...read.parameters]),
      );
      // The plan must be this single step. Sorting would add a step of its own, and COVERING means
      // the table's rows are not visited at all.
      expect(steps.rows.map((s) => s.detail)).toEqual([expect.stringMatching(/^SEARCH schools USING COVERING INDEX/)]);
    }
  });
});

describe('school/findSchoolAll', () => {
  it('answers every school as a picker option of name and id', async () => {
    const res = await get<SchoolOption[]>(t.app, 'school/findSchoolAll');
    expect(res.code).toBe('200');
    expect(res.data).toContainEqual({ text: 'Tamsel老年大学', value: 11 });
    const count = await t.db
      .selectFrom('schools')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The count takes in disabled schools too, so this holds only while every school is enabled.
    // Number() evens out drivers that return counts as strings or bigints.
    expect(res.data).toHaveLength(Number(count.n));
  });
});

describe('school/findSlideshowAll', () => {
  const slides = (query?: Record<string, string>, schoolId?: string) =>
    get<string[]>(t.app, 'school/findSlideshowAll', { query, headers: schoolId ? { schoolid: schoolId } : {} });

  // Each row gives the case name, the query, the schoolid header and the school expected to
  // answer.
  it.each([
    ['the parameter', { schoolId: '12' }, undefined, 12],
    ['the header when the parameter is absent', undefined, '13', 13],
    ['the header when the parameter is the text "null"', { schoolId: 'null' }, '14', 14],
    ['school 11 when neither is given', undefined, undefined, 11],
  ])('answers the slide paths of the school named by %s', async (_case, query, header, schoolId) => {
    const res = await slides(query, header);
    expect(res.code).toBe('200');
    // Order counts as well: school 12 must give seed/slide-12-1.svg, then -2 and -3.
    expect(res.data).toEqual([1, 2, 3].map((n) => `seed/slide-${schoolId}-${n}.svg`));
  });

  it('answers an empty list for a school without slides, and refuses a school id that is not a number', async () => {
    expect((await slides({ schoolId: '999' })).data).toEqual([]);
    // The id is refused as a whole, not cut down to 12 as parseInt would do.
    const bad = await slides({ schoolId: '12abc' });
    expect(bad.code).toBe('400');
    expect(bad.data).toBeUndefined();
  });
});
