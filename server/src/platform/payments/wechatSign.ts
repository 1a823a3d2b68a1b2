import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';

/**
 * The signatures and the sealing of WeChat Pay's APIv3: a request is signed by the merchant's key over
 * "METHOD\nPATH\nTIMESTAMP\nNONCE\nBODY\n"; an answer or a notification is signed by the platform's key over
 * "TIMESTAMP\nNONCE\nBODY\n" (its headers carry the timestamp, nonce, signature and the key's serial); the
 * resource of a notification is sealed with AEAD_AES_256_GCM under the APIv3 key.
 */

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

/** A timestamp further than this from now makes a signed answer or notification a replay: refused. */
export const CLOCK_SKEW_S = 300;

export function nonce(): string {
  return randomBytes(16).toString('hex');
}

export function signText(text: string, privateKey: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');
}

export function verifyText(text: string, signature: string, publicKey: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** The Authorization header of a request. */
export function authorization(
  request: { method: string; path: string; body: string },
  merchant: { mchId: string; serialNo: string; privateKey: string },
  now: number,
): string {
  const timestamp = String(Math.floor(now / 1000));
  const nonceStr = nonce();
  const signature = signText(
    `${request.method}\n${request.path}\n${timestamp}\n${nonceStr}\n${request.body}\n`,
    merchant.privateKey,
  );
  return `${AUTH_SCHEME} mchid="${merchant.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serialNo}"`;
}

/** The fields of an Authorization header; null when it is not the scheme's. */
export function readAuthorization(header: string | undefined): Record<string, string> | null {
  if (!header?.startsWith(`${AUTH_SCHEME} `)) return null;
  const fields: Record<string, string> = {};
  for (const match of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) fields[match[1]!] = match[2]!;
  return fields;
}

/** The headers with which the platform signs a body it sends. */
export function platformHeaders(
  body: string,
  platform: { keyId: string; privateKey: string },
  now: number,
): Record<string, string> {
  const timestamp = String(Math.floor(now / 1000));
  const nonceStr = nonce();
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonceStr,
    'wechatpay-serial': platform.keyId,
    'wechatpay-signature': signText(`${timestamp}\n${nonceStr}\n${body}\n`, platform.privateKey),
    'wechatpay-signature-type': AUTH_SCHEME,
  };
}

type Headers = Record<string, string | string[] | undefined>;
const header = (headers: Headers, name: string): string => {
  const value = headers[name] ?? headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
};

/** Why a body signed by the platform is not to be trusted, or null when it verifies. */
export function platformSignatureProblem(
  headers: Headers,
  body: string,
  platform: { keyId: string; publicKey: string },
  now: number,
): string | null {
  const timestamp = header(headers, 'wechatpay-timestamp');
  const nonceStr = header(headers, 'wechatpay-nonce');
  const signature = header(headers, 'wechatpay-signature');
  const serial = header(headers, 'wechatpay-serial');
  if (!/^\d{1,12}$/.test(timestamp) || !nonceStr || !signature) return 'signature headers missing';
  if (serial !== platform.keyId) return 'signed with another platform key';
  if (Math.abs(Number(timestamp) - now / 1000) > CLOCK_SKEW_S) return 'signature timestamp too far from now';
  return verifyText(`${timestamp}\n${nonceStr}\n${body}\n`, signature, platform.publicKey)
    ? null
    : 'signature does not verify';
}

export interface SealedResource {
  algorithm: string;
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

/** Seals a resource as the platform does: AES-256-GCM, the tag after the cipher text, base64. */
export function seal(plain: string, apiV3Key: string, associatedData: string): SealedResource {
  const iv = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: sealed.toString('base64'),
    nonce: iv,
    associated_data: associatedData,
  };
}

/** Opens a sealed resource; throws when it was not sealed with this key (the tag does not match). */
export function unseal(resource: SealedResource, apiV3Key: string): string {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`sealed with ${resource.algorithm}`);
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length < 17) throw new Error('sealed resource too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'));
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}
