import { chmodSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkDevPartsReach } from './settings/devParts.js';
import { networkSettings } from './settings/network.js';
import { paymentSettings, pictureSettings, smsSettings } from './settings/providers.js';
import { SettingsReader, type Env } from './settings/reader.js';
import { secretSettings, secretsIn } from './settings/secrets.js';

export { DEV_PARTS_RISK } from './settings/devParts.js';

// The service's settings: what each one is (the Config interface below) and loadConfig, which reads them all from
// the environment area by area (settings/), refuses to start on any problem, and only then prepares DATA_DIR and
// the secrets generated into it.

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
  /**
   * `dev`: the sandbox cashier served by the service itself, for both ways; `live`: the real gateways whose
   * settings are given (`alipay`, the earlier name, is `live` with Alipay's settings required).
   */
  paymentGateway: 'dev' | 'live';
  /** Settings of Alipay (null when it is not offered, and with `dev`): app id, keys (PEM or the bare base64 body), gateway address. */
  alipay: AlipaySettings | null;
  /** Settings of WeChat Pay (null when it is not offered, and with `dev`). */
  wechat: WechatSettings | null;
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
  /** Contributions, and volunteer works published, that one user may send in a (Shanghai) day. */
  contributionsDaily: number;
  volunteerWorksDaily: number;
  uploadDailyBytes: number;
  /** The bearer token that opens GET /metrics to callers on other machines (null: only this machine's). */
  metricsToken: string | null;
  /** On SIGTERM, how long requests in flight may take before the instance stops anyway. */
  shutdownTimeoutMs: number;
  /** Built app served at /mobile/. */
  appDistDir: string;
  /** Where the built staff console is (served at /admin/). */
  adminDistDir: string;
  /** Uploaded pictures (DATA_DIR/media) and the shipped pictures (server/media, e.g. seed/), both served at /media/. */
  mediaDir: string;
  shippedMediaDir: string;
  /** Lesson video files, served at /media/lessons/ by the lesson route only: uploaded (DATA_DIR/lessons) and shipped. */
  lessonDirs: string[];
  /** How many minutes before a class meeting's start its check-in opens (it closes at the meeting's end). */
  checkInOpensMinutes: number;
  /** What one student may hold of the textbooks in unpaid orders: orders at once, and copies in them together. */
  mallUnpaidOrders: number;
  mallHeldPieces: number;
  /** The Shanghai hour from which the day before is reconciled with each gateway's bill. */
  reconcileHour: number;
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

/** A WeChat Pay merchant on APIv3 with the platform's public key. */
export interface WechatSettings {
  appId: string;
  mchId: string;
  /** The merchant's API private key, and the serial number of its certificate. */
  privateKey: string;
  serialNo: string;
  /** The APIv3 key (32 characters), which opens the notifications' sealed resources. */
  apiV3Key: string;
  /** The platform's public key and its id (PUB_KEY_ID_…), which verify answers and notifications. */
  platformPublicKey: string;
  platformKeyId: string;
  baseUrl: string;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** A clock that reads `start` now and runs on in real time from there. */
function runningClockFrom(start: number): () => number {
  const startedAt = Date.now();
  return () => start + (Date.now() - startedAt);
}

/** DEV_CLOCK_START: where the development clock starts (never in production); null for the real clock. */
function clockStartSetting(settings: SettingsReader, production: boolean): number | null {
  const raw = settings.text('DEV_CLOCK_START');
  if (raw === null) return null;
  const start = Date.parse(raw);
  if (production) {
    settings.refuse('DEV_CLOCK_START is for development only and cannot be set when NODE_ENV=production');
  } else if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(start)) {
    settings.refuse(
      `DEV_CLOCK_START must be a date and time with its zone, e.g. 2026-12-21T08:35:00+08:00 (got "${raw}")`,
    );
  }
  return Number.isNaN(start) ? null : start;
}

/** The database: the embedded SQLite file in DATA_DIR, or PostgreSQL by DATABASE_URL. */
function databaseSettings(settings: SettingsReader) {
  const databaseUrl = settings.text('DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    settings.refuse('DATABASE_URL must be a postgres:// or postgresql:// connection string');
  }
  const databaseSchema = settings.text('DATABASE_SCHEMA');
  if (databaseSchema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    settings.refuse('DATABASE_SCHEMA must be a lower-case identifier (letters, digits, _)');
  }
  const databasePoolSize = settings.int('DATABASE_POOL_SIZE', 10, 1, 1000);
  const sqliteSynchronous = settings.oneOf('SQLITE_SYNCHRONOUS', ['FULL', 'NORMAL'] as const, 'FULL');
  return { databaseUrl, databaseSchema, databasePoolSize, sqliteSynchronous };
}

/**
 * DATA_DIR, by default the service's own folder's data/ wherever it is started from: `npm start` (from the
 * repository) and `npm run dev` (from server/) keep one database. Read alone by the backup tool, which must not
 * generate the secrets that loadConfig would.
 */
export function dataDirOf(env: Env = process.env): string {
  const given = env.DATA_DIR?.trim();
  return resolve(given ? given : join(serverRoot, 'data'));
}

export function loadConfig(env: Env = process.env): Config {
  const settings = new SettingsReader(env);
  const nodeEnv = settings.oneOf('NODE_ENV', ['development', 'production', 'test'] as const, 'development');
  const production = nodeEnv === 'production';
  const dataDir = dataDirOf(env);
  const network = networkSettings(settings);
  const database = databaseSettings(settings);
  const sms = smsSettings(settings, production);
  const payment = paymentSettings(settings, production);
  const pictures = pictureSettings(settings, database.databaseUrl);
  const clockStart = clockStartSetting(settings, production);
  checkDevPartsReach(settings, network.host, {
    ...sms,
    ...payment,
    clockStart: settings.text('DEV_CLOCK_START') !== null,
  });
  const rules = {
    tokenTtlHours: settings.int('TOKEN_TTL_HOURS', 24 * 30, 1, 24 * 365),
    seedDemo: settings.bool('SEED_DEMO', !production),
    logLevel: settings.oneOf('LOG_LEVEL', LOG_LEVELS, nodeEnv === 'test' ? 'silent' : 'info'),
    mediaGrantHours: settings.int('MEDIA_GRANT_HOURS', 6, 1, 48),
    checkInOpensMinutes: settings.int('CHECK_IN_OPENS_MINUTES', 30, 0, 240),
    mallUnpaidOrders: settings.int('MALL_UNPAID_ORDERS_MAX', 3, 1, 50),
    mallHeldPieces: settings.int('MALL_HELD_PIECES_MAX', 10, 1, 999),
    // The gateways publish the day's bill in the morning of the next (Alipay from about 9:00).
    reconcileHour: settings.int('RECONCILE_HOUR', 10, 0, 23),
    contributionsDaily: settings.int('CONTRIBUTIONS_DAILY', 10, 1, 10_000),
    volunteerWorksDaily: settings.int('VOLUNTEER_WORKS_DAILY', 5, 1, 10_000),
  };
  const secrets = secretSettings(settings, production);

  if (settings.problems.length > 0) throw new ConfigError(settings.problems);

  // The folder holds the generated secrets and the database: only the service's own account may look inside,
  // also when it existed before with a wider mode.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const mediaDir = join(dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });

  return {
    nodeEnv,
    dataDir,
    ...network,
    ...database,
    ...sms,
    ...payment,
    ...pictures,
    ...rules,
    ...secretsIn(dataDir, secrets),
    appDistDir: resolve(settings.text('APP_DIST_DIR') ?? join(serverRoot, '..', 'app', 'dist')),
    adminDistDir: resolve(settings.text('ADMIN_DIST_DIR') ?? join(serverRoot, '..', 'admin', 'dist')),
    mediaDir,
    shippedMediaDir: join(serverRoot, 'media'),
    lessonDirs: [join(dataDir, 'lessons'), join(serverRoot, 'lessons')],
    now: clockStart === null ? Date.now : runningClockFrom(clockStart),
  };
}
