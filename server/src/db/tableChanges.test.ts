/*
 * Pins down how effectOf sorts SQL texts into reads, writes to a table and transaction steps. Each
 * row pairs a statement with the exact effect expected, and the statement also serves as the
 * test's name. No database is opened, since the answer comes from the text alone.
 */
import { describe, expect, it } from 'vitest';
import { effectOf, EVERY_TABLE } from './tableChanges.js';

describe('effectOf', () => {
  it.each([
    ['select "id" from "articles" where "id" = ?', { kind: 'read' }],
    ['  SELECT 1', { kind: 'read' }],
    ['pragma data_version', { kind: 'read' }],
    ['set search_path to "t_1"', { kind: 'read' }],
    ['savepoint "sp1"', { kind: 'read' }],
    ['rollback to savepoint "sp1"', { kind: 'read' }],
    ['insert into "articles" ("title") values (?) returning "id"', { kind: 'write', table: 'articles' }],
    ['insert or ignore into "likes" ("userId") values (?)', { kind: 'write', table: 'likes' }],
    ['update "fine_courses" set "visits" = "visits" + ? where "id" = ?', { kind: 'write', table: 'fine_courses' }],
    ['update slides set image = ?', { kind: 'write', table: 'slides' }],
    ['delete from "slides" where "id" = ?', { kind: 'write', table: 'slides' }],
    // texts that may write to tables they do not name in front
    ['update "s"."articles" set "title" = ?', { kind: 'write', table: EVERY_TABLE }],
    [
      'with moved as (update "articles" set "status" = 0 returning "id") select count(*) from moved',
      { kind: 'write', table: EVERY_TABLE },
    ],
    ['replace into "slides" ("id") values (?)', { kind: 'write', table: EVERY_TABLE }],
    ['pragma foreign_keys = ON', { kind: 'write', table: EVERY_TABLE }],
    ['create index "x" on "articles" ("id")', { kind: 'write', table: EVERY_TABLE }],
    ['begin', { kind: 'begin' }],
    ['start transaction isolation level serializable', { kind: 'begin' }],
    ['commit', { kind: 'commit' }],
    ['rollback', { kind: 'rollback' }],
  ])('%s', (sql, effect) => {
    expect(effectOf(sql)).toEqual(effect);
  });
});
