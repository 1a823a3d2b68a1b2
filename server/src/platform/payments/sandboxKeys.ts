import { createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

/** An RSA key pair kept in `dir/file` (the private key, PKCS#8 PEM, owner-only), created on first use. */
function keyPairIn(dir: string, file: string): KeyPair {
  const path = join(dir, file);
  let privateKey = existsSync(path) ? readFileSync(path, 'utf8').trim() : '';
  if (!privateKey) {
    privateKey = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    }).privateKey;
    writeFileSync(path, `${privateKey}\n`, { mode: 0o600 });
  }
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString();
  return { privateKey, publicKey };
}

/**
 * The two key pairs of the development sandbox, generated into DATA_DIR: the application's (it signs pay
 * requests, the cashier checks them) and the sandbox gateway's (it signs notifications, the service checks them).
 */
export function sandboxKeys(dataDir: string): { app: KeyPair; gateway: KeyPair } {
  return {
    app: keyPairIn(dataDir, 'payment-sandbox-app-key.pem'),
    gateway: keyPairIn(dataDir, 'payment-sandbox-gateway-key.pem'),
  };
}

/** App id of the sandbox: the notifications of the development gateway name it. */
export const SANDBOX_APP_ID = '2021000000000000';
/** The WeChat Pay sandbox's app, merchant and key numbers. */
export const SANDBOX_WECHAT = {
  appId: 'wx0000000000sandbox',
  mchId: '1900000109',
  serialNo: '5157F09EFDC096DE15EBE81A47057A7200000000',
  platformKeyId: 'PUB_KEY_ID_0119000001092027010300000000',
};

/**
 * The WeChat Pay sandbox's keys, generated into DATA_DIR at first use: the merchant's (signs requests, the
 * sandbox checks them), the platform's (signs answers and notifications, the service checks them) and the APIv3
 * key (32 characters) that seals notifications' resources.
 */
export function wechatSandboxKeys(dataDir: string): { merchant: KeyPair; platform: KeyPair; apiV3Key: string } {
  const path = join(dataDir, 'payment-sandbox-wechat-apiv3-key');
  let apiV3Key = existsSync(path) ? readFileSync(path, 'utf8').trim() : '';
  if (apiV3Key.length !== 32) {
    apiV3Key = randomBytes(16).toString('hex');
    writeFileSync(path, `${apiV3Key}\n`, { mode: 0o600 });
  }
  return {
    merchant: keyPairIn(dataDir, 'payment-sandbox-wechat-merchant-key.pem'),
    platform: keyPairIn(dataDir, 'payment-sandbox-wechat-platform-key.pem'),
    apiV3Key,
  };
}
