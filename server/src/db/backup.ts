import Sqlite from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import pg from 'pg';
import { SQLITE_FILE } from './connect.js';

/**
 * A backup is one .tar.gz holding everything a fresh DATA_DIR needs to serve the same data:
 *
 *   manifest.json        what it is: the database kind, the schema, when, and which keys are settings instead
 *   database.sqlite      SQLite: a consistent copy made by SQLite's online backup API while the service runs
 *   database.sql         PostgreSQL: pg_dump's plain SQL of the database (or of DATABASE_SCHEMA alone)
 *   data/                the data folder's own files: the generated keys (personal-data-key, without which
 *                        identity card numbers cannot be read; app-secret; media-grant-secret; the sandbox
 *                        gateway's key pairs), uploaded pictures kept locally, lesson files
 */
export interface BackupSettings {
  dataDir: string;
  databaseUrl: string | null;
  databaseSchema: string | null;
  /** Settings that replace a key file of the folder (PERSONAL_DATA_KEY, APP_SECRET, MEDIA_GRANT_SECRET). */
  keysFromSettings: string[];
}

interface Manifest {
  format: 'tamsel-backup';
  version: 1;
  database: 'sqlite' | 'postgres';
  schema: string | null;
  createdAt: string;
  keysFromSettings: string[];
}

export interface BackupSummary {
  file: string;
  database: 'sqlite' | 'postgres';
  dataFiles: number;
  bytes: number;
  ms: number;
  keysFromSettings: string[];
}

/** The database file and its journal: copied through the backup API, never as files. */
const DATABASE_FILES = new Set([SQLITE_FILE, `${SQLITE_FILE}-wal`, `${SQLITE_FILE}-shm`, `${SQLITE_FILE}-journal`]);

/** A connection string without its password, which goes to the PostgreSQL tools through PGPASSWORD instead (not in their arguments, which any local user can read). */
function postgresTool(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

function listFiles(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return listFiles(join(dir, entry.name), path);
    return entry.isFile() ? [path] : [];
  });
}

export async function backup(settings: BackupSettings, file: string): Promise<BackupSummary> {
  const started = Date.now();
  const target = resolve(file);
  const staging = mkdtempSync(join(tmpdir(), 'tamsel-backup-'));
  try {
    const database = settings.databaseUrl ? 'postgres' : 'sqlite';
    if (settings.databaseUrl) {
      const { dbname, env } = postgresTool(settings.databaseUrl);
      const schema = settings.databaseSchema ? ['--schema', settings.databaseSchema] : [];
      execFileSync(
        'pg_dump',
        ['--dbname', dbname, '--no-owner', '--no-privileges', ...schema, '--file', join(staging, 'database.sql')],
        {
          env,
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
    } else {
      const path = join(settings.dataDir, SQLITE_FILE);
      if (!existsSync(path)) throw new Error(`DATA_DIR: no database at ${path}`);
      const source = new Sqlite(path, { fileMustExist: true });
      try {
        source.pragma('busy_timeout = 5000');
        // Every page in one step: one read of one moment, while the service goes on writing to its log.
        await source.backup(join(staging, 'database.sqlite'), { progress: () => 0x7fffffff });
      } finally {
        source.close();
      }
    }
    const dataFiles = listFiles(settings.dataDir).filter((path) => !DATABASE_FILES.has(path));
    for (const path of dataFiles) {
      mkdirSync(dirname(join(staging, 'data', path)), { recursive: true });
      cpSync(join(settings.dataDir, path), join(staging, 'data', path));
    }
    const manifest: Manifest = {
      format: 'tamsel-backup',
      version: 1,
      database,
      schema: settings.databaseSchema,
      createdAt: new Date().toISOString(),
      keysFromSettings: settings.keysFromSettings,
    };
    writeFileSync(join(staging, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    mkdirSync(dirname(target), { recursive: true });
    // Written beside the target and renamed, so that a failed backup never leaves half a file under its name.
    const partial = `${target}.partial`;
    execFileSync('tar', ['-czf', partial, '-C', staging, '.'], { stdio: ['ignore', 'ignore', 'pipe'] });
    chmodSync(partial, 0o600);
    renameSync(partial, target);
    return {
      file: target,
      database,
      dataFiles: dataFiles.length,
      bytes: readFileSync(target).length,
      ms: Date.now() - started,
      keysFromSettings: settings.keysFromSettings,
    };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

async function schemaTables(url: string, schema: string): Promise<{ exists: boolean; tables: number }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const exists = await client.query('select 1 from pg_namespace where nspname = $1', [schema]);
    const tables = await client.query<{ n: string }>('select count(*) as n from pg_tables where schemaname = $1', [
      schema,
    ]);
    return { exists: (exists.rowCount ?? 0) > 0, tables: Number(tables.rows[0]?.n ?? 0) };
  } finally {
    await client.end();
  }
}

/**
 * Restores a backup into a fresh DATA_DIR (and, on PostgreSQL, an empty database or schema): refuses a folder
 * that already holds a database or other keys, so that nothing is overwritten. The service migrates it on start.
 */
export async function restore(
  settings: BackupSettings,
  file: string,
): Promise<{ database: string; dataFiles: number; ms: number }> {
  const started = Date.now();
  const source = resolve(file);
  if (!existsSync(source)) throw new Error(`no backup at ${source}`);
  const staging = mkdtempSync(join(tmpdir(), 'tamsel-restore-'));
  try {
    execFileSync('tar', ['-xzf', source, '-C', staging], { stdio: ['ignore', 'ignore', 'pipe'] });
    const manifest = JSON.parse(readFileSync(join(staging, 'manifest.json'), 'utf8')) as Manifest;
    if (manifest.format !== 'tamsel-backup' || manifest.version !== 1)
      throw new Error(`${source} is not a backup of this service`);
    const database = settings.databaseUrl ? 'postgres' : 'sqlite';
    if (manifest.database !== database) {
      throw new Error(
        `DATABASE_URL: the backup is of ${manifest.database === 'postgres' ? 'PostgreSQL' : 'SQLite'}; set DATABASE_URL to match`,
      );
    }
    if ((settings.databaseSchema ?? null) !== (manifest.schema ?? null)) {
      throw new Error(
        `DATABASE_SCHEMA: the backup is of the schema ${manifest.schema ?? '(the default)'}; set DATABASE_SCHEMA to match`,
      );
    }
    const dataFiles = listFiles(join(staging, 'data'));
    const clashes = dataFiles.filter((path) => existsSync(join(settings.dataDir, path)));
    if (clashes.length > 0 || existsSync(join(settings.dataDir, SQLITE_FILE))) {
      throw new Error(
        `DATA_DIR: ${settings.dataDir} is not fresh (it holds ${clashes[0] ?? SQLITE_FILE}); restore into an empty folder`,
      );
    }
    if (settings.databaseUrl) {
      if (manifest.schema) {
        const target = await schemaTables(settings.databaseUrl, manifest.schema);
        if (target.tables > 0)
          throw new Error(
            `DATABASE_SCHEMA: the schema ${manifest.schema} already holds tables; restore into an empty one`,
          );
        // The dump creates its schema itself.
        if (target.exists) {
          const client = new pg.Client({ connectionString: settings.databaseUrl });
          await client.connect();
          await client.query(`drop schema "${manifest.schema}"`);
          await client.end();
        }
      }
      const { dbname, env } = postgresTool(settings.databaseUrl);
      execFileSync(
        'psql',
        [
          '--dbname',
          dbname,
          '--quiet',
          '--no-psqlrc',
          '-v',
          'ON_ERROR_STOP=1',
          '--single-transaction',
          '--file',
          join(staging, 'database.sql'),
        ],
        {
          env,
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
    }
    mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
    chmodSync(settings.dataDir, 0o700);
    for (const path of dataFiles) {
      mkdirSync(dirname(join(settings.dataDir, path)), { recursive: true });
      cpSync(join(staging, 'data', path), join(settings.dataDir, path));
      chmodSync(join(settings.dataDir, path), 0o600);
    }
    if (!settings.databaseUrl) {
      cpSync(join(staging, 'database.sqlite'), join(settings.dataDir, SQLITE_FILE));
      chmodSync(join(settings.dataDir, SQLITE_FILE), 0o600);
    }
    return { database, dataFiles: dataFiles.length, ms: Date.now() - started };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}
