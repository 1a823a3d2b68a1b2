/*
 * Runs the real router and `matchRoute` over the same addresses and expects the same chain of
 * records and the same screen. The addresses are derived from the table, so a new entry is covered
 * without editing the test. The second group covers the redirect of a view holder; it has to
 * navigate, because `resolve` does not follow redirects.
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

describe("the router follows the table's matching rule", () => {
  const router = createAppRouter(createMemoryHistory());
  // Each path is tried with and without its trailing "/"; the set merges repeats, since `/mine`
  // and `/mine/` yield the same pair.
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
    // The pattern needs a character before the final "/", so `/mine/` becomes `/mine` while the
    // root stays `/`.
    expect(resolved.matched.map((record) => record.path)).toEqual(
      match.chain.map((entry) => entry.path.replace(/(.)\/$/, '$1')),
    );
    expect(resolved.meta.screen).toBe(match.route.screen);
  });
});

describe('a view holder that answers its own path', () => {
  it.each([
    ['/shop', '/shop/404'],
    ['/shop/?title=商城', '/shop/404?title=%E5%95%86%E5%9F%8E'],
  ])('%s opens its first child: %s', async (address, opened) => {
    const router = createAppRouter(createMemoryHistory());
    await router.push(address);
    expect(router.currentRoute.value.fullPath).toBe(opened);
    expect(router.currentRoute.value.meta.screen).toBe('account/ShopDefault');
  });
});
