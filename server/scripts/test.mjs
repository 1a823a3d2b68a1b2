// The service suite: always on a fresh SQLite database per test file, and once more on
// PostgreSQL when TEST_DATABASE_URL names a server.
import { spawnSync } from 'node:child_process';

const run = (label, env) => {
  console.log(`\n== service suite on ${label} ==`);
  const result = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const { TEST_DATABASE_URL, ...withoutPg } = process.env;
run('SQLite', withoutPg);
if (TEST_DATABASE_URL) run('PostgreSQL', process.env);
else console.log('\nTEST_DATABASE_URL is not set: the PostgreSQL run of the service suite was skipped.');
