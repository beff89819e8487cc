import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/connect.ts';
import type { Tables } from './db/schema.ts';
import type { Settings } from './settings.ts';
import { couponRoutes } from './coupons/routes.ts';
import { devGoogleFeature } from './dev-google/feature.ts';
import { googleSignInRoutes } from './google/routes.ts';
import { scheduleRoutes } from './schedule/routes.ts';
import { seedDemoTask } from './seed/seedDemo.ts';

/** What every feature plugin receives. */
export interface FeatureDeps {
  db: Kysely<Tables>;
  database: Database;
  settings: Settings;
}

/** Adds routes to the app (full paths, e.g. `/api/AppUsers/googleSignIn`); runs in its own plugin context. */
export type FeaturePlugin = (app: FastifyInstance, deps: FeatureDeps) => Promise<void>;

/** Runs once at start after the migrations, before the server listens (e.g. seeding the demo data). */
export type StartupTask = (deps: FeatureDeps) => Promise<void>;

/** The feature plugins of the app, registered after the resource routes. Append yours here. */
export const featurePlugins: FeaturePlugin[] = [
  devGoogleFeature,
  googleSignInRoutes,
  scheduleRoutes,
  couponRoutes,
];

/** Tasks main.ts runs at start, in this order. Append yours here. */
export const startupTasks: StartupTask[] = [seedDemoTask];
