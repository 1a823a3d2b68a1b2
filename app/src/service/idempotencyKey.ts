// The idempotency key a write carries. The same write (same path, body and login) sent again before an answer to
// it has arrived — a second tap while the first is on its way, or a new try after the connection failed and its
// outcome is unknown — carries the same key, so that the service answers it with the first answer instead of
// writing again. Once any answer has arrived, the next write of the same content is a new one with a new key.

/** Writes without an answer yet, kept for a short while only: a few entries at most are ever in use. */
const pending = new Map<string, string>();
const MOST_PENDING = 32;

function newKey(): string {
  // getRandomValues works on plain http as well, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of a write, the same for the same content until `answered` is called for it. */
export function keyOfWrite(identity: string): string {
  const known = pending.get(identity);
  if (known) return known;
  if (pending.size >= MOST_PENDING) pending.delete(pending.keys().next().value as string);
  const key = newKey();
  pending.set(identity, key);
  return key;
}

/** An answer to the write arrived: its content sent again is a new write. */
export function answered(identity: string): void {
  pending.delete(identity);
}
