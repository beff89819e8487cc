/**
 * The server of the browser tests (Playwright's webServer): the real server on a fresh SQLite file in a
 * temporary folder, loaded with the fixture through the import code, serving a build of the app made with
 * its test hooks, and with the local sign-in stand-in offering the fixture's accounts.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { devGoogleFeature } from '../../server/src/dev-google/feature.ts';
import { devGooglePlugin } from '../../server/src/dev-google/plugin.ts';
import { featurePlugins, type FeaturePlugin } from '../../server/src/features.ts';
import { validateImport } from '../../server/src/seed/importValidate.ts';
import { loadImport } from '../../server/src/seed/loadImport.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { storeRawCampusRecords } from './campusRecords.ts';
import { fixtureGoogleAccounts, fixtureImport } from './fixture.ts';
import { E2E_HOST, E2E_PORT } from './ports.ts';

const repositoryRoot = resolve(import.meta.dirname, '../..');

/** Builds the app with its test hooks (the reminders list) into the given folder. */
function buildAppWithTestHooks(outDir: string): void {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: repositoryRoot,
    env: { ...process.env, VITE_RUVELA_TEST_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the app did not build (npm run build -w app)');
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'ruvela-e2e-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    // E2E_APP_DIST: serve a build made beforehand (with VITE_RUVELA_TEST_HOOKS=1) instead of building.
    const prebuilt = process.env.E2E_APP_DIST;
    const appDistDir = prebuilt ? resolve(prebuilt) : join(folder, 'app');
    if (!prebuilt) buildAppWithTestHooks(appDistDir);

    const settings = {
      ...loadSettings({
        PORT: String(E2E_PORT),
        HOST: E2E_HOST,
        DATABASE_URL: `sqlite:${join(folder, 'e2e.db')}`,
        RUVELA_DEV_SIGNIN: '1',
        RUVELA_DEMO: '0',
        LOG_LEVEL: 'warn',
      }),
      // Every journey signs in from the same address, many times a minute.
      signInRateLimit: { max: 10_000, timeWindowMs: 60_000 },
    };
    const database = openDatabase(settings.databaseUrl);
    await migrateToLatest(database);
    const checked = validateImport(fixtureImport());
    if (!checked.ok)
      throw new Error(`the fixture fails the import check: ${JSON.stringify(checked.problems)}`);
    await loadImport(database.db, checked.file);
    await storeRawCampusRecords(database.db);

    const accounts = fixtureGoogleAccounts();
    const fixtureStandIn: FeaturePlugin = async (app) => devGooglePlugin(app, { accounts });
    const plugins = featurePlugins.map((plugin) => (plugin === devGoogleFeature ? fixtureStandIn : plugin));
    const app = await buildApp({ database, settings, appDistDir, plugins, logger: { level: 'warn' } });

    let stopping = false;
    const stop = async () => {
      if (stopping) return;
      stopping = true;
      await app.close();
      await database.close();
      removeFolder();
      process.exit(0);
    };
    process.on('SIGTERM', () => void stop());
    process.on('SIGINT', () => void stop());

    await app.listen({ port: settings.port, host: settings.host });
    console.log(`e2e server on http://${E2E_HOST}:${E2E_PORT} (database and app in ${folder})`);
  } catch (error) {
    removeFolder();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error('e2e server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
