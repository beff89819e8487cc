import { fileURLToPath } from 'node:url';

/**
 * `@/x` is `app/src/x`: for the build (vite.config.ts) and the unit tests (vitest.config.ts); the type check
 * reads the same mapping from `paths` in tsconfig.json. Only `@/` is taken, so `@ionic/vue` and
 * `@ruvela/records` stay package names.
 */
export const sourceAlias = [
  { find: /^@\//, replacement: fileURLToPath(new URL('../src/', import.meta.url)) },
];
