// The service suite: always on a fresh SQLite database per test file, and once more on PostgreSQL when
// TEST_DATABASE_URL names a server. The two passes run side by side (each file takes a database of its own on
// both), their lines marked with the pass; a failure of either fails the suite once both have finished.
import { spawn } from 'node:child_process';

const run = (label, env, marked) =>
  new Promise((resolve) => {
    console.log(`\n== service suite on ${label} ==`);
    const child = spawn('npx', ['vitest', 'run', ...process.argv.slice(2)], {
      stdio: marked ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env,
    });
    if (marked) {
      for (const stream of [child.stdout, child.stderr]) {
        let partial = '';
        stream.on('data', (chunk) => {
          const lines = (partial + chunk).split('\n');
          partial = lines.pop() ?? '';
          for (const line of lines) console.log(`[${label}] ${line}`);
        });
        stream.on('end', () => partial && console.log(`[${label}] ${partial}`));
      }
    }
    child.on('close', (code) => {
      console.log(`== service suite on ${label}: ${code === 0 ? 'passed' : 'FAILED'} ==`);
      resolve(code ?? 1);
    });
  });

const { TEST_DATABASE_URL, ...withoutPg } = process.env;
if (!TEST_DATABASE_URL) {
  const code = await run('SQLite', withoutPg, false);
  console.log('\nTEST_DATABASE_URL is not set: the PostgreSQL run of the service suite was skipped.');
  process.exit(code);
}
const codes = await Promise.all([run('SQLite', withoutPg, true), run('PostgreSQL', process.env, true)]);
process.exit(codes.every((code) => code === 0) ? 0 : 1);
