import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium.ts';
import { E2E_BASE_URL, E2E_CONSOLE_BASE_URL } from './support/ports.ts';
import { ensurePushCertificate } from './support/pushCertificate.ts';
import { journeyWorkers } from './support/workers.ts';

// The server makes a set of accounts for each worker and every journey takes its worker's: one number for
// both, passed on to the server and to the workers.
const workers = journeyWorkers();
process.env.E2E_WORKERS = String(workers);
// The server's reminder sender posts to push services the journeys start: it trusts their certificate.
const pushCertificateFile = ensurePushCertificate();

/** The staff console's journeys, which run on the console's projects only. */
const CONSOLE_JOURNEYS = '**/console-*.journey.ts';
/**
 * Journeys about the write path and what the device keeps (record versions and conflicts, refused and unsent
 * writes, a create sent again, a session resumed or left offline, what logout leaves): the same code on both
 * phones, whose screens the other journeys walk on each. They run on the Android profile alone.
 */
const ANDROID_ONLY_JOURNEYS = [
  '**/record-versions.journey.ts',
  '**/offline-writes.journey.ts',
  '**/planner-retried-create.journey.ts',
  '**/session.journey.ts',
  '**/logout-leaves-nothing.journey.ts',
];

// The built app served by the real server on a fresh SQLite file; Chromium is the system's own.
const chromium = {
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  },
};

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.journey.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every journey, also within one file, on accounts of its own worker: they run in any order, side by side.
  fullyParallel: true,
  workers,
  // One more try for a journey that fails once on a loaded machine, with accounts of its own so it starts from
  // the fixture again. The list reporter marks such a journey flaky, so it stays visible.
  retries: 1,
  reporter: [['list']],
  use: {
    baseURL: E2E_BASE_URL,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', testIgnore: CONSOLE_JOURNEYS, use: { ...devices['Pixel 7'], ...chromium } },
    {
      name: 'iphone',
      testIgnore: [CONSOLE_JOURNEYS, ...ANDROID_ONLY_JOURNEYS],
      use: { ...devices['iPhone 14'], ...chromium },
    },
    // The staff console: desktop first, and usable on a tablet; on the demo data's server.
    {
      name: 'console-desktop',
      testMatch: CONSOLE_JOURNEYS,
      use: { ...chromium, baseURL: E2E_CONSOLE_BASE_URL, viewport: { width: 1280, height: 800 } },
    },
    {
      name: 'console-tablet',
      testMatch: CONSOLE_JOURNEYS,
      use: {
        ...chromium,
        baseURL: E2E_CONSOLE_BASE_URL,
        viewport: { width: 820, height: 1180 },
        hasTouch: true,
        isMobile: false,
      },
    },
  ],
  webServer: [
    {
      command: 'node --import tsx support/startServer.ts',
      url: `${E2E_BASE_URL}/healthz`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'pipe',
      stderr: 'pipe',
      env: { NODE_EXTRA_CA_CERTS: pushCertificateFile },
      // The server removes its temporary database and app build when it is asked to stop.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      command: 'node --import tsx support/startConsoleServer.ts',
      url: `${E2E_CONSOLE_BASE_URL}/healthz`,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'pipe',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
