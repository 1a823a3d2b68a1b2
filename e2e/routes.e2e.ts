import { expect, test } from '@playwright/test';
import { flattenRoutes } from '../app/src/boot/routeMatch';
import { routeTable } from '../app/src/boot/routes';
import { open } from './support';

// Every path of the route table reaches its screen, or the marked placeholder of a screen still to be built,
// inside the real app; only an address that no route answers shows the empty page.
test('each path of the route table reaches its screen or its placeholder', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const paths = flattenRoutes(routeTable).map(({ key }) => key || '/');
  expect(paths.length).toBeGreaterThan(100);
  for (const path of paths) {
    await open(page, path);
    await expect(page.locator('#app')).not.toBeEmpty();
    await expect(page.locator('[data-empty-page]'), path).toHaveCount(0);
    await expect(page.locator('#app'), path).not.toHaveText('');
  }
  expect(errors).toEqual([]);

  await open(page, '/no/such/page');
  await expect(page.locator('[data-empty-page]')).toHaveCount(1);
  await expect(page.locator('.van-tabbar')).toHaveCount(0);
});
