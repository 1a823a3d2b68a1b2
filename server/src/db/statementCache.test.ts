/*
 * Runs the statement cache over an in-memory SQLite file with room for two statements, and tells
 * reuse from a new preparation by object identity.
 */
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './statementCache.js';

describe('withStatementCache', () => {
  it('prepares a text once, lets the least recently used go past its size, and follows schema changes', () => {
    const file = new Sqlite(':memory:');
    const db = withStatementCache(file, 2);
    db.prepare('create table t (a integer)').run([]);
    const insert = db.prepare('insert into t (a) values (?)');
    insert.run([1]);
    expect(db.prepare('insert into t (a) values (?)')).toBe(insert);

    const select = db.prepare('select * from t');
    // Asking for the insert again makes it the most recent, so the count query below pushes out
    // the select.
    db.prepare('insert into t (a) values (?)');
    db.prepare('select count(*) as n from t');
    // the select was the least recently used of the three texts
    expect(db.prepare('select * from t')).not.toBe(select);

    // This statement is held across the schema change and must then return the new column too.
    const kept = db.prepare('select * from t');
    db.prepare('alter table t add column b text').run([]);
    expect(kept.all([])).toEqual([{ a: 1, b: null }]);
    db.close();
    expect(file.open).toBe(false);
  });
});
