// What the app does when the service no longer accepts the stored login (expired, or ended elsewhere): the login
// is cleared by the request helpers (service/session.ts); the shell tells the user, keeps what the screen's form
// had typed, and puts the login screen in the screen's place, which brings them back to that screen once they
// have signed in again (replacing itself, so that back does not show the login form once more).
import type { App } from 'vue';
import type { LocationQuery, Router } from 'vue-router';
import { listenForSessionEnded } from '@/service/session';
import { keepFormDrafts } from './formDraft';
import { showResultToast } from './helpers';

export const SESSION_ENDED_MESSAGE = '登录已过期，请重新登录';
const LOGIN_PATH = '/login';

export function installSessionEnded(app: App): void {
  const router: Router = app.config.globalProperties.$router;
  listenForSessionEnded(() => {
    showResultToast('400', SESSION_ENDED_MESSAGE);
    const here = router.currentRoute.value;
    if (here.path === LOGIN_PATH) return;
    keepFormDrafts();
    void router.replace({ path: LOGIN_PATH, query: { redirect: here.fullPath } });
  });
}

/**
 * Where a successful login goes: back to the `redirect` of the login screen's query when that is a path of this
 * app (one leading "/", not the login screen itself), else `fallback`.
 */
export function loginReturnPath(query: LocationQuery, fallback: string): string {
  const redirect = query.redirect;
  if (typeof redirect !== 'string' || !redirect.startsWith('/') || redirect.startsWith('//')) return fallback;
  const path = redirect.split(/[?#]/)[0];
  return path === LOGIN_PATH ? fallback : redirect;
}
