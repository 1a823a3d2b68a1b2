// The baseline of the first-screen measures: Vue 3, Vant 4, vue-router and Pinia with one screen that shows a
// title bar and one line of text, built by Vite like the app.
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';
import { NavBar, Cell } from 'vant';
import 'vant/es/nav-bar/style';
import 'vant/es/cell/style';

const Home = { render: () => h('div', [h(NavBar, { title: '主页' }), h(Cell, { title: 'Tamsel大学', value: '欢迎' })]) };
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] });
createApp({ render: () => h(RouterView) }).use(createPinia()).use(router).mount('#app');
