/**
 * Signing in the way a student does: the sign-in screen, the school chooser, "Iniciar Sesión", the
 * account on the stand-in's page, and back to the app.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { screenWatcherOf } from './accessibility.ts';
import { accountSetName, fixtureStudent, schoolOf, type FixtureStudent, type StudentKey } from './fixture.ts';
import { journeyWorkers } from './workers.ts';

/**
 * The fixture student of this journey: from the set of accounts of its project, its worker and its try, which
 * no journey running at the same time uses.
 */
export function studentFor(testInfo: TestInfo, key: StudentKey): FixtureStudent {
  const worker = testInfo.parallelIndex;
  if (worker >= journeyWorkers()) {
    throw new Error(
      `worker ${worker} has no accounts: the server made them for ${journeyWorkers()} workers; ` +
        'set E2E_WORKERS instead of passing --workers',
    );
  }
  return fixtureStudent(key, accountSetName(testInfo.project.name, worker, testInfo.retry > 0));
}

/** Opens the app at its start and waits for the sign-in screen with its schools. */
export async function openSignInScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect(signInButton(page)).toBeVisible();
}

/** The sign-in button (the Ionic element, which carries the dimming). */
export function signInButton(page: Page) {
  return page.locator('ion-button.sign-in-button', { hasText: 'Iniciar Sesión' });
}

/** The school chooser of the sign-in screen. */
export function schoolChooser(page: Page) {
  return page.locator('ion-select.school-chooser');
}

/** Opens the chooser's action sheet and answers it once it is shown. */
export async function openSchoolSheet(page: Page) {
  // The chooser fades in once it has moved down; a tap before that lands on nothing.
  await expect(page.locator('.chooser-block.placed')).toBeVisible();
  await schoolChooser(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toHaveCount(1);
  await expect(sheet.locator('.action-sheet-wrapper')).toBeVisible();
  return sheet;
}

/** Closes the chooser's action sheet with "Cancelar". */
export async function cancelSchoolSheet(page: Page): Promise<void> {
  await page.locator('ion-action-sheet button.action-sheet-cancel').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** The names the chooser offers, in order (the sheet is closed again). */
export async function offeredSchools(page: Page): Promise<string[]> {
  const sheet = await openSchoolSheet(page);
  const names = await sheet
    .locator('.action-sheet-group:not(.action-sheet-group-cancel) button')
    .allInnerTexts();
  await cancelSchoolSheet(page);
  return names.map((name) => name.trim());
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Picks a school in the chooser. */
export async function chooseSchool(page: Page, schoolName: string): Promise<void> {
  const sheet = await openSchoolSheet(page);
  // Ionic gives the sheet's choices the radio role.
  await sheet
    .locator('button.action-sheet-button', { hasText: new RegExp(`^\\s*${escapeRegExp(schoolName)}\\s*$`) })
    .click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(schoolChooser(page)).toContainText(schoolName);
}

/** On the stand-in's page: taps the account. */
export async function pickGoogleAccount(page: Page, email: string): Promise<void> {
  await expect(page).toHaveURL(/\/dev-google\/o\/oauth2\/v2\/auth\?/);
  // The whole address, not a part of it: one student's e-mail may sit inside another's.
  await page
    .locator('a.account')
    .filter({ has: page.getByText(email, { exact: true }) })
    .click();
}

export interface SignInOptions {
  /** The school to choose; the student's own by default. */
  school?: string;
  /** Wait for the home screen (default); false stops once the app is back from the stand-in. */
  expectHome?: boolean;
}

/**
 * The whole sign-in from a fresh start: opens the app, chooses the school, taps "Iniciar Sesión" and the
 * account on the stand-in's page, and waits for "Inicio".
 */
export async function signIn(
  page: Page,
  student: FixtureStudent,
  options: SignInOptions = {},
): Promise<void> {
  // The sign-in screen is only passed through here: the sign-in journeys picture and check it.
  const passedThrough = screenWatcherOf(page)?.passThrough(SIGN_IN_PATH);
  try {
    await openSignInScreen(page);
    await chooseSchool(page, options.school ?? schoolOf(student.key).name);
    await signInButton(page).click();
    await pickGoogleAccount(page, student.email);
    if (options.expectHome === false) {
      await expect(page).toHaveURL(/\/start\/login/);
      return;
    }
    // The app passes through the sign-in address on its way home, sometimes quicker than a look at the address.
    await expectHomeScreen(page);
  } finally {
    passedThrough?.();
  }
}

/** The app's start address and its sign-in screen. */
const SIGN_IN_PATH = /^\/(start\/login)?$/;

/** The home screen is shown: its address and its title "Inicio". */
export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/app\/isZelta\/dashboard$/);
  await expect(screenTitle(page)).toHaveText('Inicio');
}

/** The title of the screen shown (the title bar of a signed-in screen). */
export function screenTitle(page: Page) {
  return page.locator('ion-header ion-toolbar ion-title').first();
}
