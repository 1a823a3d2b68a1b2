/*
 * Starts the console: sets the text size, then mounts the app with one Pinia shared with the
 * router.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { makeRouter } from './shell/router';
import { applyTextSize } from './shell/textSize';
import './styles/base.css';

applyTextSize();
const pinia = createPinia();
createApp(App).use(pinia).use(makeRouter(pinia)).mount('#app');
