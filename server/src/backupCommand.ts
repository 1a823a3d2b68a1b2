// `npm run backup -- FILE` and `npm run restore -- FILE`: the database and the data folder's keys and files in
// one archive, made while the service runs, and restored into a fresh DATA_DIR (see db/backup.ts).
import { dataDirOf } from './config.js';
import { backup, restore, type BackupSettings } from './db/backup.js';
import { processLog } from './platform/processLog.js';

const USAGE =
  'usage: npm run backup -- FILE.tar.gz | npm run restore -- FILE.tar.gz (with the settings of the service: DATA_DIR, DATABASE_URL, DATABASE_SCHEMA)';

/** Only the settings that say where the data is: loadConfig would generate new keys into a fresh folder. */
function settingsOf(env: NodeJS.ProcessEnv): BackupSettings {
  const text = (name: string) => (env[name]?.trim() ? env[name]!.trim() : null);
  return {
    dataDir: dataDirOf(env),
    databaseUrl: text('DATABASE_URL'),
    databaseSchema: text('DATABASE_SCHEMA'),
    keysFromSettings: ['PERSONAL_DATA_KEY', 'APP_SECRET', 'MEDIA_GRANT_SECRET'].filter((name) => text(name) !== null),
  };
}

async function main(): Promise<void> {
  // npm runs the workspace's script in server/; a relative FILE or DATA_DIR means the folder it was typed in.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  const [mode, file] = process.argv.slice(2);
  if ((mode !== 'backup' && mode !== 'restore') || !file) {
    processLog.error(USAGE);
    process.exit(2);
  }
  const settings = settingsOf(process.env);
  if (mode === 'backup') {
    const summary = await backup(settings, file);
    processLog.info(summary, `backup written to ${summary.file}`);
    if (summary.keysFromSettings.length > 0) {
      processLog.warn(
        `${summary.keysFromSettings.join(', ')} come from the settings, not the folder: keep them with the backup (without PERSONAL_DATA_KEY no identity card number can be read)`,
      );
    }
  } else {
    const summary = await restore(settings, file);
    processLog.info(summary, `restored into ${settings.dataDir}; the service migrates it when it starts`);
  }
}

main().catch((err: unknown) => {
  processLog.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
