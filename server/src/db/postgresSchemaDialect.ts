import {
  PostgresAdapter,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type Kysely,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';

interface ColumnRow {
  table_name: string;
  table_type: string;
  column_name: string;
  data_type: string;
  is_nullable: string;
  column_default: string | null;
  is_identity: string;
}

/**
 * Kysely's PostgreSQL introspection, but only of the schema the service works in. Kysely's own reads every table
 * of every schema (and their sequences), so that a table dropped meanwhile in another schema of the same
 * database makes it fail; its Migrator asks it at every start.
 */
class CurrentSchemaIntrospector implements DatabaseIntrospector {
  // The introspection speaks to the catalogue, outside the typed tables.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(this.db);
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow>`
      select c.table_name, t.table_type, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
      from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = current_schema()
      order by c.table_name, c.ordinal_position`.execute(this.db);
    const [schema] = await this.getSchemas();
    const tables = new Map<string, TableMetadata>();
    for (const row of rows) {
      const table = tables.get(row.table_name) ?? {
        name: row.table_name,
        schema: schema?.name,
        isView: row.table_type === 'VIEW',
        columns: [],
      };
      table.columns.push({
        name: row.column_name,
        dataType: row.data_type,
        isNullable: row.is_nullable === 'YES',
        isAutoIncrementing: row.is_identity === 'YES' || (row.column_default ?? '').startsWith('nextval('),
        hasDefaultValue: row.column_default !== null || row.is_identity === 'YES',
      });
      tables.set(row.table_name, table);
    }
    return [...tables.values()];
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

/**
 * The Migrator's lock of one schema: Kysely's adapter takes one advisory lock for the whole database, so that
 * services on different schemas of one server (the test suite, staging beside production) would wait for each
 * other; instances on the same schema still take the same lock and migrate one after another.
 */
class SchemaMigrationAdapter extends PostgresAdapter {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override async acquireMigrationLock(db: Kysely<any>): Promise<void> {
    await sql`select pg_advisory_lock(hashtextextended('kysely_migration:' || current_schema(), 0))`.execute(db);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override async releaseMigrationLock(db: Kysely<any>): Promise<void> {
    await sql`select pg_advisory_unlock(hashtextextended('kysely_migration:' || current_schema(), 0))`.execute(db);
  }
}

/** PostgreSQL with the introspection and the migration lock of the current schema only. */
export class PostgresSchemaDialect extends PostgresDialect {
  override createAdapter(): SchemaMigrationAdapter {
    return new SchemaMigrationAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}
