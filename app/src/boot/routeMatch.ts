// The matching rule of the route table, independent of any router library:
// the table is flattened into one ordered list in which a route's children come before the route itself
// (declaration order otherwise); each path matches the address exactly, with one optional trailing "/";
// the first matching entry wins, and a later entry whose path is already in the list is ignored.
import type { RouteEntry } from './routes';

export interface FlatRoute {
  /** The entry's path without its trailing "/"; the root is the empty text. */
  key: string;
  route: RouteEntry;
  /** The entries from the root down to `route`, inclusive: the views the screen is shown inside. */
  chain: RouteEntry[];
}

/** Drops one trailing "/", so that "/mine/" and "/mine" have the same key and the root becomes "". */
export function pathKey(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

export function flattenRoutes(table: readonly RouteEntry[]): FlatRoute[] {
  const list: FlatRoute[] = [];
  const taken = new Set<string>();
  const visit = (route: RouteEntry, ancestors: RouteEntry[]): void => {
    const chain = [...ancestors, route];
    for (const child of route.children ?? []) visit(child, chain);
    const key = pathKey(route.path);
    if (taken.has(key)) return;
    taken.add(key);
    list.push({ key, route, chain });
  };
  for (const route of table) visit(route, []);
  return list;
}

/** The entry that answers an address path, or undefined when none does (the empty page). */
export function matchRoute(flat: readonly FlatRoute[], address: string): FlatRoute | undefined {
  return flat.find(({ key }) => address === key || address === `${key}/`);
}
