/*
 * Walks the sign-in screen from a first start through the school choice and the Google account to
 * home, then covers returning, refused and resumed sign-ins. Outcomes are checked on the screen,
 * in the device's stored entries and, for some tests, in the googleSignIn traffic. Whatever
 * observes or prepares a step, such as seeded storage, a response wait, a request listener or an
 * init script, has to be in place before the navigation or tap it concerns.
 */
import { expect, test } from '../support/test.ts';
import type { AccessTokenRecord } from '@ruvela/records';
import { schoolIdByName, studentApi } from '../support/api.ts';
import { seedStorageBeforeStart, storedEntries } from '../support/device.ts';
import { openAlert, shownToast } from '../support/frame.ts';
import { SCHOOLS } from '../support/fixture.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import {
  cancelSchoolSheet,
  chooseSchool,
  expectHomeScreen,
  offeredSchools,
  openSchoolSheet,
  openSignInScreen,
  pickGoogleAccount,
  schoolChooser,
  signIn,
  signInButton,
  studentFor,
} from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

test('the first start erases every stored entry and waits for a school and a tap', async ({ page }) => {
  // What an older install left behind: a session, a Google id, a cycle and role flags, but no "version2".
  await seedStorageBeforeStart(page, {
    'ruvela.accessToken': 'token-of-an-older-install',
    'ruvela.currentUserId': 'someone',
    googleId: '1234',
    cycle: '{"id":"old-cycle"}',
    isZelta: 'true',
    somethingElse: 'left over',
  });
  await openSignInScreen(page);

  // `toEqual` compares the whole set, so one surviving entry fails the test, even `somethingElse`,
  // which no other test mentions. Polling gives the app time to finish erasing and write its
  // marker.
  await expect.poll(() => storedEntries(page)).toEqual({ version2: 'true' });
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect(schoolChooser(page)).toContainText('Elige tu Escuela');
});

test('"Iniciar Sesión" with no school chosen says "Selecciona una universidad primero"', async ({
  page,
}, testInfo) => {
  await openSignInScreen(page);
  await expect(page.locator('.chooser-block.placed')).toBeVisible();
  await saveScreenshot(page, testInfo, 'login');
  // Dimmed (its text greyed, still readable), but it still reacts.
  await expect(signInButton(page)).toHaveClass(/dimmed/);
  // The computed style reports colours in `rgb()` form, so a hex value would not match here.
  await expect(signInButton(page)).toHaveCSS('color', 'rgb(93, 97, 112)');

  // Playwright's click waits for an enabled element, so a natively disabled button would time out
  // here instead of raising the alert.
  await signInButton(page).click();

  await expect(openAlert(page)).toContainText('Selecciona una universidad primero');
  await saveScreenshot(page, testInfo, 'login-no-school');
  await openAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(openAlert(page)).toBeHidden();
  await expect(page).toHaveURL(/\/start\/login$/);
});

test('the chooser offers the active schools only, under "Elige tu Escuela"', async ({ page }, testInfo) => {
  await openSignInScreen(page);
  await openSchoolSheet(page);
  await saveScreenshot(page, testInfo, 'login-chooser');
  await cancelSchoolSheet(page);

  const offered = await offeredSchools(page);
  // The title counts as the first entry of the list, hence index 0. The schools are looked up
  // without a position, so their order and further active schools don't matter.
  expect(offered[0]).toBe('Elige tu Escuela');
  expect(offered).toContain(SCHOOLS.school.name);
  expect(offered).toContain(SCHOOLS.association.name);
  expect(offered).not.toContain(SCHOOLS.inactive.name);

  await chooseSchool(page, SCHOOLS.school.name);
  await expect(signInButton(page)).toHaveCSS('opacity', '1');
});

test('a new Google account of the school domain gets an AppUser and opens "Inicio"', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'nuevo');
  await openSignInScreen(page);
  await chooseSchool(page, SCHOOLS.school.name);
  // Started before the tap and left unawaited: a wait begun afterwards could miss the answer, and
  // awaiting it here would block the tap that causes it. The POST check passes over any other
  // method on the same address.
  const signedIn = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/AppUsers/googleSignIn') && response.request().method() === 'POST',
  );
  await signInButton(page).click();
  await saveScreenshot(page, testInfo, 'google-standin');
  await pickGoogleAccount(page, student.email);

  const answer = (await (await signedIn).json()) as AccessTokenRecord;
  // `toMatchObject` checks only the listed fields, so the record may carry more, such as the `id`
  // compared further down.
  expect(answer.user).toMatchObject({
    email: student.email,
    googleId: student.googleId,
    isZelta: true,
    schoolId: await schoolIdByName(SCHOOLS.school.name),
    personalInfo: {
      firstName: student.givenName,
      lastName: student.familyName,
      googleName: `${student.givenName} ${student.familyName}`,
    },
  });
  await expectHomeScreen(page);
  await saveScreenshot(page, testInfo, 'home-new-student');

  // The account is stored: the next sign-in finds the same AppUser.
  const again = await studentApi(student);
  expect(again.user.id).toBe(answer.user.id);
  await expect.poll(async () => (await storedEntries(page)).googleId).toBe(student.googleId);
});

test('an existing student signs in again to the same account', async ({ page, browser }, testInfo) => {
  const student = studentFor(testInfo, 'regreso');
  // Signing in through the API first makes sure the account exists before the browser uses it; its
  // id is what the second device's answer is held against.
  const before = await studentApi(student);

  await signIn(page, student);
  await expect.poll(async () => (await storedEntries(page)).googleId).toBe(student.googleId);

  // A second device (a fresh browser context) signs in to the same record.
  const other = await browser.newContext();
  const secondPage = await other.newPage();
  const answered = secondPage.waitForResponse((response) =>
    response.url().endsWith('/api/AppUsers/googleSignIn'),
  );
  await signIn(secondPage, student);
  const answer = (await (await answered).json()) as AccessTokenRecord;
  expect(answer.user.id).toBe(before.user.id);
  expect(answer.user.googleId).toBe(student.googleId);
  // This context was opened by hand and doesn't belong to the `page` fixture, so the test closes
  // it itself.
  await other.close();
});

test('an account of another domain gets the toast naming the school and stays on sign-in', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'ajeno');
  const googleSignIns: string[] = [];
  // Listening starts before the sign-in, so a request sent at any point of it is recorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/AppUsers/googleSignIn')) googleSignIns.push(request.url());
  });

  await signIn(page, student, { school: SCHOOLS.school.name, expectHome: false });

  await expect(shownToast(page)).toContainText(
    `Esta cuenta de google no pertenece a la ${SCHOOLS.school.name}`,
  );
  await saveScreenshot(page, testInfo, 'login-wrong-domain');
  await expect(page).toHaveURL(/\/start\/login$/);
  // Read only after the toast has appeared, when the refusal is already decided. An empty list
  // then means the account was turned down without asking the server's sign-in endpoint.
  expect(googleSignIns).toEqual([]);
  expect((await storedEntries(page)).googleId).toBeUndefined();
});

test('reloading the page resumes the sign-in', async ({ page }, testInfo) => {
  const student = studentFor(testInfo, 'recarga');
  await signIn(page, student);
  const schoolId = await schoolIdByName(SCHOOLS.school.name);
  // The frame stores the school's active cycle and the role.
  await expect
    .poll(async () => {
      // Entries are text, so the cycle is parsed to reach its school. Until it is stored the `&&`
      // yields undefined and polling goes on, where `JSON.parse` of undefined would throw.
      const entries = await storedEntries(page);
      return { isZelta: entries.isZelta, cycleSchool: entries.cycle && JSON.parse(entries.cycle).schoolId };
    })
    .toEqual({ isZelta: 'true', cycleSchool: schoolId });

  await page.reload();
  await expectHomeScreen(page);

  // A fresh start at the app's address resumes too, through the sign-in screen, which goes straight on to
  // home: its card is never drawn on the way.
  await page.addInitScript(() => {
    // A check made after arriving at home would miss a card shown briefly, so every DOM change is
    // watched from the start of the document. The mark goes into `sessionStorage`, which outlives
    // navigations within the tab.
    new MutationObserver(() => {
      if (document.querySelector('.sign-in-button')) sessionStorage.setItem('signInCardSeen', 'yes');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expectHomeScreen(page);
  expect(await page.evaluate(() => sessionStorage.getItem('signInCardSeen'))).toBeNull();
  // The marker must survive a resume, because a start without it erases the stored entries, as the
  // first test shows.
  expect((await storedEntries(page)).version2).toBe('true');
});

test('a stored sign-in whose resume fails shows the sign-in card and stays', async ({ page }, testInfo) => {
  // Signing in comes before the route is set, so it gets the real cycle answer and only the later
  // start meets the 404.
  await signIn(page, studentFor(testInfo, 'recarga'));
  // No active cycle answers the resume: the student is asked to sign in again.
  await page.route('**/api/Cycles/findOne*', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":{"message":"no"}}' }),
  );
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/start\/login$/);
});
