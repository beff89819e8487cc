/**
 * The server of the staff console's journeys (Playwright's second webServer): the real server on a fresh
 * SQLite file seeded with the demo data (Universidad Zelta, the association, Café Aroma and the other
 * partners, and their staff accounts), serving a build of the student app and of the console, with the local
 * sign-in stand-in offering the demo's accounts. Its world is apart from the fixture's, so what the console
 * journeys publish never shows in the student journeys.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings } from '@ruvela/server/settings';
import { startServer, stopOnSignals } from '@ruvela/server/start';
import { buildWorkspaceInto } from './builds.ts';
import { E2E_CONSOLE_PORT, E2E_HOST } from './ports.ts';

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'ruvela-e2e-console-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    const appDistDir = join(folder, 'app');
    const consoleDistDir = join(folder, 'console');
    await Promise.all([buildWorkspaceInto('app', appDistDir), buildWorkspaceInto('console', consoleDistDir)]);
    const unlimited = { max: 10_000, timeWindowMs: 60_000 };
    const settings = {
      ...loadSettings({
        PORT: String(E2E_CONSOLE_PORT),
        HOST: E2E_HOST,
        DATABASE_URL: `sqlite:${join(folder, 'e2e-console.db')}`,
        RUVELA_DEV_SIGNIN: '1',
        RUVELA_DEMO: '1',
        LOG_LEVEL: 'warn',
      }),
      // Every journey signs the same few staff members and students in, many times a minute.
      signInRateLimit: unlimited,
      accountRateLimit: unlimited,
      companyRateLimit: unlimited,
    };
    const server = await startServer({ settings, appDistDir, consoleDistDir });
    stopOnSignals(server, removeFolder);
    console.log(`e2e console server on ${server.address} (database and builds in ${folder})`);
  } catch (error) {
    removeFolder();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error('e2e console server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
