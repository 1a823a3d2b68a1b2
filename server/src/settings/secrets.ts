import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SettingsReader } from './reader.js';

/** Reads a secret from a file in DATA_DIR that is created with a random value on first use. */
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

/**
 * The secrets as set, checked. Production must set the keys itself (several instances share them, and a key
 * lost with a data folder would lock the sealed data away); elsewhere a missing one is generated into DATA_DIR.
 */
export function secretSettings(settings: SettingsReader, production: boolean) {
  const demoPassword = settings.text('DEMO_PASSWORD');
  if (demoPassword !== null && !/^[A-Za-z0-9]{6,16}$/.test(demoPassword)) {
    settings.refuse('DEMO_PASSWORD must be 6 to 16 letters or digits');
  }
  const secret = settings.text('APP_SECRET');
  if (secret !== null && secret.length < 32) settings.refuse('APP_SECRET must be at least 32 characters');
  if (production && secret === null) settings.refuse('APP_SECRET must be set when NODE_ENV=production');
  const personalDataKey = settings.text('PERSONAL_DATA_KEY');
  if (personalDataKey !== null && !/^[0-9a-fA-F]{64}$/.test(personalDataKey)) {
    settings.refuse('PERSONAL_DATA_KEY must be 64 hexadecimal digits (a 256-bit key)');
  }
  if (production && personalDataKey === null) settings.refuse('PERSONAL_DATA_KEY must be set when NODE_ENV=production');
  const mediaGrantSecret = settings.text('MEDIA_GRANT_SECRET');
  if (mediaGrantSecret !== null && mediaGrantSecret.length < 32)
    settings.refuse('MEDIA_GRANT_SECRET must be at least 32 characters');
  if (production && mediaGrantSecret === null)
    settings.refuse('MEDIA_GRANT_SECRET must be set when NODE_ENV=production');
  return { demoPassword, secret, personalDataKey, mediaGrantSecret };
}

/** The secrets to run with: each as set, or the one generated into DATA_DIR on first start. */
export function secretsIn(dataDir: string, set: ReturnType<typeof secretSettings>) {
  return {
    secret: set.secret ?? generatedSecret(dataDir, 'app-secret', 32, 'hex'),
    personalDataKey: Buffer.from(
      set.personalDataKey ?? generatedSecret(dataDir, 'personal-data-key', 32, 'hex'),
      'hex',
    ),
    mediaGrantSecret: set.mediaGrantSecret ?? generatedSecret(dataDir, 'media-grant-secret', 32, 'hex'),
    demoPassword: set.demoPassword ?? generatedSecret(dataDir, 'demo-password', 6, 'hex'),
    demoPasswordGenerated: set.demoPassword === null,
  };
}
