import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/connect.ts';
import type { Tables } from './db/schema.ts';
import type { Settings } from './settings.ts';

/** What every feature plugin and start-up task receives. */
export interface FeatureDeps {
  db: Kysely<Tables>;
  database: Database;
  settings: Settings;
}

/** Adds routes to the app (full paths, e.g. `/api/AppUsers/googleSignIn`); runs in its own plugin context. */
export type FeaturePlugin = (app: FastifyInstance, deps: FeatureDeps) => Promise<void>;

/** Runs once at start after the migrations, before the server listens (e.g. seeding the demo data). */
export type StartupTask = (deps: FeatureDeps) => Promise<void>;
