/*
 * Runs loadConfig on hand-made settings and checks both outcomes: the configuration it returns, or
 * the list of problems it refuses with. Each load gets a temporary DATA_DIR, because loading
 * writes generated secrets there and reads them back at the next start. Tests that reuse one
 * folder play several starts of the same installation. The folders are removed after each test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, DEV_PARTS_RISK, loadConfig } from './config.js';

const dirs: string[] = [];
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-config-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none to
  // remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the problems of a refused configuration, or an empty list when it loads, so a test that
 * expects a refusal fails on a configuration that was accepted.
 */
const problemsOf = (env: Record<string, string>): string[] => {
  try {
    loadConfig(env);
  } catch (err) {
    if (err instanceof ConfigError) return err.problems;
    // Any other error is a crash rather than a refusal, and must fail the test as itself.
    throw err;
  }
  return [];
};

describe('loadConfig', () => {
  it('has working defaults and generates the development secrets once into DATA_DIR', () => {
    const dir = fresh();
    const config = loadConfig({ DATA_DIR: dir });
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      smsProvider: 'dev',
      tokenTtlHours: 720,
    });
    expect(config.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(config.demoPassword).toMatch(/^[A-Za-z0-9]{6,16}$/);
    expect(readFileSync(join(dir, 'app-secret'), 'utf8').trim()).toBe(config.secret);
    expect(config.mediaGrantSecret).toMatch(/^[0-9a-f]{64}$/);
    expect(config.mediaGrantSecret).not.toBe(config.secret);
    // The mask keeps the permission bits and drops the file type that stat reports with them;
    // 0o600 lets only the owner read and write.
    for (const file of ['app-secret', 'demo-password', 'media-grant-secret'])
      expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    // Neither 'new' nor 'data' exists yet, so loading has to create the parent folder as well.
    const created = join(dir, 'new', 'data');
    loadConfig({ DATA_DIR: created });
    expect(statSync(created).mode & 0o777).toBe(0o700);
    // A second start on the same folder must return the stored secrets; new ones would no longer
    // match whatever was made with the old.
    const again = loadConfig({ DATA_DIR: dir });
    expect([again.secret, again.demoPassword, again.mediaGrantSecret]).toEqual([
      config.secret,
      config.demoPassword,
      config.mediaGrantSecret,
    ]);
    // The folder already holds a generated password by now, so this shows that the setting wins
    // over the stored file.
    expect(loadConfig({ DATA_DIR: dir, DEMO_PASSWORD: 'demo2024' })).toMatchObject({
      demoPassword: 'demo2024',
      demoPasswordGenerated: false,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_HOURS: '0' }, /TOKEN_TTL_HOURS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER/],
    [{ SMS_PROVIDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    [{ DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    [{ DATABASE_SCHEMA: 'x"; drop' }, /DATABASE_SCHEMA/],
    [{ MEDIA_GRANT_SECRET: 'too-short' }, /MEDIA_GRANT_SECRET/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1, proxy.internal' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ HOST: '0.0.0.0' }, /development SMS provider/],
    [{ HOST: '192.168.1.20', SMS_PROVIDER: 'dev' }, /development SMS provider/],
    [
      { HOST: '0.0.0.0', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'https://sms.example/send' },
      /development payment gateway/,
    ],
    [{ HOST: '127.0.0.1', DEV_PARTS_ON_NETWORK: 'yes' }, /DEV_PARTS_ON_NETWORK must be/],
    [{ SQLITE_SYNCHRONOUS: 'OFF' }, /SQLITE_SYNCHRONOUS/],
    [{ CHECK_IN_OPENS_MINUTES: '-5' }, /CHECK_IN_OPENS_MINUTES/],
    [{ DEV_CLOCK_START: 'Monday morning' }, /DEV_CLOCK_START/],
    [{ DEV_CLOCK_START: '2026-12-21' }, /DEV_CLOCK_START/],
  ])('refuses %j', (env, problem) => {
    expect(problemsOf({ DATA_DIR: fresh(), ...env })).toEqual([expect.stringMatching(problem)]);
  });

  it('reads TRUST_PROXY as hops or proxy addresses, and listens anywhere with a real SMS provider', () => {
    const dir = fresh();
    const cases: Array<[string, false | number | string[]]> = [
      ['false', false],
      ['0', false],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
    ];
    // '0' has to become false, not the number 0, and the blank after a comma in an address list is
    // dropped.
    for (const [raw, expected] of cases)
      expect(loadConfig({ DATA_DIR: dir, TRUST_PROXY: raw }).trustProxy).toEqual(expected);
    const open = {
      DATA_DIR: dir,
      HOST: '0.0.0.0',
      SMS_PROVIDER: 'webhook',
      SMS_WEBHOOK_URL: 'https://sms.example/send',
    };
    // the sandbox cashier is still on: listening beyond this machine needs the setting that names the risk
    expect(loadConfig({ ...open, DEV_PARTS_ON_NETWORK: DEV_PARTS_RISK }).host).toBe('0.0.0.0');
    // The same setting also covers the development SMS provider, which stays chosen here by
    // default.
    expect(loadConfig({ DATA_DIR: dir, HOST: '0.0.0.0', DEV_PARTS_ON_NETWORK: DEV_PARTS_RISK }).smsProvider).toBe(
      'dev',
    );
    // ::1 is the IPv6 loopback address, so the development parts need no extra setting there.
    expect(loadConfig({ DATA_DIR: dir, HOST: '::1' }).host).toBe('::1');
  });

  it('makes an existing data folder and its secrets private again at every start', () => {
    const dir = fresh();
    loadConfig({ DATA_DIR: dir });
    // Opens the folder and one secret to other accounts; the next load has to narrow them again
    // although both already exist.
    chmodSync(dir, 0o755);
    chmodSync(join(dir, 'app-secret'), 0o644);
    loadConfig({ DATA_DIR: dir });
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'app-secret')).mode & 0o777).toBe(0o600);
  });

  it('refuses to run production on development providers or without its secrets', () => {
    const problems = problemsOf({ DATA_DIR: fresh(), NODE_ENV: 'production' });
    // All problems come in one refusal, and toEqual also fixes their order.
    expect(problems).toEqual([
      expect.stringMatching(/SMS provider/),
      expect.stringMatching(/payment gateway/),
      expect.stringMatching(/APP_SECRET/),
      expect.stringMatching(/PERSONAL_DATA_KEY/),
      expect.stringMatching(/MEDIA_GRANT_SECRET/),
    ]);
  });

  it('starts the development clock at DEV_CLOCK_START and lets it run on; production refuses the setting', async () => {
    // 08:35 at +08:00 is 00:35 UTC, the instant the next checks subtract. The difference is the
    // real time passed since loading, so it may be a little above zero but never below.
    const config = loadConfig({ DATA_DIR: fresh(), DEV_CLOCK_START: '2026-12-21T08:35:00+08:00' });
    const first = config.now();
    expect(first - Date.parse('2026-12-21T00:35:00Z')).toBeGreaterThanOrEqual(0);
    expect(first - Date.parse('2026-12-21T00:35:00Z')).toBeLessThan(5_000);
    // The clock counts in milliseconds, so two readings in a row could be equal; the pause makes
    // the strict comparison hold.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(config.now()).toBeGreaterThan(first);
    expect(loadConfig({ DATA_DIR: fresh() }).checkInOpensMinutes).toBe(30);
    const production = problemsOf({
      DATA_DIR: fresh(),
      NODE_ENV: 'production',
      DEV_CLOCK_START: '2026-12-21T08:35:00+08:00',
    });
    // Looks for one entry among several, because production on these settings also reports the
    // development providers and the unset secrets.
    expect(production).toContainEqual(expect.stringMatching(/DEV_CLOCK_START is for development only/));
  });

  it('checks the public address and the personal-data key, and generates the key into DATA_DIR', () => {
    const dir = fresh();
    // Both settings are wrong at once and both must be reported, the address first.
    expect(problemsOf({ DATA_DIR: dir, PUBLIC_URL: 'edu.example.cn', PERSONAL_DATA_KEY: 'short' })).toEqual([
      expect.stringMatching(/PUBLIC_URL/),
      expect.stringMatching(/PERSONAL_DATA_KEY/),
    ]);
    const config = loadConfig({ DATA_DIR: dir, HOST: '0.0.0.0', PORT: '9000', DEV_PARTS_ON_NETWORK: DEV_PARTS_RISK });
    expect(config.publicUrl).toBe('http://127.0.0.1:9000');
    expect(config.personalDataKey).toHaveLength(32);
    // The file keeps the 32 bytes of the key as 64 hex digits.
    expect(readFileSync(join(dir, 'personal-data-key'), 'utf8').trim()).toBe(config.personalDataKey.toString('hex'));
    // The trailing slash is dropped, so that a path beginning with "/" can be appended without
    // doubling it.
    expect(loadConfig({ DATA_DIR: dir, PUBLIC_URL: 'https://edu.example.cn/' }).publicUrl).toBe(
      'https://edu.example.cn',
    );
  });
});
