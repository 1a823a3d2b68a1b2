import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the service, read from the environment and checked once at start. */
export interface Config {
  nodeEnv: 'development' | 'production' | 'test';
  port: number;
  host: string;
  /** Folder of the SQLite file, the generated development secrets and the uploaded media. */
  dataDir: string;
  /** PostgreSQL connection string; null means the embedded SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (search_path); null keeps the server's default. */
  databaseSchema: string | null;
  smsProvider: 'dev' | 'webhook';
  smsWebhookUrl: string | null;
  /** `dev`: the sandbox cashier served by the service itself; `alipay`: the real gateway through alipay-sdk. */
  paymentGateway: 'dev' | 'alipay';
  /** Settings of the `alipay` gateway (null with `dev`): app id, keys (PEM or the bare base64 body), gateway address. */
  alipay: AlipaySettings | null;
  /**
   * The address at which browsers and the payment gateway reach this service (no trailing slash), from which
   * the cashier, notification and return addresses are built: PUBLIC_URL, or the address it listens on.
   */
  publicUrl: string;
  /** Key (32 bytes) that seals personal data at rest: PERSONAL_DATA_KEY (64 hex digits), or one generated into DATA_DIR. */
  personalDataKey: Buffer;
  tokenTtlHours: number;
  /** Password of the seeded demo users: DEMO_PASSWORD, or one generated into DATA_DIR. */
  demoPassword: string;
  demoPasswordGenerated: boolean;
  seedDemo: boolean;
  /** Key of the keyed hashes (SMS codes): APP_SECRET, or one generated into DATA_DIR outside production. */
  secret: string;
  /**
   * Key of the signed grants that open paid lesson files: MEDIA_GRANT_SECRET, or one generated into DATA_DIR
   * outside production (several instances must share one, so production needs the setting).
   */
  mediaGrantSecret: string;
  /** Hours a lesson file's grant stays valid after the service answered it. */
  mediaGrantHours: number;
  /**
   * Which proxies in front may name the client in `X-Forwarded-For`: false (none), a number of hops, or the
   * proxies' addresses; the client address is then the one the nearest untrusted hop gave.
   */
  trustProxy: false | number | string[];
  /** A request, body included, must arrive within this many milliseconds. */
  requestTimeoutMs: number;
  /** SQLite's `synchronous` pragma: FULL (an acknowledged write survives a power loss) or NORMAL. */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  smsDailyPerPhone: number;
  smsDailyPerAddress: number;
  /** Connections of the PostgreSQL pool of this instance. */
  databasePoolSize: number;
  /** Where uploaded pictures are kept: DATA_DIR/media, the database, or an S3-compatible bucket. */
  pictureStore: 'local' | 'database' | 's3';
  s3: S3Settings | null;
  /** Pictures and their bytes one user may upload in a (Shanghai) day. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** On SIGTERM, how long requests in flight may take before the instance stops anyway. */
  shutdownTimeoutMs: number;
  /** Built app served at /mobile/. */
  appDistDir: string;
  /** Uploaded pictures (DATA_DIR/media) and the shipped pictures (server/media, e.g. seed/), both served at /media/. */
  mediaDir: string;
  shippedMediaDir: string;
  /** Lesson video files, served at /media/lessons/ by the lesson route only: uploaded (DATA_DIR/lessons) and shipped. */
  lessonDirs: string[];
  /** How many minutes before a class meeting's start its check-in opens (it closes at the meeting's end). */
  checkInOpensMinutes: number;
  /**
   * The clock every time rule reads; tests replace it. In development DEV_CLOCK_START sets where it starts (it
   * then runs on in real time), so that the browser journeys meet the same class meetings at any hour.
   */
  now: () => number;
}

/** An S3-compatible bucket for the pictures. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** The storage's address when it is not AWS itself (MinIO, a cloud's S3-compatible service). */
  endpoint: string | null;
  forcePathStyle: boolean;
  /** Put before every key, e.g. "tamsel/". */
  prefix: string;
  /** Without them the SDK's own chain (environment, instance role) is used. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
}

export interface AlipaySettings {
  appId: string;
  /** The application's private key (PKCS#8 or PKCS#1), used to sign requests. */
  privateKey: string;
  /** The gateway's public key, which notifications are verified with. */
  alipayPublicKey: string;
  /** The gateway's request address. */
  gateway: string;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const v = env[name];
  return v === undefined || v.trim() === '' ? null : v.trim();
}

/** Reads a secret from a setting, or from a file in DATA_DIR that is created with a random value on first use. */
function generatedSecret(dataDir: string, file: string, bytes: number, encoding: 'hex' | 'base64url'): string {
  const path = join(dataDir, file);
  if (existsSync(path)) {
    chmodSync(path, 0o600);
    const stored = readFileSync(path, 'utf8').trim();
    if (stored) return stored;
  }
  const value = randomBytes(bytes).toString(encoding);
  writeFileSync(path, `${value}\n`, { mode: 0o600 });
  return value;
}

/** A PEM key, or the base64 body of one. */
function isKey(value: string): boolean {
  const body = value.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
  return body.length >= 100 && /^[A-Za-z0-9+/]+={0,2}$/.test(body);
}

/** The one value of DEV_PARTS_ON_NETWORK, which says what it allows. */
export const DEV_PARTS_RISK = 'development-parts-reachable-from-network';

/** Whether the service listening on `host` can be reached only from this machine. */

export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** TRUST_PROXY: false/0 (none), a number of hops, or a comma-separated list of proxy addresses or ranges. */
function proxySetting(raw: string | null, problems: string[]): false | number | string[] {
  if (raw === null || ['false', '0', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((a) => a.trim()).filter(Boolean);
  const valid = (entry: string) => {
    const [address, bits, ...rest] = entry.split('/');
    if (rest.length > 0 || isIP(address) === 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
  };
  if (list.length === 0 || !list.every(valid)) {
    problems.push(
      `TRUST_PROXY must be false, the number of proxies in front of the service (e.g. 1), or their addresses separated by commas (got "${raw}"); "true" would take any address a client writes`,
    );
    return false;
  }
  return list;
}

/** A clock that reads `start` now and runs on in real time from there. */
function runningClockFrom(start: number): () => number {
  const startedAt = Date.now();
  return () => start + (Date.now() - startedAt);
}

export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];

  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = text(env, name);
    if (raw === null) return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return n;
  };
  const bool = (name: string, fallback: boolean): boolean => {
    const raw = text(env, name);
    if (raw === null) return fallback;
    if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
    if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };
  const oneOf = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
    const raw = text(env, name);
    if (raw === null) return fallback;
    if ((allowed as readonly string[]).includes(raw)) return raw as T;
    problems.push(`${name} must be one of ${allowed.join(', ')} (got "${raw}")`);
    return fallback;
  };

  const nodeEnv = oneOf('NODE_ENV', ['development', 'production', 'test'] as const, 'development');
  const production = nodeEnv === 'production';
  const port = int('PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = resolve(text(env, 'DATA_DIR') ?? './data');

  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// connection string');
  }
  const databaseSchema = text(env, 'DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    problems.push('DATABASE_SCHEMA must be a lower-case identifier (letters, digits, _)');
  }

  const smsProvider = oneOf('SMS_PROVIDER', ['dev', 'webhook'] as const, 'dev');
  const smsWebhookUrl = text(env, 'SMS_WEBHOOK_URL');
  if (smsProvider === 'webhook' && (smsWebhookUrl === null || !/^https?:\/\//.test(smsWebhookUrl))) {
    problems.push('SMS_WEBHOOK_URL must be an http(s) address when SMS_PROVIDER=webhook');
  }
  const paymentGateway = oneOf('PAYMENT_GATEWAY', ['dev', 'alipay'] as const, 'dev');
  let alipay: AlipaySettings | null = null;
  if (paymentGateway === 'alipay') {
    const appId = text(env, 'ALIPAY_APP_ID');
    const privateKey = text(env, 'ALIPAY_PRIVATE_KEY');
    const alipayPublicKey = text(env, 'ALIPAY_PUBLIC_KEY');
    const gateway = text(env, 'ALIPAY_GATEWAY') ?? 'https://openapi.alipay.com/gateway.do';
    if (appId === null || !/^\d{8,32}$/.test(appId)) problems.push('ALIPAY_APP_ID must be the application id (digits) when PAYMENT_GATEWAY=alipay');
    if (privateKey === null || !isKey(privateKey)) problems.push('ALIPAY_PRIVATE_KEY must be the application private key (PEM or base64) when PAYMENT_GATEWAY=alipay');
    if (alipayPublicKey === null || !isKey(alipayPublicKey)) problems.push('ALIPAY_PUBLIC_KEY must be the gateway public key (PEM or base64) when PAYMENT_GATEWAY=alipay');
    if (!/^https:\/\//.test(gateway)) problems.push('ALIPAY_GATEWAY must be an https:// address');
    if (appId && privateKey && alipayPublicKey) alipay = { appId, privateKey, alipayPublicKey, gateway };
  }
  const publicUrlSetting = text(env, 'PUBLIC_URL');
  if (publicUrlSetting !== null && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(publicUrlSetting)) {
    problems.push('PUBLIC_URL must be an absolute http(s) address without query, e.g. https://edu.example.cn');
  }
  const personalDataKeySetting = text(env, 'PERSONAL_DATA_KEY');
  if (personalDataKeySetting !== null && !/^[0-9a-fA-F]{64}$/.test(personalDataKeySetting)) {
    problems.push('PERSONAL_DATA_KEY must be 64 hexadecimal digits (a 256-bit key)');
  }
  if (production && smsProvider === 'dev') {
    problems.push('NODE_ENV=production cannot run with the development SMS provider (set SMS_PROVIDER)');
  }
  if (production && paymentGateway === 'dev') {
    problems.push('NODE_ENV=production cannot run with the development payment gateway (set PAYMENT_GATEWAY)');
  }

  const checkInOpensMinutes = int('CHECK_IN_OPENS_MINUTES', 30, 0, 240);
  const clockStartSetting = text(env, 'DEV_CLOCK_START');
  const clockStart = clockStartSetting === null ? null : Date.parse(clockStartSetting);
  if (clockStartSetting !== null && production) {
    problems.push('DEV_CLOCK_START is for development only and cannot be set when NODE_ENV=production');
  } else if (clockStartSetting !== null && (!/^\d{4}-\d{2}-\d{2}T/.test(clockStartSetting) || Number.isNaN(clockStart))) {
    problems.push(`DEV_CLOCK_START must be a date and time with its zone, e.g. 2026-12-21T08:35:00+08:00 (got "${clockStartSetting}")`);
  }

  const tokenTtlHours = int('TOKEN_TTL_HOURS', 24 * 30, 1, 24 * 365);
  const seedDemo = bool('SEED_DEMO', !production);
  const trustProxy = proxySetting(text(env, 'TRUST_PROXY'), problems);
  // Two minutes: the largest picture (5 MB, 8 MB as JSON) still arrives over a slow mobile connection.
  const requestTimeoutMs = int('REQUEST_TIMEOUT_MS', 120_000, 1_000, 3_600_000);
  const sqliteSynchronous = oneOf('SQLITE_SYNCHRONOUS', ['FULL', 'NORMAL'] as const, 'FULL');
  // The development parts (the SMS outbox, the sandbox cashier and ship call, the development clock) answer only
  // callers on this machine; listening beyond it with any of them on needs the setting that names the risk.
  const devParts = [
    ...(smsProvider === 'dev' ? ['the development SMS provider (its outbox shows every code)'] : []),
    ...(paymentGateway === 'dev' ? ['the development payment gateway (its sandbox cashier "pays" any order)'] : []),
    ...(clockStartSetting !== null ? ['the development clock (DEV_CLOCK_START)'] : []),
  ];
  const devPartsOnNetwork = text(env, 'DEV_PARTS_ON_NETWORK');
  if (devPartsOnNetwork !== null && devPartsOnNetwork !== DEV_PARTS_RISK) {
    problems.push(`DEV_PARTS_ON_NETWORK must be "${DEV_PARTS_RISK}" or unset (got "${devPartsOnNetwork}")`);
  }
  if (devParts.length > 0 && !isLoopback(host) && devPartsOnNetwork !== DEV_PARTS_RISK) {
    problems.push(
      `HOST=${host} is not a loopback address, and ${devParts.join(', ')} ${devParts.length > 1 ? 'are' : 'is'} on: ` +
        `these run only on 127.0.0.1, ::1 or localhost (set SMS_PROVIDER=webhook and PAYMENT_GATEWAY=alipay; to listen anyway, ` +
        `with those parts still answering only this machine's callers, set DEV_PARTS_ON_NETWORK=${DEV_PARTS_RISK})`,
    );
  }
  const logLevel = oneOf('LOG_LEVEL', LOG_LEVELS, nodeEnv === 'test' ? 'silent' : 'info');
  const smsDailyPerPhone = int('SMS_DAILY_PER_PHONE', 10, 1, 1000);
  const smsDailyPerAddress = int('SMS_DAILY_PER_ADDRESS', 30, 1, 100000);
  const databasePoolSize = int('DATABASE_POOL_SIZE', 10, 1, 1000);
  const uploadDailyCount = int('UPLOAD_DAILY_COUNT', 50, 1, 100_000);
  const uploadDailyBytes = int('UPLOAD_DAILY_BYTES', 100 * 1024 * 1024, 1024 * 1024, 1024 ** 4);
  const shutdownTimeoutMs = int('SHUTDOWN_TIMEOUT_MS', 20_000, 0, 600_000);

  const bucket = text(env, 'S3_BUCKET');
  const s3Endpoint = text(env, 'S3_ENDPOINT');
  if (s3Endpoint !== null && !/^https?:\/\/[^/?#\s]+/.test(s3Endpoint)) problems.push('S3_ENDPOINT must be an http(s) address');
  const s3Key = text(env, 'S3_ACCESS_KEY_ID');
  const s3Secret = text(env, 'S3_SECRET_ACCESS_KEY');
  if ((s3Key === null) !== (s3Secret === null)) problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together');
  const s3: S3Settings | null =
    bucket === null
      ? null
      : {
          bucket,
          region: text(env, 'S3_REGION') ?? 'us-east-1',
          endpoint: s3Endpoint,
          forcePathStyle: bool('S3_FORCE_PATH_STYLE', s3Endpoint !== null),
          prefix: text(env, 'S3_PREFIX') ?? '',
          accessKeyId: s3Key,
          secretAccessKey: s3Secret,
        };
  // Pictures every instance can serve as soon as there can be several instances.
  const pictureStore = oneOf(
    'PICTURE_STORE',
    ['local', 'database', 's3'] as const,
    s3 ? 's3' : databaseUrl !== null ? 'database' : 'local',
  );
  if (pictureStore === 's3' && s3 === null) problems.push('PICTURE_STORE=s3 needs S3_BUCKET');

  const demoPasswordSetting = text(env, 'DEMO_PASSWORD');
  if (demoPasswordSetting !== null && !/^[A-Za-z0-9]{6,16}$/.test(demoPasswordSetting)) {
    problems.push('DEMO_PASSWORD must be 6 to 16 letters or digits');
  }
  const secretSetting = text(env, 'APP_SECRET');
  if (secretSetting !== null && secretSetting.length < 32) problems.push('APP_SECRET must be at least 32 characters');
  if (production && secretSetting === null) problems.push('APP_SECRET must be set when NODE_ENV=production');
  if (production && personalDataKeySetting === null) problems.push('PERSONAL_DATA_KEY must be set when NODE_ENV=production');
  const grantSetting = text(env, 'MEDIA_GRANT_SECRET');
  if (grantSetting !== null && grantSetting.length < 32) problems.push('MEDIA_GRANT_SECRET must be at least 32 characters');
  if (production && grantSetting === null) problems.push('MEDIA_GRANT_SECRET must be set when NODE_ENV=production');
  const mediaGrantHours = int('MEDIA_GRANT_HOURS', 6, 1, 48);

  if (problems.length > 0) throw new ConfigError(problems);

  // The folder holds the generated secrets and the database: only the service's own account may look inside,
  // also when it existed before with a wider mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });

  const secret = secretSetting ?? generatedSecret(dataDir, 'app-secret', 32, 'hex');
  const personalDataKey = Buffer.from(personalDataKeySetting ?? generatedSecret(dataDir, 'personal-data-key', 32, 'hex'), 'hex');
  const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = (publicUrlSetting ?? `http://${listenHost}:${port}`).replace(/\/+$/, '');
  const mediaGrantSecret = grantSetting ?? generatedSecret(dataDir, 'media-grant-secret', 32, 'hex');
  const demoPassword = demoPasswordSetting ?? generatedSecret(dataDir, 'demo-password', 6, 'hex');

  return {
    nodeEnv,
    port,
    host,
    dataDir,
    databaseUrl,
    databaseSchema,
    smsProvider,
    smsWebhookUrl,
    paymentGateway,
    alipay,
    publicUrl,
    personalDataKey,
    tokenTtlHours,
    demoPassword,
    demoPasswordGenerated: demoPasswordSetting === null,
    seedDemo,
    secret,
    mediaGrantSecret,
    mediaGrantHours,
    trustProxy,
    requestTimeoutMs,
    sqliteSynchronous,
    logLevel,
    smsDailyPerPhone,
    smsDailyPerAddress,
    databasePoolSize,
    pictureStore,
    s3,
    uploadDailyCount,
    uploadDailyBytes,
    shutdownTimeoutMs,
    appDistDir: resolve(text(env, 'APP_DIST_DIR') ?? join(serverRoot, '..', 'app', 'dist')),
    mediaDir,
    shippedMediaDir: join(serverRoot, 'media'),
    lessonDirs: [join(dataDir, 'lessons'), join(serverRoot, 'lessons')],
    checkInOpensMinutes,
    now: clockStart === null || Number.isNaN(clockStart) ? Date.now : runningClockFrom(clockStart),
  };
}
