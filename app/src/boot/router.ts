// Builds the vue-router router over the route table.
//
// vue-router ranks its records by a path score, not by declaration order, so the records are shaped such that
// its ranking and the table's own rule (routeMatch.ts) agree on every address:
// - every path is registered without its trailing "/" and matched with `strict: false` (one optional "/")
//   and `sensitive: true` (paths are case-sensitive);
// - an entry that can never answer an address (a later duplicate path) is left out, unless it holds
//   children that do answer;
// - the remaining equal paths are view holders and the entries that answer their paths (a child, or an
//   earlier entry such as the school chooser at "/chooseSchool"); vue-router keeps equal paths in the order
//   they were added, except that a descendant goes before its ancestor, which is the table's rule.
// router.test.ts checks the two against each other for every path of the table. The one place where the router
// goes further is a view holder that answers its own path: it opens its first child rather than an empty page.
import type { Component } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  type RouteLocation,
  type RouteLocationNormalizedLoaded,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { flattenRoutes, pathKey } from './routeMatch';
import { routeTable, type RouteEntry } from './routes';
import Index from './Index.vue';
import Container from './Container.vue';
import Placeholder from './Placeholder.vue';
import EmptyPage from './EmptyPage.vue';

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    tab?: boolean;
    kept?: boolean;
    notRequiredValid?: boolean;
    /** The route's declared name; kept here because several routes share one name. */
    routeName?: string;
    /** The screen file the route shows, under src/screens/. */
    screen?: string;
  }
}

/** The router's base; fragment routes are resolved after the "#" and do not depend on it. */
export const ROUTER_BASE = '/mobile/';

// Screens are files "<area>/<Name>.vue"; components in deeper folders are parts of screens, not routes.
const screenModules = import.meta.glob<{ default: Component }>('../screens/*/*.vue');

export type ScreenComponent = Component | (() => Promise<Component>);

/** Lazily loads a screen file; a screen that is not written yet shows the marked placeholder. */
export function screenComponent(screen: string): ScreenComponent {
  const load = screenModules[`../screens/${screen}.vue`];
  return load ? () => load().then((module) => module.default) : Placeholder;
}

function metaOf(entry: RouteEntry): RouteRecordRaw['meta'] {
  const meta: NonNullable<RouteRecordRaw['meta']> = {};
  if (entry.title !== undefined) meta.title = entry.title;
  if (entry.tab) meta.tab = true;
  if (entry.kept) meta.kept = true;
  if (entry.notRequiredValid) meta.notRequiredValid = true;
  if (entry.name !== undefined) meta.routeName = entry.name;
  if (entry.screen !== undefined) meta.screen = entry.screen;
  return meta;
}

export interface RouterOptions {
  /** The component shown for a screen file name; the lazily loaded screen by default. */
  screenComponent?: (screen: string) => ScreenComponent;
  table?: readonly RouteEntry[];
}

export function buildRouteRecords(options: RouterOptions = {}): RouteRecordRaw[] {
  const { table = routeTable, screenComponent: screenOf = screenComponent } = options;
  const answering = new Set(flattenRoutes(table).map(({ route }) => route));

  const toRecord = (entry: RouteEntry, depth: number): RouteRecordRaw | undefined => {
    const path = pathKey(entry.path) || '/';
    const meta = metaOf(entry);
    if (entry.children) {
      const children = entry.children
        .map((child) => toRecord(child, depth + 1))
        .filter((record): record is RouteRecordRaw => record !== undefined);
      const first = children[0];
      // A view holder whose own path no child answers would show an empty page there; it opens its first child
      // instead, with the same query (the shop's holder opens the shop tab page).
      if (depth > 0 && answering.has(entry) && first) {
        const redirect = (to: RouteLocation) => ({ path: first.path, query: to.query, hash: to.hash });
        return { path, meta, component: Container, children, redirect };
      }
      return { path, meta, component: depth === 0 ? Index : Container, children };
    }
    if (!answering.has(entry) || entry.screen === undefined) return undefined;
    return { path, meta, component: screenOf(entry.screen) };
  };

  const records = table
    .map((entry) => toRecord(entry, 0))
    .filter((record): record is RouteRecordRaw => record !== undefined);
  // An address that no entry answers shows an empty page outside the layout view.
  records.push({ path: '/:unknownPath(.*)*', component: EmptyPage });
  return records;
}

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(ROUTER_BASE),
  options: RouterOptions = {},
): Router {
  const router = createRouter({ history, routes: buildRouteRecords(options), strict: false, sensitive: true });
  // No route is ever refused: the shell has no login check.
  router.beforeEach(() => true);
  return router;
}

/**
 * Key for the view a router view shows: the record of the shown route. Two routes that share a screen file
 * get separate screen objects, while entries of the same route that differ in their query keep theirs.
 */
export function shownRouteKey(route: RouteLocationNormalizedLoaded): string {
  return route.matched[route.matched.length - 1]?.path ?? '';
}
