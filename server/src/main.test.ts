import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as connectSocket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The start script as a process: its stops and its failures to start. It runs on SQLite, once (in the SQLite
// pass of the suite); the PostgreSQL faults are in db/connectionLoss.test.ts.
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sqlitePass = !process.env.TEST_DATABASE_URL?.trim();
const dirs: string[] = [];

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** Resolves with the port once the service listens (never when it fails to start). */
  listening: Promise<number>;
}

function start(env: Record<string, string>): Started {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-main-'));
  dirs.push(dataDir);
  // The contract from its sources, as `npm run dev` reads it: the suite runs before anything is built.
  const child = spawn(process.execPath, ['--conditions=@tamsel/source', '--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      PORT: '0',
      SEED_DEMO: 'false',
      APP_DIST_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const listening = new Promise<number>((ready) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /is running: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (port) ready(Number(port));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  });
  return { child, output: () => output, exited, listening };
}

/** Every line the process wrote is one JSON record (pino's), the start script's own lines as much as the requests'. */
function expectJsonLines(output: string): void {
  const lines = output.split('\n').filter(Boolean);
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) expect(() => JSON.parse(line), line).not.toThrow();
}

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!sqlitePass)('stopping the service', () => {
  it.each([
    ['SIGINT, twice (Ctrl-C through npm), then SIGTERM', ['SIGINT', 'SIGINT', 'SIGTERM']],
    ['SIGTERM once', ['SIGTERM']],
  ] as const)(
    '%s: the request in flight is answered, new connections are refused, exit 0',
    async (_name, signals) => {
      const service = start({});
      const port = await service.listening;
      // A request whose body is still arriving when the signals come.
      const body = JSON.stringify({ phone: '13800000001', password: 'not the password' });
      const socket = connectSocket(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      await new Promise<void>((done) => socket.once('connect', () => done()));
      socket.write(
        `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
      );
      socket.write(body.slice(0, 10));
      await sleep(300);
      for (const signal of signals) {
        service.child.kill(signal);
        await sleep(150);
      }
      // Stopped taking connections while the first request is still being sent.
      const refused = await new Promise<boolean>((done) => {
        const probe = connectSocket(port, '127.0.0.1');
        probe.once('connect', () => (probe.destroy(), done(false)));
        probe.once('error', () => done(true));
      });
      expect(refused).toBe(true);
      expect(service.child.exitCode).toBeNull();
      socket.write(body.slice(10));
      await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('手机号或密码错误');
      expect(await service.exited, service.output()).toBe(0);
      expect(service.output().match(/finishing the requests in flight/g)).toHaveLength(1);
      expectJsonLines(service.output());
    },
    30_000,
  );
});

describe.skipIf(!sqlitePass)('a start that cannot go on', () => {
  it('names the setting at fault', async () => {
    const refused = start({ DATABASE_URL: 'postgres://tamsel@127.0.0.1:1/postgres' });
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain('DATABASE_URL: connection refused at 127.0.0.1:1');
    expectJsonLines(refused.output());

    const readOnly = mkdtempSync(join(tmpdir(), 'tamsel-main-'));
    dirs.push(readOnly);
    writeFileSync(join(readOnly, 'placeholder'), '');
    chmodSync(readOnly, 0o500);
    // root writes anywhere: a file in the folder's place stands for a folder that cannot be written
    const dataDir = process.getuid?.() === 0 ? join(readOnly, 'placeholder') : join(readOnly, 'data');
    const unwritable = start({ DATA_DIR: dataDir });
    expect(await unwritable.exited).toBe(1);
    expect(unwritable.output()).toMatch(/DATA_DIR: (not writable|not a folder) \(/);
  }, 30_000);
});
