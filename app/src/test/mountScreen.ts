// Mounts the real root view for a screen test: a memory-history router over the real route table, a fresh
// store and the same shared facilities as the app, navigated to `path` (query included) and rendered.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, type Router } from 'vue-router';
import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils';
import App from '@/boot/App.vue';
import { createAppRouter, type RouterOptions } from '@/boot/router';
import { installFacilities } from '@/boot/facilities';

// Each test's app is unmounted when the test ends, so that its screens stop their timers and watchers and
// run their own clean-up instead of living on into the next test of the file.
enableAutoUnmount(afterEach);

export interface MountScreenOptions {
  /** A store prepared by the test; a fresh one otherwise. */
  pinia?: Pinia;
  /** Components to stub, as in `mount`'s `global.stubs`. */
  stubs?: NonNullable<MountingOptions<object>['global']>['stubs'];
  /** Router options, e.g. other components for the screens (the shell's own tests use probes). */
  router?: RouterOptions;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
}

export async function mountScreen(path: string, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const router = createAppRouter(createMemoryHistory(), options.router);
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(App, {
    attachTo: host,
    global: {
      plugins: [router, pinia, { install: installFacilities }],
      stubs: options.stubs,
    },
  });
  await router.push(path);
  await router.isReady();
  await flushPromises();
  return { wrapper, router, pinia };
}

/** How long a test waits for a navigation to show its lazily loaded screen, on a busy machine too. */
export const NAVIGATION = { timeout: 10_000 } as const;
