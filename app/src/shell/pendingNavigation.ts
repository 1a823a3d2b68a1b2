// The navigations the screens start, counted as they start, so that a handler can tell whether it opened another
// screen and wait until that screen is there (see useWriting.ts).
let started = 0;
let latest: Promise<unknown> = Promise.resolve();

/** Notes a navigation at the moment it starts and hands it back. */
export function tracked<T>(navigation: Promise<T>): Promise<T> {
  started += 1;
  latest = navigation;
  return navigation;
}

/** A mark to compare with later. */
export function navigationMark(): number {
  return started;
}

/** The latest navigation when one started after `mark`, settled either way; undefined when none did. */
export function navigationSince(mark: number): Promise<void> | undefined {
  if (started === mark) return undefined;
  return latest.then(
    () => undefined,
    () => undefined,
  );
}
