// The navigation operations every screen uses. A target is an absolute path ("/mine/setting"), a path
// relative to the current one ("quanxiandetail" from "/mine/permission" gives "/mine/quanxiandetail"),
// either of them with a query string, or a record of `path` and `query`.
import type { App } from 'vue';
import { useRouter, type LocationQueryRaw, type RouteLocationRaw, type Router } from 'vue-router';
import { routerState } from './routerState';
import { tracked } from './pendingNavigation';

export type RouteTarget = string | { path: string; query?: LocationQueryRaw };

export interface Navigation {
  pushRoute(to: RouteTarget): Promise<unknown>;
  replaceRoute(to: RouteTarget): Promise<unknown>;
  popRoute(): void;
  goBack(): void;
}

/** Resolves a path against the current path by replacing the current path's last segment. */
export function resolvePath(path: string, currentPath: string): string {
  if (path.startsWith('/')) return path;
  if (path === '') return currentPath;
  const base = currentPath.slice(0, currentPath.lastIndexOf('/') + 1) || '/';
  return base + path;
}

/** Turns a target into a location for the router, with relative paths resolved. */
export function resolveTarget(to: RouteTarget, currentPath: string): RouteLocationRaw {
  if (typeof to !== 'string') return { path: resolvePath(to.path, currentPath), query: to.query };
  const rest = to.search(/[?#]/);
  const path = rest < 0 ? to : to.slice(0, rest);
  return resolvePath(path, currentPath) + (rest < 0 ? '' : to.slice(rest));
}

export function createNavigation(router: Router): Navigation {
  const current = () => router.currentRoute.value.path;
  return {
    pushRoute: (to) => tracked(router.push(resolveTarget(to, current()))),
    replaceRoute: (to) => tracked(router.replace(resolveTarget(to, current()))),
    popRoute: () => router.back(),
    goBack: () => {
      routerState(router).isBack = true;
      router.back();
    },
  };
}

export function useNavigation(): Navigation {
  return createNavigation(useRouter());
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $pushRoute: Navigation['pushRoute'];
    $replaceRoute: Navigation['replaceRoute'];
    $popRoute: Navigation['popRoute'];
  }
}

/** Installs `$pushRoute`, `$replaceRoute` and `$popRoute` on every component; the app must use a router. */
export function installNavigation(app: App): void {
  const navigation = () => createNavigation(app.config.globalProperties.$router);
  app.config.globalProperties.$pushRoute = (to) => navigation().pushRoute(to);
  app.config.globalProperties.$replaceRoute = (to) => navigation().replaceRoute(to);
  app.config.globalProperties.$popRoute = () => navigation().popRoute();
}
