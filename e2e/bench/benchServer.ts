/**
 * The benchmark's server: a production build of the app, served by the real server on a fresh SQLite file
 * in a temporary folder, loaded with the benchmark's student through the import code, with the local
 * sign-in stand-in offering that student's account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devGoogleFeature, devGoogleFeatureOffering } from '@ruvela/server/dev-google';
import { featurePlugins } from '@ruvela/server/features';
import { importDocumentTask } from '@ruvela/server/import';
import { loadSettings } from '@ruvela/server/settings';
import { startServer } from '@ruvela/server/start';
import { buildAppInto, buildConsoleInto, type BuildContents } from './appBuild.ts';
import { BENCH_ACCOUNT, BENCH_STAFF_ACCOUNT, benchImport } from './benchStudent.ts';

/** Where the benchmark's server listens; apart from the run command's 3000 and the browser tests' 3107. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 3125);
export const BENCH_HOST = '127.0.0.1';

export interface BenchServer {
  baseUrl: string;
  /** What each built JavaScript file holds. */
  contents: BuildContents;
  /** The same for the staff console's build, served at /staff. */
  consoleContents: BuildContents;
  stop(): Promise<void>;
}

export async function startBenchServer(now: Date): Promise<BenchServer> {
  const folder = mkdtempSync(join(tmpdir(), 'ruvela-bench-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    const appDistDir = join(folder, 'app');
    const contents = await buildAppInto(appDistDir);
    const consoleDistDir = join(folder, 'console');
    const consoleContents = await buildConsoleInto(consoleDistDir);

    const settings = loadSettings({
      PORT: String(BENCH_PORT),
      HOST: BENCH_HOST,
      DATABASE_URL: `sqlite:${join(folder, 'bench.db')}`,
      RUVELA_DEV_SIGNIN: '1',
      RUVELA_DEMO: '0',
      LOG_LEVEL: 'warn',
    });
    const server = await startServer({
      settings,
      appDistDir,
      consoleDistDir,
      plugins: featurePlugins.map((plugin) =>
        plugin === devGoogleFeature ? devGoogleFeatureOffering([BENCH_ACCOUNT, BENCH_STAFF_ACCOUNT]) : plugin,
      ),
      startupTasks: [importDocumentTask(benchImport(now), "the benchmark's data")],
    });

    return {
      baseUrl: server.address,
      contents,
      consoleContents,
      async stop() {
        await server.stop();
        removeFolder();
      },
    };
  } catch (error) {
    removeFolder();
    throw error;
  }
}
