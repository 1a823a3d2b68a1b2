// The phone runtime that hosts the app: its ready event, the hardware back key, whether the app's view can
// go back, quitting, and a short toast. The browser implementation listens to the document events
// `deviceready` and `backbutton`, which a WebView host (or a test) fires; in a plain browser it fires
// `deviceready` itself once the page has loaded.
import { showToast } from 'vant';
import 'vant/es/toast/style';

export interface PhoneRuntime {
  onReady(callback: () => void): void;
  onBackButton(callback: () => void): void;
  canGoBack(): boolean;
  quit(): void;
  toast(text: string): void;
}

declare global {
  interface Window {
    /** Set by a native host that fires `deviceready` itself. */
    tamselNativeHost?: boolean;
  }
}

export const ENDED_TEXT = '应用已退出';

export interface BrowserRuntimeOptions {
  win?: Window;
  /** Whether the runtime fires `deviceready` itself after load; off when a native host is present. */
  autoReady?: boolean;
  canGoBack?: () => boolean;
  /** Stops listening to the document when aborted (tests create one runtime each). */
  signal?: AbortSignal;
}

/**
 * Whether the app's own history has an entry before the current one. vue-router records in each entry's
 * `history.state` the app path it came from (`back`, null on the app's first entry); its `position` counts
 * the browser tab's earlier pages too, so it is not used.
 */
function hasPreviousEntry(win: Window): boolean {
  const state: unknown = win.history.state;
  return !!state && typeof state === 'object' && 'back' in state && typeof state.back === 'string';
}

/** Leaves an observable ended state: a marker on the root element and a cover over the page. */
function showEnded(doc: Document): void {
  doc.documentElement.dataset.appEnded = '1';
  if (doc.querySelector('[data-app-ended-cover]')) return;
  const cover = doc.createElement('div');
  cover.dataset.appEndedCover = '';
  cover.textContent = ENDED_TEXT;
  cover.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;' +
      'background:#f5f5f5;color:#666;font-size:0.42667rem;',
  );
  doc.body.appendChild(cover);
}

export function createBrowserRuntime(options: BrowserRuntimeOptions = {}): PhoneRuntime {
  const win = options.win ?? window;
  const doc = win.document;
  const canGoBack = options.canGoBack ?? (() => hasPreviousEntry(win));
  let ready = false;
  const readyCallbacks: Array<() => void> = [];
  const backCallbacks: Array<() => void> = [];

  const listening = { signal: options.signal };
  doc.addEventListener(
    'deviceready',
    () => {
      if (ready) return;
      ready = true;
      for (const callback of readyCallbacks.splice(0)) callback();
    },
    listening,
  );
  doc.addEventListener(
    'backbutton',
    () => {
      const couldGoBack = canGoBack();
      for (const callback of backCallbacks) callback();
      // The runtime's own behaviour of the key: one history entry back.
      if (couldGoBack) win.history.back();
    },
    listening,
  );

  if (options.autoReady ?? !win.tamselNativeHost) {
    const fireReady = () => win.setTimeout(() => doc.dispatchEvent(new Event('deviceready')), 0);
    if (doc.readyState === 'complete') fireReady();
    else win.addEventListener('load', fireReady, { once: true });
  }

  return {
    onReady(callback) {
      if (ready) callback();
      else readyCallbacks.push(callback);
    },
    onBackButton(callback) {
      backCallbacks.push(callback);
    },
    canGoBack,
    quit() {
      win.close();
      showEnded(doc);
    },
    toast(text) {
      showToast(text);
    },
  };
}

let appRuntime: PhoneRuntime | undefined;

/** The runtime of this page, created on first use. */
export function getPhoneRuntime(): PhoneRuntime {
  appRuntime ??= createBrowserRuntime();
  return appRuntime;
}
