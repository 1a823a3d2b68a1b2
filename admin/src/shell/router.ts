import { createRouter, createWebHashHistory } from 'vue-router';
import type { Pinia } from 'pinia';
import { whenSessionEnds } from '@/service/call';
import { useSession } from '@/service/session';
import { mayOpen, SCREENS } from './routes';

/**
 * The console's router: every screen but sign-in opens inside the layout, and only for who may open it. A
 * person with a one-time password is sent to change it first; an ended session to sign in, coming back after.
 */
export function makeRouter(pinia: Pinia) {
  const router = createRouter({
    history: createWebHashHistory(),
    // A screen opens at its top, also when its menu item was reached by scrolling down the long menu.
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
    routes: [
      ...SCREENS.filter((s) => s.access === 'public').map((s) => ({
        path: s.path,
        name: s.name,
        component: s.component,
        meta: { title: s.title },
      })),
      {
        path: '/',
        component: () => import('./ConsoleLayout.vue'),
        children: SCREENS.filter((s) => s.access !== 'public').map((s) => ({
          path: s.path.slice(1),
          name: s.name,
          component: s.component,
          meta: { title: s.title, access: s.access },
        })),
      },
      { path: '/:rest(.*)', redirect: '/' },
    ],
  });

  router.beforeEach(async (to) => {
    const session = useSession(pinia);
    const screen = SCREENS.find((s) => s.name === to.name);
    if (!screen || screen.access === 'public') return true;
    if (!(await session.restore())) return { name: 'signIn', query: { back: to.fullPath } };
    const me = session.me;
    if (me?.mustChangePassword && to.name !== 'password') return { name: 'password' };
    if (!mayOpen(screen.access, true, me?.administrator ?? false, session.rights)) return { name: 'home' };
    return true;
  });
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? '')} - Tamsel大学 管理后台`;
  });

  whenSessionEnds(() => {
    useSession(pinia).ended();
    const current = router.currentRoute.value;
    if (current.name !== 'signIn') void router.push({ name: 'signIn', query: { back: current.fullPath } });
  });
  return router;
}
