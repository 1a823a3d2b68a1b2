import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** Marks a sealed value; a value without it is a plain text written before sealing began. */
const PREFIX = 'v1.';

/**
 * Seals a personal text (identity card number, emergency phone) for storage: AES-256-GCM with a random 96-bit
 * nonce, stored as "v1." + base64url(nonce | tag | ciphertext). Null stays null.
 */
export function seal(text: string | null, key: Buffer): string | null {
  if (text === null) return null;
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/** The text of a sealed value; a plain legacy value is answered as it is. Throws when the value was tampered with. */
export function unseal(stored: string | null, key: Buffer): string | null {
  if (stored === null || !stored.startsWith(PREFIX)) return stored;
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
