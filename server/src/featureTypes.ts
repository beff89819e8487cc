import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { RecordTypeName } from '@ruvela/records';
import type { Database } from './db/connect.ts';
import type { ApiRecord } from './db/rowMapping.ts';
import type { Tables } from './db/schema.ts';
import type { SqlText } from './db/sqlText.ts';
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
}

/**
 * A statement that goes with the write of one record: SQL run only `when` the record was written, `owner`
 * being the SQL of the record's owner's id. In the write's transaction `when` is simply true; on PostgreSQL
 * the statement may instead be part of the write's own statement (a data-modifying WITH member), where
 * `when` tests that the write changed the record.
 */
export type SideStatement = (when: SqlText, owner: SqlText) => SqlText;

/** What follows every change of a student's own records (e.g. the reminder table). */
export interface RecordWriteHook {
  /**
   * The change of one record alone (a create, save or patch): the statements that bring in line what follows
   * from that record only (its owner is the statements' `owner`). `record` is the record as stored after the
   * change (`version` counted), or, when `written` is given, only its `id` and the fields of `written` (those
   * the write sets, as it sets them): answer undefined when those are not enough to tell.
   */
  withRecord(
    change: Omit<RecordChange, 'userId'>,
    record: ApiRecord,
    settings: Settings,
    written?: ReadonlySet<string>,
  ): SideStatement[] | undefined;
  /**
   * Any other change (a delete, which takes a course's tasks along): run inside its transaction, after it.
   */
  afterChange(trx: Kysely<Tables>, change: RecordChange, settings: Settings): Promise<void>;
}
