/**
 * The server of the browser tests (Playwright's webServer): the real server on a fresh SQLite file in a
 * temporary folder, loaded with the fixture through the import code, serving a build of the app made with
 * its test hooks, and with the local sign-in stand-in offering the fixture's accounts. Its reminder sender
 * reads a clock the journeys can move (support/reminderClock.ts).
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { devGoogleFeature, devGoogleFeatureOffering } from '@ruvela/server/dev-google';
import { featurePlugins } from '@ruvela/server/features';
import { importDocumentTask } from '@ruvela/server/import';
import { pushFeature, pushFeatureOnClock } from '@ruvela/server/push-feature';
import { loadSettings } from '@ruvela/server/settings';
import { startServer, stopOnSignals } from '@ruvela/server/start';
import { buildWorkspaceInto } from './builds.ts';
import { storeRawCampusRecords } from './campusRecords.ts';
import { fixtureGoogleAccounts, fixtureImport } from './fixture.ts';
import { E2E_HOST, E2E_PORT } from './ports.ts';
import { movableClock } from './reminderClock.ts';

/** Builds the app with its test hooks (the reminders list) into the given folder. */
function buildAppWithTestHooks(outDir: string): Promise<void> {
  return buildWorkspaceInto('app', outDir, { VITE_RUVELA_TEST_HOOKS: '1' });
}

/** A VAPID key pair of this run, in the form the server's settings take (URL-safe base64, raw P-256). */
function vapidKeys(): { VAPID_PUBLIC_KEY: string; VAPID_PRIVATE_KEY: string } {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { x = '', y = '', d = '' } = privateKey.export({ format: 'jwk' });
  const publicKey = Buffer.concat([Buffer.of(4), Buffer.from(x, 'base64url'), Buffer.from(y, 'base64url')]);
  return { VAPID_PUBLIC_KEY: publicKey.toString('base64url'), VAPID_PRIVATE_KEY: d };
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'ruvela-e2e-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    // E2E_APP_DIST: serve a build made beforehand (with VITE_RUVELA_TEST_HOOKS=1) instead of building.
    const prebuilt = process.env.E2E_APP_DIST;
    const appDistDir = prebuilt ? resolve(prebuilt) : join(folder, 'app');
    if (!prebuilt) await buildAppWithTestHooks(appDistDir);

    const settings = {
      ...loadSettings({
        PORT: String(E2E_PORT),
        HOST: E2E_HOST,
        DATABASE_URL: `sqlite:${join(folder, 'e2e.db')}`,
        RUVELA_DEV_SIGNIN: '1',
        RUVELA_DEMO: '0',
        LOG_LEVEL: 'warn',
        // The reminder sender runs and posts to the push services journeys start on this machine (their
        // certificate is trusted through NODE_EXTRA_CA_CERTS, set by playwright.config.ts). Browsers without
        // a push service, as headless Chromium is, subscribe to nothing and get no posts.
        ...vapidKeys(),
        PUSH_ALLOW_LOCAL_ENDPOINTS: '1',
        REMINDER_POLL_MS: '1000',
      }),
      // Every journey signs in from the same address, many times a minute.
      signInRateLimit: { max: 10_000, timeWindowMs: 60_000 },
    };
    const accounts = fixtureGoogleAccounts();
    // The reminder sender reads a clock the journeys move (support/reminderClock.ts).
    const reminderClock = movableClock();
    const plugins = featurePlugins.map((plugin) => {
      if (plugin === devGoogleFeature) return devGoogleFeatureOffering(accounts);
      if (plugin === pushFeature) return pushFeatureOnClock(reminderClock.now);
      return plugin;
    });
    const server = await startServer({
      settings,
      appDistDir,
      plugins: [...plugins, reminderClock.route],
      startupTasks: [importDocumentTask(fixtureImport(), 'the fixture'), storeRawCampusRecords],
    });
    stopOnSignals(server, removeFolder);
    console.log(`e2e server on ${server.address} (database and app in ${folder})`);
  } catch (error) {
    removeFolder();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error('e2e server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
