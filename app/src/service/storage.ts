// The session the app keeps between runs, and the one key it keeps for a single run.
// Persistent storage holds texts only: numbers as decimal text, flags as "1"/"0", and a value the service left
// empty as the text "null" (the screens that read such a key compare it with "null").

/** Every key the app keeps in persistent storage. */
export type PersistentKey =
  | 'token'
  | 'userId'
  | 'schoolId'
  | 'school'
  | 'schoolName'
  | 'phone'
  | 'userName'
  | 'avatarUrl'
  | 'schoolJob'
  | 'isDisabledSelectSchool'
  | 'selectType'
  | 'cityId'
  | 'active'
  // Settings of this device rather than of a login: care mode ("1" on), and whether its offer was answered.
  | 'careMode'
  | 'careOffered';

/** The only key of per-run storage: the target path of the last tapped tab. */
export type RunKey = 'active';

/** What may be written; `null` and `undefined` (a value the service left empty) become "null". */
export type StorableValue = string | number | boolean | null | undefined;

/** The text under which a value is stored. */
export function toStoredText(value: StorableValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** The stored text, or null when the key was never written or was removed. */
export function getItem(key: PersistentKey): string | null {
  return localStorage.getItem(key);
}

export function setItem(key: PersistentKey, value: StorableValue): void {
  localStorage.setItem(key, toStoredText(value));
}

export function removeItem(key: PersistentKey): void {
  localStorage.removeItem(key);
}

export function getRunItem(key: RunKey): string | null {
  return sessionStorage.getItem(key);
}

export function setRunItem(key: RunKey, value: StorableValue): void {
  sessionStorage.setItem(key, toStoredText(value));
}
