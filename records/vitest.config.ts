/*
 * Limits Vitest to the `*.test.ts` files under `records/src`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { include: ['records/src/**/*.test.ts'], root: '.' } });
