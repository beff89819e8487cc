import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { sourceAlias } from './vite/sourceAlias.ts';

// Run from the repository root (`npx vitest run --config app/vitest.config.ts`) or from app/.
const appRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: appRoot,
  plugins: [vue()],
  resolve: { alias: sourceAlias },
  test: {
    include: ['src/**/*.test.ts', 'vite/**/*.test.ts', 'artwork/**/*.test.mjs'],
    environment: 'happy-dom',
    // Ionic, Vue and the other dependencies bundled once per run, as the dev server does: loading their
    // hundreds of modules one by one took a third of the suite, and more on a busy machine.
    deps: { optimizer: { client: { enabled: true } } },
    // The first test of a file that mounts screens compiles their lazy chunks; on a busy machine that alone
    // can pass vitest's 5 s default.
    testTimeout: 20_000,
  },
});
