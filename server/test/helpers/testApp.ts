/*
 * Builds the app inside the test's own process and gives tests short ways to fill its database and
 * send it requests. The database is created and migrated first, then the app is built on it, and
 * the returned methods share both. Records are added straight through the repository, while
 * requests are injected into the app without opening a port. Whoever starts an app must close it,
 * which also drops its database.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { ACCESS_TOKEN_HEADER } from '@ruvela/records';
import { buildApp } from '../../src/app.ts';
import { hashSecret } from '../../src/auth/secrets.ts';
import { issueAccessToken } from '../../src/auth/tokens.ts';
import type { Database, DialectName } from '../../src/db/connect.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { insertRecord } from '../../src/db/repository.ts';
import type { ApiRecord } from '../../src/db/rowMapping.ts';
import type { FeaturePlugin } from '../../src/featureTypes.ts';
import { loadSettings, type Settings } from '../../src/settings.ts';
import { createTestDatabase, openTestDatabase } from './testDatabase.ts';

export interface Student {
  id: string;
  email: string;
  token: string;
}

export interface TestApp {
  app: FastifyInstance;
  database: Database;
  settings: Settings;
  /** A signed-in student of the given school (an AppUser with a token; a password when given). */
  addStudent(email: string, schoolId: string, password?: string): Promise<Student>;
  /** A content record stored as the import would store it. */
  addContent(
    type:
      | 'School'
      | 'SchoolEvent'
      | 'Section'
      | 'Company'
      | 'GeneralCupon'
      | 'Cycle'
      | 'Slide'
      | 'SectionElement',
    values: Record<string, unknown>,
  ): Promise<ApiRecord>;
  call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    token?: string | null,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** Builds the whole app on a fresh temporary database of the kind TEST_DB names (or the one given). */
export async function startTestApp(
  options: { settings?: Partial<Settings>; plugins?: FeaturePlugin[]; dialect?: DialectName } = {},
): Promise<TestApp> {
  const testDatabase = await createTestDatabase(options.dialect);
  const database = openTestDatabase(testDatabase);
  await migrateToLatest(database);
  // The caller's settings are spread last and win one by one: passing only tokenTtlS leaves the
  // other loaded values as they are.
  const settings: Settings = { ...loadSettings({}), ...options.settings };
  const app = await buildApp({
    database,
    settings,
    appDistDir: '/nonexistent',
    ...(options.plugins ? { plugins: options.plugins } : {}),
  });
  await app.ready();
  return {
    app,
    database,
    settings,
    // Stores the user and issues a token directly, so no sign-in request is needed. Without a
    // password, no passwordHash is stored.
    async addStudent(email, schoolId, password) {
      const user = await insertRecord(database.db, 'AppUser', {
        email,
        schoolId,
        isZelta: true,
        rememberMe: true,
        ...(password ? { passwordHash: await hashSecret(password) } : {}),
      });
      const token = await issueAccessToken(database.db, user.id, settings.tokenTtlS);
      return { id: user.id, email, token: token.id };
    },
    addContent: (type, values) => insertRecord(database.db, type, values),
    // A null, missing or empty token sends no token header, which makes a signed-out request. Only
    // an undefined body is left out of the request.
    call(method, url, token, body) {
      return app.inject({
        method,
        url,
        headers: token ? { [ACCESS_TOKEN_HEADER]: token } : {},
        ...(body === undefined ? {} : { payload: body as object }),
      });
    },
    // The order matters: the app stops before its connection closes, and the connection closes
    // before the database is dropped.
    async close() {
      await app.close();
      await database.close();
      await testDatabase.drop();
    },
  };
}

/** `?filter=` of a filter value. */
export function withFilter(path: string, filter: unknown): string {
  // Encoding keeps characters such as & or # in a value from ending the parameter. The path must
  // not have a query already.
  return `${path}?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}
