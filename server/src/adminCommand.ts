// The console's command line: `npm run admin -- create-admin PHONE` gives a fresh database its first network
// administrator (or an existing account a new one-time password), printed once, to be changed at first sign-in.
import { ConfigError, loadConfig } from './config.js';
import { connect } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { createAdmin } from './domains/admin/createAdmin.js';
import { Refusal } from './envelope.js';

const USAGE = 'Usage: npm run admin -- create-admin PHONE';

async function main(): Promise<number> {
  const [command, phone, ...rest] = process.argv.slice(2);
  if (command !== 'create-admin' || !phone || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const db = connect(config);
  try {
    await migrate(db);
    const password = await createAdmin(db, phone.trim(), config.now());
    console.log(`Network administrator ${phone}: one-time password ${password}`);
    console.log('Sign in at /admin/ with it and the SMS code; the console then asks for a new password.');
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof ConfigError || err instanceof Refusal || err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
