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
}

/** vue-router keeps the index of the current history entry in `history.state.position`. */
function historyPosition(win: Window): number {
  const state: unknown = win.history.state;
  if (state && typeof state === 'object' && 'position' in state && typeof state.position === 'number') {
    return state.position;
  }
  return 0;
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
  const canGoBack = options.canGoBack ?? (() => historyPosition(win) > 0);
  let ready = false;
  const readyCallbacks: Array<() => void> = [];
  const backCallbacks: Array<() => void> = [];

  doc.addEventListener('deviceready', () => {
    if (ready) return;
    ready = true;
    for (const callback of readyCallbacks.splice(0)) callback();
  });
  doc.addEventListener('backbutton', () => {
    const couldGoBack = canGoBack();
    for (const callback of backCallbacks) callback();
    // The runtime's own behaviour of the key: one history entry back.
    if (couldGoBack) win.history.back();
  });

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
