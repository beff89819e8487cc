/**
 * The REST API as a signed-in student, for setting up and checking records beside a journey. The token
 * comes through the same road as the app's: the sign-in stand-in (by login_hint) and googleSignIn.
 */
import type {
  AccessTokenRecord,
  AppUser,
  Filter,
  RecordTypeName,
  RecordTypes,
  School,
} from '@ruvela/records';
import type { FixtureStudent } from './fixture.ts';
import { SCHOOLS } from './fixture.ts';
import { E2E_BASE_URL } from './ports.ts';

export const PLANNER_LISTS = ['assignments', 'tasks', 'newCourses', 'courses', 'exams'];

/** A failed API answer, with its status and body for the test's message. */
export class ApiCallError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    what: string,
  ) {
    super(`${what} answered ${status}: ${body}`);
  }
}

/** One request to the API of the server at `base` (the journeys' own by default). */
export async function call<T>(
  what: string,
  path: string,
  init: RequestInit = {},
  token?: string,
  base = E2E_BASE_URL,
): Promise<T> {
  const headers = new Headers(init.headers);
  headers.set('Accept', 'application/json');
  if (init.body !== undefined) headers.set('Content-Type', 'application/json');
  if (token !== undefined) headers.set('X-Access-Token', token);
  const response = await fetch(`${base}${path}`, { ...init, headers });
  const text = await response.text();
  if (!response.ok) throw new ApiCallError(response.status, text, what);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export const filterQuery = (filter: Filter | undefined) =>
  filter === undefined ? '' : `?filter=${encodeURIComponent(JSON.stringify(filter))}`;

/** The active schools, as the sign-in screen lists them. */
export async function activeSchools(): Promise<School[]> {
  return call('the schools list', `/api/Schools${filterQuery({ where: { isActive: true } })}`);
}

/** The id of an active school by name. */
export async function schoolIdByName(name: string): Promise<string> {
  const found = (await activeSchools()).find((school) => school.name === name);
  if (!found) throw new Error(`no active school named ${name}`);
  return String(found.id);
}

/** A Google access token of the stand-in for the account, as its page hands it to the app. */
export async function standInGoogleToken(email: string, base = E2E_BASE_URL): Promise<string> {
  const query = new URLSearchParams({
    response_type: 'token',
    client_id: 'ruvela-dev-client',
    redirect_uri: `${base}/start/login`,
    scope: 'email profile',
    state: 'e2e',
    login_hint: email,
  });
  const response = await fetch(`${base}/dev-google/o/oauth2/v2/auth?${query.toString()}`, {
    redirect: 'manual',
  });
  const location = response.headers.get('location');
  const token = location ? new URLSearchParams(new URL(location).hash.slice(1)).get('access_token') : null;
  if (!token) throw new Error(`the stand-in has no account ${email} (answered ${response.status})`);
  return token;
}

export interface StudentApi {
  /** The access token (header X-Access-Token). */
  token: string;
  user: AppUser;
  find<T extends RecordTypeName>(type: T, filter?: Filter): Promise<RecordTypes[T][]>;
  findById<T extends RecordTypeName>(type: T, id: string, filter?: Filter): Promise<RecordTypes[T]>;
  create<T extends RecordTypeName>(type: T, fields: Partial<RecordTypes[T]>): Promise<RecordTypes[T]>;
  update<T extends RecordTypeName>(
    type: T,
    id: string,
    fields: Partial<RecordTypes[T]>,
  ): Promise<RecordTypes[T]>;
  remove(type: RecordTypeName, id: string): Promise<void>;
  /** The student with the five planner lists, as the app's logged-user reload reads them. */
  planner(): Promise<AppUser>;
}

/**
 * Signs the student in through the API (a new AppUser for an account that has none yet) and answers a
 * client for their records. The browser's own sign-in is untouched: tokens live side by side.
 */
export async function studentApi(student: FixtureStudent, schoolName?: string): Promise<StudentApi> {
  const school =
    schoolName ??
    (student.email.endsWith(`@${SCHOOLS.school.emailHd}`) ? SCHOOLS.school.name : SCHOOLS.association.name);
  const answer = await call<AccessTokenRecord>('googleSignIn', '/api/AppUsers/googleSignIn', {
    method: 'POST',
    body: JSON.stringify({
      accessToken: await standInGoogleToken(student.email),
      schoolId: await schoolIdByName(school),
    }),
  });
  const token = answer.id;
  const path = (type: RecordTypeName) => `/api/${type}s`;
  return {
    token,
    user: answer.user,
    find: (type, filter) => call(`find ${type}`, `${path(type)}${filterQuery(filter)}`, {}, token),
    findById: (type, id, filter) =>
      call(`findById ${type}`, `${path(type)}/${encodeURIComponent(id)}${filterQuery(filter)}`, {}, token),
    create: (type, fields) =>
      call(`create ${type}`, path(type), { method: 'POST', body: JSON.stringify(fields) }, token),
    update: (type, id, fields) =>
      call(
        `update ${type}`,
        `${path(type)}/${encodeURIComponent(id)}`,
        { method: 'PATCH', body: JSON.stringify(fields) },
        token,
      ),
    remove: async (type, id) => {
      await call(`delete ${type}`, `${path(type)}/${encodeURIComponent(id)}`, { method: 'DELETE' }, token);
    },
    planner: () =>
      call(
        'the planner',
        `/api/AppUsers/findOne${filterQuery({ where: { email: student.email }, include: PLANNER_LISTS })}`,
        {},
        token,
      ),
  };
}

/** Whether the server still takes the access token. */
export async function tokenWorks(token: string): Promise<boolean> {
  const response = await fetch(`${E2E_BASE_URL}/api/AppUsers/me`, { headers: { 'X-Access-Token': token } });
  return response.ok;
}
