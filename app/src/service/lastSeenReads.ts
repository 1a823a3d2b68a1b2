// How a kept read is answered (see lastSeen.ts): the request always goes out; when a last-seen answer is kept
// and the fresh one has not arrived by the time it is read from IndexedDB, the screen gets the last-seen one at
// once. When the fresh answers of such reads have all arrived and one of them differs from what was shown, the
// listeners are told, and the screen on show asks again: it then gets the fresh answers, kept in memory for it
// for a little while, without a second request. A read that fails for want of a network is answered with the
// last-seen answer when there is one, and the listeners are told that the screen shows last-seen content.
import type { Envelope } from './envelope';
import { lastSeenKey, recallAnswer, rememberAnswer } from './lastSeen';

/** How long a fresh answer waits for the screen to ask again. */
const FRESH_WAITS_MS = 10_000;

type Answer = Envelope | string;

interface Waiting {
  answer: Answer;
  at: number;
}

const fresher = new Map<string, Waiting>();
let refreshing = 0;
let differed = false;

export interface LastSeenListener {
  /** Fresh answers that differ from the last-seen ones on show have arrived: the screen should ask again. */
  fresher(): void;
  /** Whether the screen shows last-seen content because the network failed. */
  offline(showing: boolean): void;
}

const listeners = new Set<LastSeenListener>();

/** Listens for fresher answers and for last-seen content shown offline; hands back the way to stop. */
export function listenToLastSeen(listener: LastSeenListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tellOffline(showing: boolean): void {
  for (const listener of listeners) listener.offline(showing);
}

function settledRefresh(): void {
  refreshing -= 1;
  if (refreshing > 0 || !differed) return;
  differed = false;
  for (const listener of listeners) listener.fresher();
}

/**
 * The answer of the kept read `call` (its method, path and parameters), fetched by `fetchFresh`. `unreachable`
 * tells a failure of the network (no connection, a server error) from any other.
 */
export async function readThroughLastSeen(
  call: string,
  fetchFresh: () => Promise<Answer>,
  unreachable: (error: unknown) => boolean,
): Promise<Answer> {
  const key = lastSeenKey(call);
  const waiting = fresher.get(key);
  if (waiting) {
    fresher.delete(key);
    if (Date.now() - waiting.at < FRESH_WAITS_MS) return waiting.answer;
  }

  let outcome: { answer: Answer } | { error: unknown } | undefined;
  const network = fetchFresh().then(
    (answer) => {
      outcome = { answer };
      rememberAnswer(key, answer);
      return answer;
    },
    (error: unknown) => {
      outcome = { error };
      throw error;
    },
  );
  // A failure is read below, or handed to the caller: never left unhandled while the last-seen answer is read.
  network.then(undefined, readBelow);
  // Read while the request is on its way; an answer that came first wins.
  const last = await recallAnswer(key);
  if (outcome && 'answer' in outcome) {
    tellOffline(false);
    return outcome.answer;
  }
  if (!last) {
    const answer = await network;
    tellOffline(false);
    return answer;
  }
  if (outcome && 'error' in outcome) {
    if (!unreachable(outcome.error)) throw outcome.error;
    tellOffline(true);
    return last;
  }

  refreshing += 1;
  network
    .then(
      (answer) => {
        tellOffline(false);
        if (JSON.stringify(answer) === JSON.stringify(last)) return;
        fresher.set(key, { answer, at: Date.now() });
        differed = true;
      },
      (error: unknown) => {
        if (unreachable(error)) tellOffline(true);
      },
    )
    .finally(settledRefresh);
  return last;
}

/** A failure of the request that `readThroughLastSeen` reads from `outcome` (or hands on), not here. */
function readBelow(_error: unknown): void {}
