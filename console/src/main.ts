import { createPinia } from 'pinia';
import PrimeVue from 'primevue/config';
import ToastService from 'primevue/toastservice';
import ConfirmationService from 'primevue/confirmationservice';
import { createApp, markRaw } from 'vue';
import 'primeicons/primeicons.css';
import './console.css';
import App from './App.vue';
import { webOAuth } from '@/platform/oauth.ts';
import { browserStorage } from '@/platform/storage.ts';
import { createConsoleRouter } from '@/router.ts';
import { createServices, provideServices, TOKEN_KEY } from '@/services.ts';
import { forgetSession, keptSession } from '@/session/session.ts';
import { useConsoleStore } from '@/session/consoleStore.ts';
import { settings } from '@/settings.ts';
import { consoleTheme, spanishLocale } from '@/theme.ts';

const storage = browserStorage();
const oauth = webOAuth({
  authUrl: settings.googleAuthUrl,
  clientId: settings.googleClientId,
  redirectUri: settings.oauthRedirectUri || `${window.location.origin}/staff/entrar`,
  randomState: () => crypto.randomUUID(),
});

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
const store = useConsoleStore();
const router = createConsoleRouter();

const services = createServices({
  apiBase: settings.apiBase,
  oauth,
  storage,
  schoolTimeZone: settings.schoolTimeZone,
  // The token died (expired, or signed out elsewhere): back to the sign-in screen.
  onUnauthorized() {
    forgetSession(storage, TOKEN_KEY);
    store.signedOut();
    void router.replace({ name: 'signIn' });
  },
});

const kept = keptSession(storage, TOKEN_KEY);
if (kept !== null) store.signedIn(kept);

provideServices(app, services);
// The preset is thousands of tokens that never change: raw, so PrimeVue's deep watch of its settings does not
// walk and wrap them all at start.
app.use(PrimeVue, {
  theme: { preset: markRaw(consoleTheme), options: { darkModeSelector: false } },
  locale: spanishLocale,
});
app.use(ToastService);
app.use(ConfirmationService);
app.use(router);
app.mount('#console');
