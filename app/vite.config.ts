import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { deferredStyles } from './vite/deferredStyles.ts';
import { ionicProxySplit } from './vite/ionicProxySplit.ts';
import { phoneContentPolicy } from './vite/phoneContentPolicy.ts';
import { sourceAlias } from './vite/sourceAlias.ts';

// During `vite` development the API and the local sign-in stand-in live on a local server.
const devServer = process.env.RUVELA_DEV_SERVER ?? 'http://127.0.0.1:3000';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// `--mode phone` builds the app Capacitor puts on the phone: its page carries the policy the web server sends.
export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [
    ...(mode === 'phone' ? [phoneContentPolicy(loadEnv(mode, appRoot, 'VITE_'))] : []),
    vue(),
    ionicProxySplit({ appSource: /[\\/]app[\\/]src[\\/].*\.(vue|ts)$/ }),
    deferredStyles(),
    // Brotli and gzip copies beside each text file of the build: the server sends the one a browser accepts,
    // so nothing is compressed per request. The originals stay for clients that accept neither.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest)$/,
    }),
    // The service worker keeps the whole built app on the device (src/serviceWorker). The web manifest and
    // the icons are our own files in public/; the app registers the worker itself (platform/serviceWorker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,woff2}'],
        // The demo data's pictures are the server's content, not the app's.
        globIgnores: ['**/*.br', '**/*.gz', 'worker.js', 'img/demo/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: sourceAlias },
  server: {
    proxy: {
      '/api': devServer,
      '/dev-google': devServer,
    },
  },
  build: {
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when asked to (each proxy or controller
        // calls their defineCustomElement), so the ones no screen uses can be left out of the bundle.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
    // A screen's code is asked for with its styles only: a link per script of it (dozens, with Ionic's parts
    // each in a file of its own) cost the phone more to add than the browser saves by fetching them early,
    // as it finds each script's imports itself.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
}));
