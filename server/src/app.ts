import { resolve } from 'node:path';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import { installCurrentUser } from './auth/currentUser.ts';
import { installRateLimit } from './auth/rateLimit.ts';
import type { Database } from './db/connect.ts';
import type { FeatureDeps, FeaturePlugin, RecordWriteHook } from './featureTypes.ts';
import { featurePlugins, recordWriteHooks } from './features.ts';
import { AccessLog } from './http/accessLog.ts';
import { registerAppSettingsRoute } from './http/appSettings.ts';
import { installAppPages } from './http/appPages.ts';
import { installErrorHandler } from './http/errorHandler.ts';
import { installInputChecks } from './http/inputChecks.ts';
import { lazySerializers } from './http/lazySerializers.ts';
import { installRequestMetrics } from './metrics/requestMetrics.ts';
import { installSecurityHeaders } from './http/securityHeaders.ts';
import { registerResourceRoutes } from './resources/routes.ts';
import type { Settings } from './settings.ts';

/** Largest request body accepted (413 beyond). */
export const BODY_LIMIT_BYTES = 256 * 1024;
/** Time a client has to send a whole request. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface BuildAppOptions {
  database: Database;
  settings: Settings;
  /** Fastify logger option; off unless given. */
  logger?: FastifyServerOptions['logger'];
  /** Folder of the built app; `app/dist` by default. */
  appDistDir?: string;
  /** Folder of the staff console's build, served at `/staff`; `console/dist` by default. */
  consoleDistDir?: string;
  /** Feature plugins; the list of features.ts by default. */
  plugins?: readonly FeaturePlugin[];
  /** Hooks run in the transaction of every own-record change; the list of features.ts by default. */
  recordWriteHooks?: readonly RecordWriteHook[];
  /** Time a client has to send a whole request; REQUEST_TIMEOUT_MS by default. */
  requestTimeoutMs?: number;
}

const DEFAULT_APP_DIST = resolve(import.meta.dirname, '../../app/dist');
const DEFAULT_CONSOLE_DIST = resolve(import.meta.dirname, '../../console/dist');

/** Believe the nearest `hops` proxies (a number of hops, as proxy-addr counts them). */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** Builds the whole server on an open, migrated database; nothing listens here. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { database, settings } = options;
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new AccessLog(),
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout,
    // Node looks for requests past their time at this interval (30 s unless told): a tenth of the timeout.
    http: { connectionsCheckingInterval: Math.max(10, Math.floor(requestTimeout / 10)) },
    // Behind a proxy the client's address comes from X-Forwarded-For, but only from the proxies named.
    trustProxy:
      typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Ids and filters travel in the address; keep its length sane.
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    schemaController: { compilersFactory: { buildSerializer: lazySerializers() } },
  });
  const deps: FeatureDeps = {
    db: database.db,
    database,
    settings,
    recordWriteHooks: options.recordWriteHooks ?? recordWriteHooks,
  };

  if (settings.metricsPort !== null) installRequestMetrics(app);
  installErrorHandler(app);
  installInputChecks(app);
  installSecurityHeaders(app, settings.googleApiHost, settings.fileHosts);
  installCurrentUser(app, database.db);
  await installRateLimit(app, database.db);
  await app.register(swagger, {
    openapi: {
      info: { title: 'Ruvela API', version: '1.0.0', description: 'Records of the student planner' },
      components: {
        securitySchemes: { accessToken: { type: 'apiKey', in: 'header', name: 'X-Access-Token' } },
      },
    },
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });

  app.get('/healthz', { schema: { hide: true } }, async (_request, reply) => {
    try {
      await sql`select 1`.execute(database.db);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'database unavailable' });
    }
  });

  registerAppSettingsRoute(app, settings);
  await registerResourceRoutes(app, deps);
  for (const plugin of options.plugins ?? featurePlugins) {
    await app.register(async (child) => plugin(child, deps));
  }
  await installAppPages(
    app,
    options.appDistDir ?? DEFAULT_APP_DIST,
    options.consoleDistDir ?? DEFAULT_CONSOLE_DIST,
  );
  return app;
}
