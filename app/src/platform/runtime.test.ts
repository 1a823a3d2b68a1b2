/*
 * Exercises the browser runtime by firing `deviceready` and `backbutton` on the real document, the
 * way a host would. Runtimes listen on that shared document, so each test gets its own abort
 * signal, and the cleanup also resets the ended marker and the history state that `canGoBack`
 * reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createBrowserRuntime, ENDED_TEXT, type BrowserRuntimeOptions } from './runtime';
import { QUIT_PROMPT, registerBackKey } from '@/boot/backKey';

const fire = (name: string) => document.dispatchEvent(new Event(name));

let stop = new AbortController();
/**
 * The signal comes after the spread so that it always applies; without it a runtime from an
 * earlier test would still answer the next test's events.
 */
const create = (options: BrowserRuntimeOptions = {}) => createBrowserRuntime({ ...options, signal: stop.signal });

afterEach(() => {
  stop.abort();
  stop = new AbortController();
  delete document.documentElement.dataset.appEnded;
  window.history.replaceState(null, '');
});

describe('browser phone runtime', () => {
  it('fires `deviceready` itself once the page has loaded, and only once', async () => {
    vi.useFakeTimers();
    const runtime = create();
    const ready = vi.fn();
    runtime.onReady(ready);
    vi.runAllTimers();
    // Running the timers has already delivered the runtime's own event; this second one must find
    // `ready` set and call nothing.
    fire('deviceready');
    vi.useRealTimers();
    expect(ready).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    runtime.onReady(late);
    // A callback registered after the event runs at once, inside `onReady`.
    expect(late).toHaveBeenCalledTimes(1);
    await flushPromises();
  });

  it('can go back exactly when the router has recorded an app entry before the current one', () => {
    const runtime = create({ autoReady: false });
    expect(runtime.canGoBack()).toBe(false);
    // A tab with earlier pages: position is past 0, yet this is the app's first entry.
    window.history.replaceState({ back: null, current: '/', position: 3 }, '');
    expect(runtime.canGoBack()).toBe(false);
    window.history.replaceState({ back: '/', current: '/login', position: 4 }, '');
    expect(runtime.canGoBack()).toBe(true);
  });

  it('on the first entry a double `backbutton` shows the prompt, then quits into a visible ended state', async () => {
    // Stubbed so the test window stays open and the ended state can be read afterwards.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const runtime = create({ autoReady: false });
    registerBackKey(runtime);
    fire('deviceready');
    fire('backbutton');
    await flushPromises();
    expect(document.body.textContent).toContain(QUIT_PROMPT);
    // One press must only prompt; the marker appears with the second.
    expect(document.documentElement.dataset.appEnded).toBeUndefined();
    fire('backbutton');
    expect(close).toHaveBeenCalled();
    expect(document.documentElement.dataset.appEnded).toBe('1');
    expect(document.querySelector('[data-app-ended-cover]')?.textContent).toBe(ENDED_TEXT);
  });

  it('goes back one entry itself when the view can go back', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // The override is needed because the reset history state would make the default answer false.
    // The callback does not navigate, so the single `back` call comes from the runtime.
    const runtime = create({ autoReady: false, canGoBack: () => true });
    const pressed = vi.fn();
    runtime.onBackButton(pressed);
    fire('backbutton');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
