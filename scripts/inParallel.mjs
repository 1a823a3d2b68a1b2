// Runs npm scripts side by side: `node scripts/inParallel.mjs "typecheck" "lint" "test -w app"`. Each line of
// their output is printed as it comes, marked with its command; at the end each command's time, and a failure
// of any of them fails the whole (after all have finished, so that every failure is shown).
import { spawn } from 'node:child_process';

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error('Usage: node scripts/inParallel.mjs "npm script [args]" ...');
  process.exit(2);
}

function run(command) {
  const started = Date.now();
  const child = spawn('npm', ['run', ...command.split(' ')], { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) console.log(`[${command}] ${line}`);
    });
    stream.on('end', () => partial && console.log(`[${command}] ${partial}`));
  }
  return new Promise((resolve) =>
    child.on('close', (code) => resolve({ command, code: code ?? 1, seconds: Math.round((Date.now() - started) / 1000) })),
  );
}

const results = await Promise.all(commands.map(run));
for (const { command, code, seconds } of results) console.log(`${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s: npm run ${command}`);
process.exit(results.every(({ code }) => code === 0) ? 0 : 1);
