// Start-up, in its five steps.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './styles/base.css';
import './styles/theme.css';
import './styles/iconfont.css';
import { getPhoneRuntime } from '@/platform/runtime';
import { registerBackKey } from '@/boot/backKey';
import { createAppRouter } from '@/boot/router';
import { installFacilities } from '@/boot/facilities';
import { applyCareMode, careModeOn } from '@/shell/careMode';
import App from '@/boot/App.vue';
import { registerShellWorker } from '@/platform/serviceWorker';

// 1. The back-key handler, registered for the phone runtime's ready event.
registerBackKey(getPhoneRuntime());

// 2. The router over the route table: hash history, base "/mobile/", a guard that lets everything through.
const router = createAppRouter();

// 3. The application state store; its modules are created on first use.
const pinia = createPinia();

// 4. The shared facilities.
const app = createApp(App);
app.use(router);
app.use(pinia);
installFacilities(app);

// The viewport of the stored mode, and the root font measured again under it: index.html measured it before the
// viewport was parsed, and measuring now, while the page is empty, costs no layout of a screen.
applyCareMode(careModeOn.value);

// 5. The root view on the route in the address fragment ("/" when it is empty).
app.mount('#app');

// The offline shell's service worker, once the first screen is up and the browser is idle.
registerShellWorker();
