/*
 * Starts the console, installing the API hooks before the app mounts so that they are in place for
 * the first screen's requests.
 */
import 'element-plus/theme-chalk/base.css';
import './styles.css';

import { createApp } from 'vue';

import App from './App.vue';
import { installHooks } from './api/http.ts';
import { forget, passwordChangeDue } from './api/session.ts';
import { router } from './router.ts';
import { toastError } from './ui.ts';

installHooks({
  refused: toastError,
  passwordChange(message) {
    passwordChangeDue();
    toastError(message);
    void router.replace({ name: 'login' });
  },
  sessionEnded(message) {
    forget();
    const here = router.currentRoute.value;
    // Already at login: redirecting again would make the login page its own return target.
    if (here.name === 'login') return;
    toastError(message);
    void router.replace({ name: 'login', query: { redirect: here.fullPath } });
  },
});

createApp(App).use(router).mount('#app');
