/**
 * The staff console's side of the journeys: its sign-in through the stand-in, the staff API beside it, and a
 * student of the demo school in a phone beside the console's page, all on the console journeys' server.
 */
import {
  recordDefinitions,
  type Filter,
  type RecordTypeName,
  type RecordTypes,
  type StaffSignInAnswer,
} from '@ruvela/records';
import { devices, expect, type Browser, type Page } from '@playwright/test';
import { call, filterQuery, standInGoogleToken } from './api.ts';
import { describeViolations, ScreenWatcher } from './accessibility.ts';
import { E2E_CONSOLE_BASE_URL } from './ports.ts';
import {
  chooseSchool,
  expectHomeScreen,
  openSignInScreen,
  pickGoogleAccount,
  signInButton,
} from './signIn.ts';

/** The demo data's staff accounts and the records they keep. */
export const DEMO_STAFF = {
  zelta: 'coordinacion@zelta.edu.mx',
  association: 'coordinacion@egresados-norte.org',
  cafe: 'gerencia@cafearoma.mx',
  admin: 'admin@ruvela.app',
} as const;
export const DEMO_SCHOOL = 'Universidad Zelta';
export const DEMO_CAFE = 'Café Aroma';
export const DEMO_CAFE_BRANCH = 'Café Aroma Campus Zelta';
export const DEMO_CAFE_KEY = 'AROMA2026';

/** Signs a staff member in to the console from its first screen, and waits for the role's first screen. */
export async function consoleSignIn(page: Page, email: string): Promise<void> {
  await page.goto('/staff/');
  await expect(page.getByRole('heading', { name: 'Consola de Ruvela' })).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
  await pickGoogleAccount(page, email);
  await expect(page).toHaveURL(/\/staff\/(escuela|empresa|admin)\//);
  await expect(page.getByRole('navigation', { name: 'Secciones de la consola' })).toBeVisible();
}

/** A side bar entry of the console. */
export function navEntry(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Secciones de la consola' }).getByRole('link', { name: label });
}

export interface StaffApi {
  token: string;
  session: StaffSignInAnswer;
  find<T extends RecordTypeName>(type: T, filter?: Filter): Promise<RecordTypes[T][]>;
  create<T extends RecordTypeName>(type: T, fields: Partial<RecordTypes[T]>): Promise<RecordTypes[T]>;
  update<T extends RecordTypeName>(
    type: T,
    id: string,
    fields: Partial<RecordTypes[T]>,
  ): Promise<RecordTypes[T]>;
  /** Any other route of the API, answering the status and body (a refusal is no exception here). */
  raw(method: string, path: string, body?: unknown): Promise<{ status: number; body: string }>;
}

/** The staff API as the account, signed in through the stand-in like the console. */
export async function staffApi(email: string): Promise<StaffApi> {
  const base = E2E_CONSOLE_BASE_URL;
  const session = await call<StaffSignInAnswer>(
    'staff googleSignIn',
    '/api/StaffMembers/googleSignIn',
    { method: 'POST', body: JSON.stringify({ accessToken: await standInGoogleToken(email, base) }) },
    undefined,
    base,
  );
  const token = session.id;
  const path = (type: RecordTypeName) => `/api/${recordDefinitions[type].plural}`;
  return {
    token,
    session,
    find: (type, filter) => call(`find ${type}`, `${path(type)}${filterQuery(filter)}`, {}, token, base),
    create: (type, fields) =>
      call(`create ${type}`, path(type), { method: 'POST', body: JSON.stringify(fields) }, token, base),
    update: (type, id, fields) =>
      call(
        `update ${type}`,
        `${path(type)}/${encodeURIComponent(id)}`,
        { method: 'PATCH', body: JSON.stringify(fields) },
        token,
        base,
      ),
    async raw(method, route, body) {
      const response = await fetch(`${base}${route}`, {
        method,
        headers: { 'X-Access-Token': token, 'Content-Type': 'application/json', Accept: 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.text() };
    },
  };
}

export interface StudentPhone {
  page: Page;
  /** Closes the phone, failing when a screen it showed broke WCAG 2.2 AA. */
  close(): Promise<void>;
}

/**
 * A student of the demo school signed in to the app on a phone of their own, beside the console's page;
 * its screens are checked with axe like the journeys' own page.
 */
export async function studentPhone(
  browser: Browser,
  email: string,
  school = DEMO_SCHOOL,
): Promise<StudentPhone> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: E2E_CONSOLE_BASE_URL,
    locale: 'es-MX',
    timezoneId: 'America/Monterrey',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const watcher = new ScreenWatcher(page);
  await openSignInScreen(page);
  await chooseSchool(page, school);
  await signInButton(page).click();
  await pickGoogleAccount(page, email);
  await expectHomeScreen(page);
  return {
    page,
    async close() {
      const violations = await watcher.finish();
      await context.close();
      expect(describeViolations(violations), 'a screen of the app broke WCAG 2.2 AA (axe)').toEqual([]);
    },
  };
}

/** A form field of the console by its label, which carries a " *" when the field is required. */
export function field(page: Page, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByLabel(new RegExp(`^${escaped}( \\*)?$`));
}
