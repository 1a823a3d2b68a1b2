import { isPostgres, type AnyDb } from './helpers.js';

/** Uploaded pictures kept in the database, so that every instance on it serves them. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('media_objects')
    .addColumn('path', 'varchar(120)', (col) => col.primaryKey())
    .addColumn('contentType', 'varchar(40)', (col) => col.notNull())
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .execute();
}
