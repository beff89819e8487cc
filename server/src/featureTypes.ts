import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { RecordTypeName } from '@ruvela/records';
import type { Database } from './db/connect.ts';
import type { ApiRecord } from './db/rowMapping.ts';
import type { Tables } from './db/schema.ts';
import type { Settings } from './settings.ts';

/** What every feature plugin and start-up task receives. */
export interface FeatureDeps {
  db: Kysely<Tables>;
  database: Database;
  settings: Settings;
  /** Run in the transaction of every change of a student's own record; the list of features.ts in the app. */
  recordWriteHooks?: readonly RecordWriteHook[];
}

/** Adds routes to the app (full paths, e.g. `/api/AppUsers/googleSignIn`); runs in its own plugin context. */
export type FeaturePlugin = (app: FastifyInstance, deps: FeatureDeps) => Promise<void>;

/** Runs once at start after the migrations, before the server listens (e.g. seeding the demo data). */
export type StartupTask = (deps: FeatureDeps) => Promise<void>;

/** A change a student made to one of their own records, through the record routes. */
export interface RecordChange {
  type: RecordTypeName;
  userId: string;
  /** Milliseconds since the epoch, when the change is made. */
  now: number;
  dialect: Database['dialect'];
  /**
   * When the change is of one record alone (a create, save or patch): that record as stored after it, so
   * that a hook can bring in line what follows from that record only. Absent when other records may have
   * changed with it (a delete, which takes a course's tasks along).
   */
  record?: ApiRecord;
}

/** Runs inside the transaction of every change of a student's own record, after it (e.g. the reminder table). */
export type RecordWriteHook = (
  trx: Kysely<Tables>,
  change: RecordChange,
  settings: Settings,
) => Promise<void>;
