import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Run from the repository root (`npx vitest run --config console/vitest.config.ts`) or from console/.
const consoleRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: consoleRoot,
  plugins: [vue()],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: { include: ['src/**/*.test.ts'], environment: 'happy-dom', testTimeout: 20_000 },
});
