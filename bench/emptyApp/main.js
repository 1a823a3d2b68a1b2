// The baseline of the first-screen measures and of the screen switches: Vue 3, Vant 4, vue-router and Pinia with
// two screens, each a title bar and one line of text, and a tab bar under them that switches between the two
// (each screen a lazy chunk, as in the app), built by Vite like the app.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { Tabbar, TabbarItem } from 'vant';
import 'vant/es/nav-bar/style';
import 'vant/es/cell/style';
import 'vant/es/tabbar/style';
import 'vant/es/tabbar-item/style';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: () => import('./home.js') },
    { path: '/mine', component: () => import('./mine.js') },
  ],
});

// Small SVG icons like the app's own (Vant's icon font would be fetched from elsewhere).
const icon = (d) => () =>
  h('svg', { viewBox: '0 0 24 24', width: '1em', height: '1em', 'aria-hidden': 'true' }, [
    h('path', { d, fill: 'currentColor' }),
  ]);
const HOME_ICON = icon('M12 3 2 12h3v8h6v-6h2v6h6v-8h3z');
const MINE_ICON = icon('M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2c-4 0-9 2-9 6v2h18v-2c0-4-5-6-9-6z');

const Layout = {
  setup() {
    return () =>
      h('div', [
        h(RouterView),
        h(Tabbar, { route: true, fixed: true }, () => [
          h(TabbarItem, { to: '/', replace: true }, { icon: HOME_ICON, default: () => '首页' }),
          h(TabbarItem, { to: '/mine', replace: true }, { icon: MINE_ICON, default: () => '我的' }),
        ]),
      ]);
  },
};
createApp(Layout).use(createPinia()).use(router).mount('#app');
