/**
 * Start-up: the request client, the app-wide values, then the app and its first page.
 */
import { createApp } from 'vue';
import App from './App.vue';
import '@/styles/app.css';
import { $http } from '@/plugins/request/http';
import { Params } from '@/plugins/request/js/param';
import { $api, apptobar, tui, ISLOGIN, websiteUrl, $errorImgPro } from '@/common/api';
import { ensureEventHub } from '@/common/eventHub';
import { createdStore } from '@/store/load';
import { platform, logger } from '@/platform';
import { showConsent } from '@/platform/consent';
import { appVisibility, chrome, reLaunch, setPageLoader } from '@/platform/router';
import { bindHistory, routeFromAddress } from '@/platform/router/history';
import { entryPagePath } from '@/routeTable';
import { loadPage } from '@/pageLoader';
import * as lifecycle from './appLifecycle';

(globalThis as { $http?: unknown }).$http = $http;

setPageLoader(loadPage);

const app = createApp(App);
Object.assign(app.config.globalProperties, {
  $api,
  apptobar,
  $Params: Params,
  websiteUrl,
  $errorImgPro,
  tui,
  ISLOGIN,
});
// The store is created on its first use (a push message); `$store` names it from then on.
Object.defineProperty(app.config.globalProperties, '$store', { get: createdStore, enumerable: true });
// Start-up keeps an event bus that is already set instead of making a second one.
ensureEventHub(app.config.globalProperties as { $eventHub?: ReturnType<typeof ensureEventHub> });
app.mount('#app');

async function start(): Promise<void> {
  // The platform asks for consent before the app starts: nothing is stored, no push listener
  // registered and no page shown until the user accepts.
  if (!(await showConsent())) {
    chrome.exited = true;
    platform.screen.closeSplashscreen();
    return;
  }
  lifecycle.onLaunch();
  lifecycle.onShow();
  document.addEventListener('visibilitychange', () => {
    const visible = document.visibilityState === 'visible';
    if (visible) lifecycle.onShow();
    else lifecycle.onHide();
    appVisibility(visible);
  });
  const asked = routeFromAddress();
  await reLaunch(asked || '/' + entryPagePath).catch(() => reLaunch('/' + entryPagePath));
  bindHistory();
}

start().catch((err) => logger.error('start-up failed', err));
