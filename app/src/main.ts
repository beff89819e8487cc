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
import './main/theme.css';

import App from './App.vue';
import { createRequestPipeline } from './backend/pipeline.ts';
import { accessTokenStep, createApiClient } from './backend/resourceClient.ts';
import { shareReadsInFlight } from './backend/sharedReads.ts';
import { createTokenStore } from './backend/tokenStore.ts';
import { routes } from './main/routes.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { SERVICES_KEY } from './main/services.ts';
import { settings } from './main/settings.ts';
import { useSharedStore } from './main/sharedStore.ts';
import { createDevicePlatform } from './platform/index.ts';

async function start() {
  // The platform first: the OAuth adapter reads the address's fragment before the router sees it.
  const platform = createDevicePlatform(settings);
  const pinia = createPinia();
  const app = createApp(App).use(IonicVue).use(pinia);
  const store = useSharedStore(pinia);
  store.isLoading = 0;

  const tokens = createTokenStore(platform.storage);
  // Loads that ask for the same thing at once (the frame and the screen inside it) share one request.
  const pipeline = shareReadsInFlight(
    createRequestPipeline({ loading: store.loadingCounter, steps: [accessTokenStep(tokens)] }),
  );
  const api = createApiClient({ pipeline, tokens, baseUrl: settings.apiBase });
  app.provide(SERVICES_KEY, { api, tokens, platform, settings, now: () => new Date() });

  const router = createRouter({ history: createWebHistory('/'), routes });
  app.use(router);

  await tokens.load();
  await router.isReady();
  app.mount('#app');

  registerServiceWorker();
}

void start();
