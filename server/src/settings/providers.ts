import type { AlipaySettings, S3Settings, WechatSettings } from '../config.js';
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

/**
 * The payment gateways: the development sandbox cashier for both ways (never in production), or the real ones
 * whose settings are given: Alipay by ALIPAY_APP_ID and its keys, WeChat Pay by WECHAT_MCH_ID and its keys; at
 * least one. PAYMENT_GATEWAY=alipay, the earlier setting, requires Alipay's.
 */
export function paymentSettings(settings: SettingsReader, production: boolean) {
  const chosen = settings.oneOf('PAYMENT_GATEWAY', ['dev', 'live', 'alipay'] as const, 'dev');
  const paymentGateway = chosen === 'dev' ? ('dev' as const) : ('live' as const);
  let alipay: AlipaySettings | null = null;
  let wechat: WechatSettings | null = null;
  if (paymentGateway === 'live') wechat = wechatSettings(settings);
  if (
    chosen === 'alipay' ||
    (paymentGateway === 'live' && (settings.text('ALIPAY_APP_ID') !== null || wechat === null))
  ) {
    const appId = settings.text('ALIPAY_APP_ID');
    const privateKey = settings.text('ALIPAY_PRIVATE_KEY');
    const alipayPublicKey = settings.text('ALIPAY_PUBLIC_KEY');
    const gateway = settings.text('ALIPAY_GATEWAY') ?? 'https://openapi.alipay.com/gateway.do';
    if (appId === null || !/^\d{8,32}$/.test(appId))
      settings.refuse('ALIPAY_APP_ID must be the application id (digits) when PAYMENT_GATEWAY=alipay');
    if (privateKey === null || !isKey(privateKey))
      settings.refuse(
        'ALIPAY_PRIVATE_KEY must be the application private key (PEM or base64) when PAYMENT_GATEWAY=alipay',
      );
    if (alipayPublicKey === null || !isKey(alipayPublicKey))
      settings.refuse('ALIPAY_PUBLIC_KEY must be the gateway public key (PEM or base64) when PAYMENT_GATEWAY=alipay');
    if (!/^https:\/\//.test(gateway)) settings.refuse('ALIPAY_GATEWAY must be an https:// address');
    if (appId && privateKey && alipayPublicKey) alipay = { appId, privateKey, alipayPublicKey, gateway };
  }
  if (production && paymentGateway === 'dev') {
    settings.refuse('NODE_ENV=production cannot run with the development payment gateway (set PAYMENT_GATEWAY)');
  }
  return { paymentGateway, alipay, wechat };
}

/** WeChat Pay's settings when WECHAT_MCH_ID is given (each checked); null when it is not offered. */
function wechatSettings(settings: SettingsReader): WechatSettings | null {
  const mchId = settings.text('WECHAT_MCH_ID');
  if (mchId === null) return null;
  const appId = settings.text('WECHAT_APP_ID');
  const privateKey = settings.text('WECHAT_PRIVATE_KEY');
  const serialNo = settings.text('WECHAT_CERT_SERIAL');
  const apiV3Key = settings.text('WECHAT_API_V3_KEY');
  const platformPublicKey = settings.text('WECHAT_PLATFORM_PUBLIC_KEY');
  const platformKeyId = settings.text('WECHAT_PLATFORM_KEY_ID');
  const baseUrl = (settings.text('WECHAT_API_BASE') ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, '');
  if (!/^\d{6,32}$/.test(mchId)) settings.refuse('WECHAT_MCH_ID must be the merchant id (digits)');
  if (appId === null || !/^wx[0-9a-zA-Z]{8,30}$/.test(appId))
    settings.refuse('WECHAT_APP_ID must be the app id bound to the merchant (wx…) when WECHAT_MCH_ID is set');
  if (privateKey === null || !isKey(privateKey))
    settings.refuse('WECHAT_PRIVATE_KEY must be the merchant API private key (PEM) when WECHAT_MCH_ID is set');
  if (serialNo === null || !/^[0-9A-Fa-f]{8,64}$/.test(serialNo))
    settings.refuse('WECHAT_CERT_SERIAL must be the serial number of the merchant API certificate');
  if (apiV3Key === null || apiV3Key.length !== 32)
    settings.refuse('WECHAT_API_V3_KEY must be the 32-character APIv3 key');
  if (platformPublicKey === null || !isKey(platformPublicKey))
    settings.refuse('WECHAT_PLATFORM_PUBLIC_KEY must be the WeChat Pay public key (PEM)');
  if (platformKeyId === null || !/^[\w-]{8,64}$/.test(platformKeyId))
    settings.refuse('WECHAT_PLATFORM_KEY_ID must be the id of the WeChat Pay public key (PUB_KEY_ID_…)');
  if (!/^https:\/\//.test(baseUrl)) settings.refuse('WECHAT_API_BASE must be an https:// address');
  if (!appId || !privateKey || !serialNo || !apiV3Key || !platformPublicKey || !platformKeyId) return null;
  return {
    appId,
    mchId,
    privateKey: pem(privateKey, 'PRIVATE KEY'),
    serialNo,
    apiV3Key,
    platformPublicKey: pem(platformPublicKey, 'PUBLIC KEY'),
    platformKeyId,
    baseUrl,
  };
}

/** A key as PEM: as given, or its bare base64 body wrapped. */
function pem(value: string, label: string): string {
  if (value.includes('-----BEGIN')) return value.replace(/\\n/g, '\n');
  return `-----BEGIN ${label}-----\n${value.replace(/\s+/g, '').replace(/.{1,64}/g, '$&\n')}-----END ${label}-----\n`;
}

/**
 * Where uploaded pictures are kept, and how much one user may upload a day. Without a choice, pictures go where
 * every instance can serve them as soon as there can be several instances: the bucket if one is named, the
 * database on PostgreSQL, DATA_DIR/media otherwise.
 */
export function pictureSettings(settings: SettingsReader, databaseUrl: string | null) {
  const bucket = settings.text('S3_BUCKET');
  const s3Endpoint = settings.text('S3_ENDPOINT');
  if (s3Endpoint !== null && !/^https?:\/\/[^/?#\s]+/.test(s3Endpoint))
    settings.refuse('S3_ENDPOINT must be an http(s) address');
  const s3Key = settings.text('S3_ACCESS_KEY_ID');
  const s3Secret = settings.text('S3_SECRET_ACCESS_KEY');
  if ((s3Key === null) !== (s3Secret === null))
    settings.refuse('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together');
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
