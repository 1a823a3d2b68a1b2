/**
 * Runs the tasks of one key one after another inside this process. Rate rules that read a count and then write it
 * (login failures, SMS sends) run their read and write under one key, so that a burst of simultaneous requests
 * is judged one request at a time instead of all against the same old count.
 */
const tails = new Map<string, Promise<void>>();

export async function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  let release!: () => void;
  const mine = previous.then(() => new Promise<void>((resolve) => (release = resolve)));
  tails.set(key, mine);
  await previous;
  try {
    return await task();
  } finally {
    release();
    if (tails.get(key) === mine) tails.delete(key);
  }
}
