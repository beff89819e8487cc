import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { startupTasks, type FeatureDeps } from './features.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

/** Time in-flight requests get to finish at shutdown before the process gives up on them. */
const SHUTDOWN_GRACE_MS = 10_000;

function readSettings(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`ruvela: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = readSettings();
  const database = openDatabase(settings.databaseUrl);
  await migrateToLatest(database);
  const deps: FeatureDeps = { db: database.db, database, settings };
  for (const task of startupTasks) await task(deps);

  const app = await buildApp({
    database,
    settings,
    logger: {
      level: settings.logLevel,
      // Tokens, passwords and keys never reach the log.
      redact: ['req.headers["x-access-token"]', 'req.headers.authorization', 'req.body', 'res.body'],
    },
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    const timer = setTimeout(() => {
      app.log.error('requests did not finish in time; stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    timer.unref();
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error('ruvela: the server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
