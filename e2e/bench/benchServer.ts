/**
 * The benchmark's server: a production build of the app, served by the real server on a fresh SQLite file
 * in a temporary folder, loaded with the benchmark's student through the import code, with the local
 * sign-in stand-in offering that student's account.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { devGoogleFeature } from '../../server/src/dev-google/feature.ts';
import { devGooglePlugin } from '../../server/src/dev-google/plugin.ts';
import { featurePlugins, type FeaturePlugin } from '../../server/src/features.ts';
import { validateImport } from '../../server/src/seed/importValidate.ts';
import { loadImport } from '../../server/src/seed/loadImport.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { buildAppInto, type BuildContents } from './appBuild.ts';
import { BENCH_ACCOUNT, benchImport } from './benchStudent.ts';

/** Where the benchmark's server listens; apart from the run command's 3000 and the browser tests' 3107. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 3125);
export const BENCH_HOST = '127.0.0.1';

export interface BenchServer {
  baseUrl: string;
  /** What each built JavaScript file holds. */
  contents: BuildContents;
  stop(): Promise<void>;
}

export async function startBenchServer(now: Date): Promise<BenchServer> {
  const folder = mkdtempSync(join(tmpdir(), 'ruvela-bench-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    const appDistDir = join(folder, 'app');
    const contents = await buildAppInto(appDistDir);

    const settings = loadSettings({
      PORT: String(BENCH_PORT),
      HOST: BENCH_HOST,
      DATABASE_URL: `sqlite:${join(folder, 'bench.db')}`,
      RUVELA_DEV_SIGNIN: '1',
      RUVELA_DEMO: '0',
      LOG_LEVEL: 'warn',
    });
    const database = openDatabase(settings.databaseUrl);
    await migrateToLatest(database);
    const checked = validateImport(benchImport(now));
    if (!checked.ok)
      throw new Error(`the benchmark's data fails the import check: ${JSON.stringify(checked.problems)}`);
    await loadImport(database.db, checked.file);

    const standIn: FeaturePlugin = async (app) => devGooglePlugin(app, { accounts: [BENCH_ACCOUNT] });
    const plugins = featurePlugins.map((plugin) => (plugin === devGoogleFeature ? standIn : plugin));
    const app = await buildApp({ database, settings, appDistDir, plugins, logger: { level: 'warn' } });
    await app.listen({ port: settings.port, host: settings.host });

    return {
      baseUrl: `http://${BENCH_HOST}:${BENCH_PORT}`,
      contents,
      async stop() {
        await app.close();
        await database.close();
        removeFolder();
      },
    };
  } catch (error) {
    removeFolder();
    throw error;
  }
}
