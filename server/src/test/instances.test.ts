/*
 * Starts real service processes against a PostgreSQL schema made for this run and checks that
 * limits, locks and stored data hold across them. The tests send bursts over HTTP, alternating
 * between two instances, then count the answers and, where answers are not enough, read the tables
 * directly. Each burst uses its own phones or forwarded addresses, so that one limit does not
 * disturb another. A third instance is started at the end only to be stopped under load. Processes
 * and data folders are recorded as they are created, and the final cleanup works from those
 * records.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../db/migrations/index.js';
import type { Envelope } from '../envelope.js';
import { PICTURES } from './pictures.js';

// Two service processes on one PostgreSQL schema, as behind a load balancer: requests sent at the same moment,
// alternating between them, are judged together. Runs in the PostgreSQL pass of the suite.
const databaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
/**
 * Two levels above this folder, where the relative path src/main.ts of the child process resolves.
 */
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A random name for each run, so that runs on the same database do not meet and cleanup can drop
 * the whole schema.
 */
const schema = `i_${randomBytes(6).toString('hex')}`;
const DEMO_PASSWORD = 'demo1234';
const DEMO_PHONE = '13800000001';

/**
 * A started process. The base address is empty until it listens, output gathers stdout and stderr
 * together, and exited gives the exit code, or null when a signal ended the process.
 */
interface Instance {
  child: ChildProcess;
  base: string;
  output: string;
  exited: Promise<number | null>;
}

/**
 * Filled by startInstance and emptied of their resources in afterAll, including those of an
 * instance that never came up.
 */
const dirs: string[] = [];
const running: Instance[] = [];

/** Starts `src/main.ts` with a data folder of its own on the shared schema, resolving once it listens. */
function startInstance(extra: Record<string, string> = {}): Promise<Instance> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-instance-'));
  dirs.push(dataDir);
  // Port 0 lets the system pick a free port, so instances cannot collide; the real one is read
  // from the output. Schema and secrets are the same for each instance, while the data folder is
  // its own. Values in extra come last and override the others.
  const child = spawn(process.execPath, ['--conditions=@tamsel/source', '--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATABASE_URL: databaseUrl ?? '',
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      APP_DIST_DIR: join(dataDir, 'no-app'),
      // what every instance must share: the key of the code hashes and the other secrets
      APP_SECRET: 's'.repeat(48),
      PERSONAL_DATA_KEY: 'a'.repeat(64),
      MEDIA_GRANT_SECRET: 'g'.repeat(48),
      DEMO_PASSWORD,
      TRUST_PROXY: '1',
      SMS_DAILY_PER_ADDRESS: '5',
      LOG_LEVEL: 'warn',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit listener is attached right after the spawn, so an early crash is not missed.
  const instance: Instance = {
    child,
    base: '',
    output: '',
    exited: new Promise((done) => child.once('exit', (code) => done(code))),
  };
  // Recorded before it is known to listen, so that cleanup also stops an instance whose start
  // failed.
  running.push(instance);
  return new Promise((ready, fail) => {
    const read = (chunk: Buffer) => {
      // Output is collected before it is searched, because the line with the address may arrive
      // split over two chunks.
      instance.output += chunk.toString();
      const port = /is running: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(instance.output)?.[1];
      // Later output still matches the collected text; the check on base keeps the address from
      // being set again.
      if (port && !instance.base) {
        instance.base = `http://127.0.0.1:${port}`;
        ready(instance);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Reports a process that dies during start together with its output. After ready has been
    // called the promise is settled, so a normal exit later has no effect here.
    void instance.exited.then((code) =>
      fail(new Error(`instance exited (${code}) before listening:\n${instance.output}`)),
    );
  });
}

async function call<T = unknown>(
  instance: Instance,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(`${instance.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

const count = <T>(items: T[], test: (item: T) => boolean) => items.filter(test).length;

/**
 * Opens a connection for each call and points it at the schema of this run, so that unqualified
 * table names resolve there. The connection is closed even when the statement fails.
 */
async function query<T>(text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl ?? '' });
  await client.connect();
  try {
    await client.query(`set search_path to "${schema}"`);
    return (await client.query(text, values)).rows as T[];
  } finally {
    await client.end();
  }
}

let a: Instance;
let b: Instance;
/** The instance of the i-th request: they alternate. */
const either = (i: number) => (i % 2 === 0 ? a : b);

describe.skipIf(!databaseUrl)('two instances on one PostgreSQL', () => {
  beforeAll(async () => {
    // PostgreSQL accepts a search path that names a schema not yet created, so the helper can be
    // used here. Should it fail, the same statement is tried on a connection without that setting.
    await query(`create schema "${schema}"`).catch(async () => {
      const client = new pg.Client({ connectionString: databaseUrl ?? '' });
      await client.connect();
      await client.query(`create schema "${schema}"`);
      await client.end();
    });
    // both at the same moment, on an empty schema
    [a, b] = await Promise.all([startInstance(), startInstance()]);
  }, 60_000);

  afterAll(async () => {
    // A null exit code means the process has not exited by itself, so instances already stopped
    // get no signal.
    for (const instance of running) if (instance.child.exitCode === null) instance.child.kill('SIGTERM');
    // The processes must be gone before the schema is dropped and their data folders are removed,
    // since they still use both while shutting down.
    await Promise.all(running.map((instance) => instance.exited));
    const client = new pg.Client({ connectionString: databaseUrl ?? '' });
    await client.connect();
    await client.query(`drop schema if exists "${schema}" cascade`);
    await client.end();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it('both come up on an empty database, the migrations and the seed ran once', async () => {
    for (const instance of [a, b])
      expect(await (await fetch(`${instance.base}/readyz`)).json()).toEqual({ status: 'ok' });
    const ledger = await query<{ name: string }>('select name from kysely_migration order by name');
    // Equal lists mean that each migration is recorded and that none is missing or unknown.
    expect(ledger.map((r) => r.name)).toEqual(migrations.map(([name]) => name).sort());
    // Counts instances, not lines: of the two processes racing on the empty schema, one reports
    // the migration and the other finds it done.
    expect(count([a, b], (i) => i.output.includes('Database migrated:'))).toBe(1);
    expect(count([a, b], (i) => i.output.includes('Seeded the demo network'))).toBe(1);
  });

  it('send one code to a phone, and no more from one address than its cap', async () => {
    // Ten requests go to each instance. Each has its own forwarded address, so the cap per address
    // cannot be what refuses the other nineteen.
    const onePhone = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(either(i), '/api/sms/sendSms', { phone: '13811150001' }, { 'x-forwarded-for': `10.5.0.${i}` }),
      ),
    );
    expect(count(onePhone, (r) => r.code === '200')).toBe(1);
    // The reverse case: twenty different phones behind one address. With SMS_DAILY_PER_ADDRESS at
    // 5, five are sent and fifteen refused.
    const oneAddress = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          either(i),
          '/api/sms/sendSms',
          { phone: `138111502${String(i).padStart(2, '0')}` },
          { 'x-forwarded-for': '10.5.1.1' },
        ),
      ),
    );
    expect(count(oneAddress, (r) => r.code === '200')).toBe(5);
    expect(count(oneAddress, (r) => r.msg === '获取验证码过于频繁，请明天再试')).toBe(15);
  });

  it('give a code its five tries in all, however the guesses are spread', async () => {
    const phone = '13811150100';
    expect((await call(a, '/api/sms/sendSms', { phone }, { 'x-forwarded-for': '10.5.2.1' })).code).toBe('200');
    const [message] = (await call<Array<{ code: string }>>(a, `/dev/sms-outbox?phone=${phone}`)).data ?? [];
    // Guarantees a wrong guess even if the real code happens to be 000000.
    const wrong = message.code === '000000' ? '111111' : '000000';
    const body = (securityCode: string) => ({ phone, password: 'abc123', nextPass: 'abc123', securityCode });
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(either(i), '/api/user/regist', body(wrong))),
    );
    // Four guesses are told they are wrong. The fifth uses up the code and already gets the other
    // message, as do the fifteen after it: 4 + 16 = 20.
    expect(count(answers, (r) => r.msg === '验证码错误，请重新输入')).toBe(4);
    expect(count(answers, (r) => r.msg === '验证码错误次数过多，请重新获取')).toBe(16);
    // Even the right code is refused now, and through the other instance than the one that issued
    // it.
    expect((await call(b, '/api/user/regist', body(message.code))).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('back off a burst of wrong passwords from one address as one instance would', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(
          either(i),
          '/api/user/login',
          { phone: '13800000003', password: 'wrong99' },
          { 'x-forwarded-for': '10.5.3.1' },
        ),
      ),
    );
    // Of twelve attempts five are judged as passwords and seven are turned away by the wait.
    // Counters kept separately in each process would let more than five through.
    expect(count(answers, (r) => r.msg === '手机号或密码错误')).toBe(5);
    expect(count(answers, (r) => r.msg === '登录失败次数过多，请1分钟后再试')).toBe(7);
    // the right password from another address is let in
    const other = await call(
      b,
      '/api/user/login',
      { phone: '13800000003', password: DEMO_PASSWORD },
      { 'x-forwarded-for': '10.5.3.2' },
    );
    expect(other.code).toBe('200');
  });

  it('keep one pending closure application and ten feedbacks a day per user', async () => {
    const login = await call<{ token: string }>(
      a,
      '/api/user/login',
      { phone: DEMO_PHONE, password: DEMO_PASSWORD },
      { 'x-forwarded-for': '10.5.4.1' },
    );
    // The session was opened through instance a but is used on both, so it has to be found in the
    // shared database.
    const token = { token: login.data?.token ?? '' };
    const closures = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(either(i), '/api/user/addWithdraw', { content: '搬家' }, token)),
    );
    expect(count(closures, (r) => r.code === '200')).toBe(1);
    const feedbacks = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(either(i), '/api/her/submitSuggestions', { content: '字再大一点', type: 2 }, token),
      ),
    );
    // Thirty at once, fifteen to each instance, and exactly the ten of the daily limit are
    // accepted.
    expect(count(feedbacks, (r) => r.code === '200')).toBe(10);
    // The column name is quoted because PostgreSQL folds unquoted names to lower case. count(*)
    // arrives from pg as a string, which is why it is converted below.
    const pending = await query<{ n: string }>(
      `select count(*) as n from withdrawals w join users u on u.id = w."userId" where u.phone = $1 and w.status = 'pending'`,
      [DEMO_PHONE],
    );
    expect(Number(pending[0]?.n)).toBe(1);
  });

  it('write once a request sent to both at the same moment with one idempotency key', async () => {
    const login = await call<{ token: string }>(
      a,
      '/api/user/login',
      { phone: '13800000003', password: DEMO_PASSWORD },
      { 'x-forwarded-for': '10.5.6.1' },
    );
    const headers = { token: login.data?.token ?? '', 'idempotency-key': 'two-instances-key-1' };
    const address = {
      consigneeName: '李四',
      phone: '13912345678',
      area: '湖北省-武汉市-江岸区',
      address: '解放大道200号',
      postalCode: '430010',
      isdefault: 0,
    };
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => call(either(i), '/api/address/createAddress', address, headers)),
    );
    // The answers are compared as text: all six must be identical, repeats included, so a repeat
    // gets the first result and not a refusal.
    expect(new Set(answers.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(answers[0]?.code).toBe('200');
    const stored = await query<{ n: string }>(
      `select count(*) as n from addresses d join users u on u.id = d."userId" where u.phone = $1 and d.address = $2`,
      ['13800000003', '解放大道200号'],
    );
    // Equal answers alone would not rule out a second row, so the table is counted too.
    expect(Number(stored[0]?.n)).toBe(1);
  });

  it('serve through one instance a picture uploaded through the other', async () => {
    const login = await call<{ token: string }>(
      b,
      '/api/user/login',
      { phone: DEMO_PHONE, password: DEMO_PASSWORD },
      { 'x-forwarded-for': '10.5.5.1' },
    );
    const png = PICTURES.png;
    const content = `data:image/png;base64,${png.toString('base64')}`;
    const stored = await call<string>(
      b,
      '/api/qiniuyun/uploadAppImage',
      { content, filePrefix: 'articleImg/' },
      { token: login.data?.token ?? '' },
    );
    expect(stored.code).toBe('200');
    // Read through a after the upload through b. Their data folders differ, so the picture must be
    // reachable by way of something both share.
    const res = await fetch(`${a.base}/media/${stored.data}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });

  it('lose no acknowledged write when one is stopped with SIGTERM under load', async () => {
    // Joins the same schema as a third instance, with ten seconds allowed for shutdown.
    const c = await startInstance({ SHUTDOWN_TIMEOUT_MS: '10000' });
    const acknowledged: string[] = [];
    let sent = 0;
    let stopping = false;
    // twenty clients, each sending one code after another to numbers of its own, until the instance is gone
    const client = async (k: number) => {
      for (let n = 0; ; n += 1) {
        // Client 3 on its step 12 gives 1371 + 03 + 00012, that is 13710300012. No number is used
        // twice, so the limit per phone never applies and each acknowledged phone stands for one
        // write.
        const phone = `1371${String(k).padStart(2, '0')}${String(n).padStart(5, '0')}`;
        sent += 1;
        try {
          // The last part of the address runs from 0 to 249 and then repeats, which spreads the
          // requests thinly enough to keep the cap per address out of the way for a long time.
          const answer = await call(c, '/api/sms/sendSms', { phone }, { 'x-forwarded-for': `10.6.${k}.${n % 250}` });
          // Noted only once the answer has been read in full; a request cut off earlier was never
          // promised to the client.
          if (answer.code === '200') acknowledged.push(phone);
        } catch {
          // A failed request ends the loop only after the stop has begun. Before that the client
          // moves on to its next number.
          if (stopping) return;
        }
      }
    };
    const clients = Array.from({ length: 20 }, (_, k) => client(k));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Set before the signal, so that a connection lost through the shutdown is already recognised
    // as the end.
    stopping = true;
    c.child.kill('SIGTERM');
    // Exit code 0 means the process finished its shutdown by itself; death by the signal would
    // give null. The tail of its output is shown on failure.
    expect(await c.exited, c.output.slice(-2000)).toBe(0);
    await Promise.all(clients);
    // Guards against an empty proof: with few or no acknowledged writes the comparison below would
    // say nothing.
    expect(acknowledged.length).toBeGreaterThan(20);
    const stored = new Set(
      (await query<{ phone: string }>('select phone from sms_codes where phone = any($1)', [acknowledged])).map(
        (r) => r.phone,
      ),
    );
    // Compares as a list of lost phones, so a failure names them. Rows stored without an
    // acknowledgement are allowed.
    expect(acknowledged.filter((phone) => !stored.has(phone))).toEqual([]);
    expect(sent).toBeGreaterThan(acknowledged.length - 1);
  }, 60_000);
});
