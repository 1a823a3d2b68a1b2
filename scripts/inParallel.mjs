// Runs npm scripts side by side: `node scripts/inParallel.mjs "typecheck" "lint" "test -w app"`. A command may be
// a chain of scripts run one after the other ("build && BENCH_QUICK=1 bench"), each with settings in front of it.
// Each line of their output is printed as it comes, marked with its command; at the end each command's time, and
// a failure of any of them fails the whole (after all have finished, so that every failure is shown).
import { spawn } from 'node:child_process';

const commands = process.argv.slice(2);
if (commands.length === 0) {
  console.error('Usage: node scripts/inParallel.mjs "npm script [args]" ...');
  process.exit(2);
}

/** One npm script of a chain: its settings (`NAME=value` in front) and its words. */
function step(text) {
  const words = text.trim().split(/\s+/);
  const env = { ...process.env };
  while (words.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(words[0])) {
    const [name, ...value] = words.shift().split('=');
    env[name] = value.join('=');
  }
  return { words, env };
}

async function run(command) {
  const started = Date.now();
  let code = 0;
  for (const part of command.split('&&')) {
    code = await runStep(command, step(part));
    if (code !== 0) break;
  }
  return { command, code, seconds: Math.round((Date.now() - started) / 1000) };
}

function runStep(command, { words, env }) {
  const child = spawn('npm', ['run', ...words], { stdio: ['ignore', 'pipe', 'pipe'], env });
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) console.log(`[${command}] ${line}`);
    });
    stream.on('end', () => partial && console.log(`[${command}] ${partial}`));
  }
  return new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
}

const results = await Promise.all(commands.map(run));
for (const { command, code, seconds } of results)
  console.log(`${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s: npm run ${command}`);
process.exit(results.every(({ code }) => code === 0) ? 0 : 1);
