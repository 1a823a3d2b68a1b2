// The last-seen answers of the read calls a student looks at most, kept per user in IndexedDB as they arrive, so
// that a screen shows what it showed last time at once — on a slow network before the fresh answer, and without a
// network at all — while the fresh answer is on its way. Writes are never kept nor replayed.
//
// The IndexedDB code is loaded with the first kept answer, not with the first screen. Where the browser has no
// IndexedDB (a private window of some browsers) nothing is kept and every call goes to the network as before.
import type { Envelope } from './envelope';
import { getItem } from './storage';

/** The paths whose successful answers are kept: the home lists, notices and articles, courses and classes,
 * timetable, attendance history, orders and activities. */
const KEPT_PATHS: ReadonlySet<string> = new Set([
  'school/switchSchool',
  'school/findSlideshowAll',
  'article/notice',
  'article/queryNotice',
  'WorksShow/findIndexShowAll',
  'WorksShow/TeacherIndexShowAll',
  'fineCourse/fineCourseList',
  'user/findUserClassAll',
  'myVideo/myVideoList',
  'myVideo/myLearnList',
  'apply/timetable',
  'record/payrecord',
  'record/offrecord',
  'doCheck/record',
  'record/showorder',
  'myActivities/myActivitiesList',
]);

interface Kept {
  at: number;
  answer: Envelope;
}

type KeyVal = typeof import('idb-keyval');
let store: Promise<{ kv: KeyVal; store: ReturnType<KeyVal['createStore']> } | null> | null = null;

function open(): Promise<{ kv: KeyVal; store: ReturnType<KeyVal['createStore']> } | null> {
  store ??=
    typeof indexedDB === 'undefined'
      ? Promise.resolve(null)
      : import('idb-keyval').then(
          (kv) => ({ kv, store: kv.createStore('tamsel-last-seen', 'answers') }),
          (_unloadable: unknown) => null,
        );
  return store;
}

/** Whether the answers of `path` are kept (its leading slashes aside). */
export function isKeptPath(path: string): boolean {
  return KEPT_PATHS.has(path.replace(/^\/+/, ''));
}

/** The key of one call's answer: the user and school it was asked for, and the call with its parameters. */
export function lastSeenKey(call: string): string {
  return `${getItem('userId') ?? '-'}|${getItem('schoolId') ?? '-'}|${call}`;
}

/** Keeps a successful answer; anything else (a refusal, a page of HTML) is not kept. */
export function rememberAnswer(key: string, answer: Envelope | string): void {
  if (typeof answer === 'string' || answer.code !== '200') return;
  void keep(key, { at: Date.now(), answer });
}

async function keep(key: string, kept: Kept): Promise<void> {
  try {
    const db = await open();
    await db?.kv.set(key, kept, db.store);
  } catch {
    // Storage full or refused: the answer is simply not kept.
  }
}

/** The answer last kept under `key`, if any. */
export async function recallAnswer(key: string): Promise<Envelope | undefined> {
  try {
    const db = await open();
    const kept = db ? await db.kv.get<Kept>(key, db.store) : undefined;
    return kept?.answer;
  } catch {
    return undefined;
  }
}

/** Forgets every kept answer: nothing of a user stays on the phone after signing out. */
export async function forgetAnswers(): Promise<void> {
  try {
    const db = await open();
    if (db) await db.kv.clear(db.store);
  } catch {
    // nothing kept that could be cleared
  }
}
