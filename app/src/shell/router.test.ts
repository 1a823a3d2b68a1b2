/*
 * Holds two matchers against each other: `matchRoute` over the flattened table gives the expected
 * chain, and the real router, on an in-memory history, must resolve the same address to the same
 * records and screen.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './router';
import { flattenRoutes, matchRoute } from './routeMatch';
import { routeTable, type RouteEntry } from './routes';

const flat = flattenRoutes(routeTable);

function allPaths(entries: readonly RouteEntry[]): string[] {
  return entries.flatMap((entry) => [entry.path, ...allPaths(entry.children ?? [])]);
}

describe('the router follows the table\'s matching rule', () => {
  const router = createAppRouter(createMemoryHistory());
  // "/mine" and "/mine/" both yield that same pair, which the set keeps once; "/" stands apart
  // because stripping its slash would leave an empty address.
  const addresses = new Set(
    allPaths(routeTable).flatMap((path) =>
      path === '/' ? ['/'] : [path.replace(/\/$/, ''), path.replace(/\/?$/, '/')],
    ),
  );
  for (const unknown of ['/nowhere', '/MINE', '/mine/nowhere', '/Mine/setting', '/mine//']) addresses.add(unknown);

  it.each([...addresses])('%s', (address) => {
    const match = matchRoute(flat, address);
    const resolved = router.resolve(address);
    if (!match) {
      // The empty page: a single record outside the layout view.
      expect(resolved.matched).toHaveLength(1);
      expect(resolved.matched[0]!.path).toBe('/:unknownPath(.*)*');
      return;
    }
    // The pattern needs a character before the slash, so "/mine/" compares as "/mine" while "/"
    // stays.
    expect(resolved.matched.map((record) => record.path)).toEqual(
      match.chain.map((entry) => entry.path.replace(/(.)\/$/, '$1')),
    );
    expect(resolved.meta.screen).toBe(match.route.screen);
  });
});
