import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from 'vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './main/theme.css';

import App from './App.vue';
import { createLastAnswers } from './backend/lastAnswers.ts';
import { keepOffline } from './backend/offlinePipeline.ts';
import { createOutbox, keptCount, pendingRecordIds } from './backend/outbox.ts';
import { createRecordWrites } from './backend/recordWrites.ts';
import { createRequestPipeline } from './backend/pipeline.ts';
import { accessTokenStep, createApiClient } from './backend/resourceClient.ts';
import { isBrowsingRead } from './backend/browsingReads.ts';
import { createTokenStore } from './backend/tokenStore.ts';
import { routes } from './main/routes.ts';
import { followScreenLoads } from './main/screenLoads.ts';
import { closeOverlaysOnHistoryBack } from './main/overlayHistoryBack.ts';
import { SCREENS } from './main/screens.ts';
import { resumeBeforeSignInScreen } from './main/start/startResume.ts';
import { SERVICES_KEY } from './main/services.ts';
import { settings } from './main/settings.ts';
import { loadServerSettings } from './main/serverSettings.ts';
import { useSharedStore } from './main/sharedStore.ts';
import { createSession } from './session/session.ts';
import { followFrame } from './session/followFrame.ts';
import { SESSION_KEY } from './session/useSession.ts';
import { createDevicePlatform } from './platform/index.ts';
import { APP_SETTINGS_KEY, OUTBOX_KEY } from './main/storageKeys.ts';
import { replayRefusedToast } from './common/writeOutcome.ts';
import { applyDeferredStyles } from './main/deferredStyles.ts';
import { nextTask } from './main/nextTask.ts';
import { mendSelectPopovers } from './platform/selectPopoverAria.ts';
import { keepIonicLabelsSpanish } from './platform/ionicLabels.ts';

async function start() {
  // Each step of the start in a task of its own: the bundle's evaluation, the set-up, the router's, and the
  // first screen's drawing (after its code has been evaluated).
  await nextTask();
  const styled = applyDeferredStyles(document);
  mendSelectPopovers(document);
  keepIonicLabelsSpanish(document);
  // The platform first: the OAuth adapter reads the address's fragment before the router sees it.
  const platform = createDevicePlatform(settings);
  // The deployment's settings come from the server (the last ones kept on the device serve at once); the
  // first screen waits for them only when none were kept.
  const serverSettings = loadServerSettings({
    settings,
    storage: platform.storage,
    storageKey: APP_SETTINGS_KEY,
    fetchJson: async (url) => {
      const answer = await fetch(url, { cache: 'no-cache', headers: { accept: 'application/json' } });
      if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
      return answer.json();
    },
    pageUrl: window.location.href,
  });
  const pinia = createPinia();
  // Ionic's one text of its own setting; the names it writes inside its elements are ionicLabels.ts's.
  const app = createApp(App).use(IonicVue, { backButtonText: 'Atrás' }).use(pinia);
  const store = useSharedStore(pinia);
  store.isLoading = 0;

  const tokens = createTokenStore(platform.storage, platform.secrets);
  const outbox = createOutbox({
    storage: platform.storage,
    key: OUTBOX_KEY,
    onChange: (writes) => {
      store.pendingIds = pendingRecordIds(writes, tokens.userId());
      store.keptCount = keptCount(writes, tokens.userId());
    },
  });
  const lastAnswers = createLastAnswers(platform.storage);
  const pipeline = keepOffline(
    createRequestPipeline({ loading: store.loadingCounter, steps: [accessTokenStep(tokens)] }),
    {
      lastAnswers,
      online: () => platform.network.online(),
      owner: () => tokens.userId(),
      readFrom: (device) => {
        store.readsFromDevice = device;
      },
      keptWhenUnreachable: isBrowsingRead,
    },
  );
  const api = createApiClient({ pipeline, tokens, baseUrl: settings.apiBase });
  const writes = createRecordWrites({
    api,
    outbox,
    online: () => platform.network.online(),
    owner: () => tokens.userId(),
    now: () => new Date(),
    newKey: () => platform.random.uuid(),
    choose: (question) => store.askConflict(question),
    keptBehind: () => void sendKept(),
    // The account's lists (the home agenda, the reminders) take the kept change in.
    kept: () => void session.reloadStudent().catch(() => undefined),
  });
  app.provide(SERVICES_KEY, { api, writes, tokens, platform, settings, now: () => new Date() });

  // The router's set-up resolves the first screen's code: a task of its own, after Ionic's.
  await nextTask();
  const history = createWebHistory('/');
  const router = createRouter({ history, routes });
  // Who is signed in, their student, reminders and push registrations: one owner for all of it.
  const session = createSession({
    api,
    tokens,
    state: store,
    platform,
    outbox,
    withKeptChanges: (user) => writes.overAccount(user),
    lastAnswers,
    pushSenderId: () => settings.pushSenderId,
    openLogin: () => void router.replace({ name: SCREENS.login }),
    now: () => new Date(),
  });
  app.provide(SESSION_KEY, session);
  closeOverlaysOnHistoryBack(router, history, platform.overlays);
  followFrame(router, session);
  followScreenLoads(
    router,
    (state) => {
      store.screenLoad = state;
    },
    platform.network.online,
  );
  await tokens.load();
  // With a stored sign-in the first screen waits for its resume under index.html's logo: home is then built
  // at once, without the sign-in screen's Ionic page drawn and thrown away on the way.
  const stopStartGuard = router.beforeEach(async (to) => {
    stopStartGuard();
    if (to.name !== SCREENS.login) return true;
    const start = await resumeBeforeSignInScreen({
      signedIn: () => api.AppUser.isAuthenticated(),
      storage: platform.storage,
      resume: () => session.resume(),
      signInReturned: () => platform.oauth.hasRedirectResult(),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
    store.handOverStartResume(start.resume);
    return start.home ? { name: SCREENS.home, replace: true } : true;
  });
  app.use(router);

  await router.isReady();
  await serverSettings.ready;
  await styled;
  await nextTask();
  app.mount('#app');

  // Changes made without a network go out when it comes back (and at a start with one), oldest first.
  async function sendKept() {
    if (!platform.network.online() || tokens.token() === null) return;
    const report = await writes.replay();
    for (const { write, reason, status } of report.refused) {
      const text = replayRefusedToast({ reason, status }, write.name);
      if (text !== null) void platform.toast.show(text, { duration: 'long', position: 'top' });
    }
    if (report.stored.length === 0 && report.refused.length === 0) return;
    store.keptSent += 1;
    // The student's lists and reminders follow what the server now holds.
    if (session.userId() !== '') await session.reloadStudent({ fresh: true }).catch(() => undefined);
  }
  platform.network.onOnline(() => void sendKept());
  void outbox.list().then((kept) => {
    store.pendingIds = pendingRecordIds(kept, tokens.userId());
    store.keptCount = keptCount(kept, tokens.userId());
    return sendKept();
  });

  void platform.serviceWorker.register();
}

void start();
