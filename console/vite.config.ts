import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';

// During `vite` development the API and the local sign-in stand-in live on a local server.
const devServer = process.env.RUVELA_DEV_SERVER ?? 'http://127.0.0.1:3000';

export default defineConfig({
  // The server serves the console's build under /staff, beside the student app at /.
  base: '/staff/',
  plugins: [
    // Absolute picture addresses (`/icons/…`, `/img/…`) are the student app's files on the same origin,
    // not modules of the console.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Brotli and gzip copies beside each text file: the server sends the one a browser accepts.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|css|js|mjs|json|svg)$/ }),
  ],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  server: {
    port: 5174,
    proxy: { '/api': devServer, '/dev-google': devServer, '/img': devServer },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // A screen's scripts are found by the browser from its imports; only its styles are preloaded.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
});
