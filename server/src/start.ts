import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from './app.ts';
import { openDatabase, type Database } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { FeatureDeps, StartupTask } from './featureTypes.ts';
import { startupTasks } from './features.ts';
import { nonBlockingLogDestination, type LogDestination } from './http/logDestination.ts';
import { LOG_SERIALIZERS } from './http/loggedRequests.ts';
import { startMetricsServer, type MetricsServer } from './metrics/metricsServer.ts';
import { collectProcessMetrics, watchPool } from './metrics/serverMetrics.ts';
import { addressHost, type Settings } from './settings.ts';

/** Time in-flight requests get to finish at shutdown before the process gives up on them. */
export const SHUTDOWN_GRACE_MS = 10_000;

/** Tokens, passwords and keys never reach the log. */
const LOG_REDACTIONS = ['req.headers["x-access-token"]', 'req.headers.authorization', 'req.body', 'res.body'];

export interface StartOptions extends Omit<BuildAppOptions, 'database'> {
  /** Work to do after the migrations, before listening; the list of features.ts by default. */
  startupTasks?: readonly StartupTask[];
}

export interface RunningServer {
  app: FastifyInstance;
  database: Database;
  /** Where the server answers on this machine, e.g. `http://127.0.0.1:3000` (the real port for port 0). */
  address: string;
  /** Where `GET /metrics` answers on this machine, when `settings.metricsPort` is set. */
  metricsAddress?: string;
  /** Lets the requests in flight finish, stops listening and closes the database; once, however often called. */
  stop(): Promise<void>;
}

// One stdout log for the process, however many servers it starts.
let stdoutLog: LogDestination | undefined;

function defaultLogger(settings: Settings): BuildAppOptions['logger'] {
  stdoutLog ??= nonBlockingLogDestination();
  return {
    level: settings.logLevel,
    redact: LOG_REDACTIONS,
    serializers: LOG_SERIALIZERS,
    stream: stdoutLog,
  };
}

function reportDroppedLogLines(app: FastifyInstance): void {
  stdoutLog?.onDroppedLines((count) =>
    app.log.warn({ droppedLines: count }, 'log lines dropped while the reader of the log was behind'),
  );
}

/**
 * Starts the server of the settings: opens the database, brings it to the latest migration, runs the start-up
 * tasks, builds the app and listens. A failure on the way closes what was opened and rejects.
 */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { startupTasks: tasks = startupTasks, ...appOptions } = options;
  const { settings } = appOptions;
  const database = openDatabase(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  let app: FastifyInstance | undefined;
  let metrics: MetricsServer | undefined;
  let unwatchPool = () => {};
  try {
    await migrateToLatest(database);
    const deps: FeatureDeps = { db: database.db, database, settings };
    for (const task of tasks) await task(deps);
    app = await buildApp({ logger: defaultLogger(settings), ...appOptions, database });
    if (appOptions.logger === undefined) reportDroppedLogLines(app);
    await app.listen({ port: settings.port, host: settings.host });
    if (settings.metricsPort !== null) {
      collectProcessMetrics();
      if (database.poolUse) unwatchPool = watchPool(database.poolUse);
      metrics = await startMetricsServer(settings.host, settings.metricsPort);
    }
  } catch (error) {
    unwatchPool();
    await app?.close();
    await database.close();
    throw error;
  }
  const running = app;
  const { port } = running.server.address() as AddressInfo;
  const metricsServer = metrics;
  let stopped: Promise<void> | undefined;
  return {
    app: running,
    database,
    address: `http://${addressHost(settings.host)}:${port}`,
    ...(metricsServer
      ? { metricsAddress: `http://${addressHost(settings.host)}:${metricsServer.port}` }
      : {}),
    stop() {
      stopped ??= Promise.all([running.close(), metricsServer?.close()])
        .then(() => undefined)
        .finally(() => {
          unwatchPool();
          return database.close();
        });
      return stopped;
    },
  };
}

/**
 * Stops the server at SIGTERM or SIGINT and exits the process: with 0 once the requests in flight have finished
 * and the log is whole, with 1 when they take longer than SHUTDOWN_GRACE_MS or log lines were lost unreported
 * (its reader was behind or gone). `cleanUp` runs last, before the process exits.
 */
export function stopOnSignals(server: RunningServer, cleanUp: () => void = () => {}): void {
  const exit = (code: number) => {
    cleanUp();
    const logWhole = stdoutLog?.finish() ?? true;
    process.exit(code === 0 && !logWhole ? 1 : code);
  };
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal}: finishing the requests in flight, then stopping`);
    const timer = setTimeout(() => {
      server.app.log.error('requests did not finish in time; stopping anyway');
      exit(1);
    }, SHUTDOWN_GRACE_MS);
    timer.unref();
    server.stop().then(
      () => exit(0),
      (error: unknown) => {
        server.app.log.error(error, 'the server did not stop cleanly');
        exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}
