import { createApp, inject } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
// Ionic's flex and display utility classes are not used: they would only make the first style sheet bigger.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

import App from './App.vue';
import { ANIMATED } from './constant';
import { guardLetsIn, prefetchTabScreens, router } from './router';
import { startNavigation, startTabSwitches, type TabNavigation } from './navigation';
import { deviceReady, installEventAnswers, platformReady, resume, type StartupDeps } from './startup';
import { afterFirstScreen, firstScreenShown } from './utility/first-screen';
import { guardLinks } from './utility/links';
import { preloadFeedback } from './utility/network';
import { appPathOf } from './utility/shared-link';
import { Loading } from './utility/loading';
import { idle } from './utility/idle';
import { vTarviLogin } from './directives/tarvi-login';
import { installScreenArrival } from './utility/screen-arrival';
import { installDialogAccess } from './utility/dialog-access';
import { codeIsLocal } from './platform/local-code';
import { openLoginModal } from './components/login-opener';
import { closeEarly } from './utility/early-request';

// From here the app asks for itself; the page's early script, if it comes only now, leaves it be.
closeEarly();
// Event answers and the link guard are in place before the first screen.
installEventAnswers({
  loading: Loading,
  logout: () => import('./services/login').then(({ login }) => login.logout({ expired: true })),
  openLogin: (target) => openLoginModal(target),
});
guardLinks(document);
installDialogAccess(document);
startNavigation(router);

const app = createApp(App)
  .use(IonicVue, {
    swipeBackEnabled: false,
    backButtonText: ' ',
    // Pages and sheets move in without animation for those who asked their system for less motion.
    animated: ANIMATED && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  })
  .use(router)
  .directive('tarvi-login', vTarviLogin);
// Ionic's router keeps its navigation state in the app (the tab buttons reach it the same way).
const tabNavigation = app.runWithContext(() => inject<TabNavigation | null>('navManager', null));
if (tabNavigation) startTabSwitches(tabNavigation, guardLetsIn);
// Any first screen but the home tab (which says so itself) is shown once its page has entered and the
// reads the router started for it are in (app/router.ts).
installScreenArrival(app, () => {
  if (router.currentRoute.value.name !== 'tab.home') firstScreenShown();
});

// The native controls and the services behind the device-ready and resume sequences load once the
// first screen shows its content, so the home tab does not wait for them.
async function services(): Promise<StartupDeps & { onResume: (fn: () => void) => unknown; onAppUrl: (fn: (url: string) => void) => void }> {
  const [{ keyboard }, { statusBar }, { orientation }, { onResume, onAppUrl }, { device }, { updateApp }, { push }, { pushClient }] = await Promise.all([
    import('./platform/keyboard'),
    import('./platform/status-bar'),
    import('./platform/orientation'),
    import('./platform/app-state'),
    import('./services/device'),
    import('./services/update-app'),
    import('./services/push'),
    import('./platform/push-client'),
  ]);
  return { keyboard, statusBar, orientation, device, updateApp, push, pushClient, onResume, onAppUrl };
}

void router.isReady().then(async () => {
  app.mount('#app');
  await afterFirstScreen();
  void preloadFeedback();
  void Loading.prepare();
  // A first switch to a tab need not wait for its code, once that code cannot fail for the network.
  void codeIsLocal().then(() => prefetchTabScreens());
  // The service worker registers in an idle moment; its install then fetches what it keeps.
  void idle()
    .then(() => import('./platform/web-app'))
    .then(({ startWebApp }) => startWebApp())
    .catch((error: unknown) => console.warn('[startup] web app', error));
  // the live channel of the browser build: new messages while the app is open
  void Promise.all([import('./services/live'), import('./components/live-notice')])
    .then(([{ live }, { installLiveNotice }]) => {
      installLiveNotice((path) => router.push(path).catch((error: unknown) => console.error('[startup] notification', error)));
      live.start();
    })
    .catch((error: unknown) => console.warn('[startup] live channel', error));
  try {
    const deps = await services();
    await platformReady(deps);
    void deviceReady(deps);
    deps.onResume(() => void resume(deps));
    // An App Link opens its screen (a shared goods or shop) in the running app.
    deps.onAppUrl((url) => {
      const path = appPathOf(url);
      if (path) router.push(path).catch((error: unknown) => console.error('[startup] app link', error));
    });
  } catch (error) {
    console.warn('[startup] services could not load', error);
  }
});
