import { createPublicKey, generateKeyPairSync } from 'node:crypto';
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
/** App id under which the sandbox takes the WeChat way through the same protocol. */
export const SANDBOX_WECHAT_APP_ID = '2021000000000001';
