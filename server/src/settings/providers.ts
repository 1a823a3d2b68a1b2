import type { AlipaySettings, S3Settings } from '../config.js';
import type { SettingsReader } from './reader.js';

/** A PEM key, or the base64 body of one. */
function isKey(value: string): boolean {
  const body = value.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
  return body.length >= 100 && /^[A-Za-z0-9+/]+={0,2}$/.test(body);
}

/**
 * The SMS provider: the development outbox, which shows every code to any caller and therefore never runs in
 * production, or a webhook of the school network's SMS service.
 */
export function smsSettings(settings: SettingsReader, production: boolean) {
  const smsProvider = settings.oneOf('SMS_PROVIDER', ['dev', 'webhook'] as const, 'dev');
  const smsWebhookUrl = settings.text('SMS_WEBHOOK_URL');
  if (smsProvider === 'webhook' && (smsWebhookUrl === null || !/^https?:\/\//.test(smsWebhookUrl))) {
    settings.refuse('SMS_WEBHOOK_URL must be an http(s) address when SMS_PROVIDER=webhook');
  }
  if (production && smsProvider === 'dev') {
    settings.refuse('NODE_ENV=production cannot run with the development SMS provider (set SMS_PROVIDER)');
  }
  const smsDailyPerPhone = settings.int('SMS_DAILY_PER_PHONE', 10, 1, 1000);
  const smsDailyPerAddress = settings.int('SMS_DAILY_PER_ADDRESS', 30, 1, 100000);
  return { smsProvider, smsWebhookUrl, smsDailyPerPhone, smsDailyPerAddress };
}

/** The payment gateway: the development sandbox cashier (never in production) or the real gateway with its keys. */
export function paymentSettings(settings: SettingsReader, production: boolean) {
  const paymentGateway = settings.oneOf('PAYMENT_GATEWAY', ['dev', 'alipay'] as const, 'dev');
  let alipay: AlipaySettings | null = null;
  if (paymentGateway === 'alipay') {
    const appId = settings.text('ALIPAY_APP_ID');
    const privateKey = settings.text('ALIPAY_PRIVATE_KEY');
    const alipayPublicKey = settings.text('ALIPAY_PUBLIC_KEY');
    const gateway = settings.text('ALIPAY_GATEWAY') ?? 'https://openapi.alipay.com/gateway.do';
    if (appId === null || !/^\d{8,32}$/.test(appId)) settings.refuse('ALIPAY_APP_ID must be the application id (digits) when PAYMENT_GATEWAY=alipay');
    if (privateKey === null || !isKey(privateKey)) settings.refuse('ALIPAY_PRIVATE_KEY must be the application private key (PEM or base64) when PAYMENT_GATEWAY=alipay');
    if (alipayPublicKey === null || !isKey(alipayPublicKey)) settings.refuse('ALIPAY_PUBLIC_KEY must be the gateway public key (PEM or base64) when PAYMENT_GATEWAY=alipay');
    if (!/^https:\/\//.test(gateway)) settings.refuse('ALIPAY_GATEWAY must be an https:// address');
    if (appId && privateKey && alipayPublicKey) alipay = { appId, privateKey, alipayPublicKey, gateway };
  }
  if (production && paymentGateway === 'dev') {
    settings.refuse('NODE_ENV=production cannot run with the development payment gateway (set PAYMENT_GATEWAY)');
  }
  return { paymentGateway, alipay };
}

/**
 * Where uploaded pictures are kept, and how much one user may upload a day. Without a choice, pictures go where
 * every instance can serve them as soon as there can be several instances: the bucket if one is named, the
 * database on PostgreSQL, DATA_DIR/media otherwise.
 */
export function pictureSettings(settings: SettingsReader, databaseUrl: string | null) {
  const bucket = settings.text('S3_BUCKET');
  const s3Endpoint = settings.text('S3_ENDPOINT');
  if (s3Endpoint !== null && !/^https?:\/\/[^/?#\s]+/.test(s3Endpoint)) settings.refuse('S3_ENDPOINT must be an http(s) address');
  const s3Key = settings.text('S3_ACCESS_KEY_ID');
  const s3Secret = settings.text('S3_SECRET_ACCESS_KEY');
  if ((s3Key === null) !== (s3Secret === null)) settings.refuse('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together');
  const s3: S3Settings | null =
    bucket === null
      ? null
      : {
          bucket,
          region: settings.text('S3_REGION') ?? 'us-east-1',
          endpoint: s3Endpoint,
          forcePathStyle: settings.bool('S3_FORCE_PATH_STYLE', s3Endpoint !== null),
          prefix: settings.text('S3_PREFIX') ?? '',
          accessKeyId: s3Key,
          secretAccessKey: s3Secret,
        };
  const pictureStore = settings.oneOf(
    'PICTURE_STORE',
    ['local', 'database', 's3'] as const,
    s3 ? 's3' : databaseUrl !== null ? 'database' : 'local',
  );
  if (pictureStore === 's3' && s3 === null) settings.refuse('PICTURE_STORE=s3 needs S3_BUCKET');
  const uploadDailyCount = settings.int('UPLOAD_DAILY_COUNT', 50, 1, 100_000);
  const uploadDailyBytes = settings.int('UPLOAD_DAILY_BYTES', 100 * 1024 * 1024, 1024 * 1024, 1024 ** 4);
  return { s3, pictureStore, uploadDailyCount, uploadDailyBytes };
}
