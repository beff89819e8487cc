import { expect, test, type Page, type Request, type Route } from '../support/test.ts';
import { AGENDA, AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { studentApi, tokenWorks } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { storedEntries } from '../support/device.ts';
import { SCHOOLS, TIMETABLE_COURSE } from '../support/fixture.ts';
import {
  calendarButton,
  loadingOverlay,
  menuLabels,
  openAlert,
  openMenu,
  pressDeviceBack,
  sideMenu,
  tapMenuEntry,
} from '../support/frame.ts';
import { isBrowserOwnError } from '../support/pageErrors.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expectHomeScreen, screenTitle, signIn, signInButton, studentFor } from '../support/signIn.ts';
import { E2E_BASE_URL } from '../support/ports.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

// The frame must not throw: uncaught errors and console errors of the page fail the journey. The browser's
// own lines are not the app's (support/pageErrors.ts).
const pageErrors = new Map<Page, string[]>();
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isBrowserOwnError(message.text()))
      errors.push(`console: ${message.text()}`);
  });
});
test.afterEach(({ page }) => {
  expect(pageErrors.get(page), 'errors of the page').toEqual([]);
});

const ALL_ENTRIES = [
  'Inicio',
  'Materias',
  'Tareas',
  'Exámenes',
  'Eventos',
  'Promos',
  'Servicios',
  'Contáctanos',
  'Cerrar Sesión',
];
const LOGOUT_QUESTION = '¿Estás seguro de querer cerrar sesión?';

function menuHeading(page: Page) {
  return sideMenu(page).locator('.menu-profile');
}

/** The calendar button shows the given label ("Mi Ruvela" or "Inicio"), on its inner button. */
async function expectCalendarButton(page: Page, label: string): Promise<void> {
  await expect(calendarButton(page).getByRole('button', { name: label })).toBeVisible();
}

const menuCases = [
  {
    key: 'menu' as const,
    school: SCHOOLS.school,
    entries: ALL_ENTRIES,
    screenshot: 'menu-school',
  },
  {
    key: 'asociado' as const,
    school: SCHOOLS.association,
    entries: ['Inicio', 'Eventos', 'Promos', 'Servicios', 'Contáctanos', 'Cerrar Sesión'],
    screenshot: 'menu-association',
  },
];

for (const { key, school, entries, screenshot } of menuCases) {
  test(`the side menu of a student of ${school.name} shows its heading and ${entries.length} entries`, async ({
    page,
  }, testInfo) => {
    const student = studentFor(testInfo, key);
    await signIn(page, student);
    await openMenu(page);

    await expect(sideMenu(page).locator('ion-header')).toContainText('Ruvela');
    const heading = menuHeading(page);
    await expect(heading).toContainText(`${student.givenName} ${student.familyName}`);
    await expect(heading).toContainText(student.email);
    // The whole address shows, not cut off.
    const email = heading.locator('.menu-profile-email');
    expect(await email.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const picture = heading.locator('img.menu-school');
    await expect(picture).toHaveAttribute('src', school.schoolImageUrl);
    // The picture really loaded (a broken address shows nothing).
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The entries come once the school has arrived.
    await expect.poll(() => menuLabels(page)).toEqual(entries);
    await saveScreenshot(page, testInfo, screenshot);

    // A tap closes the menu and opens the entry's screen, with no back step.
    await tapMenuEntry(page, 'Eventos');
    await expect(page).toHaveURL(/\/app\/isZelta\/events\/all$/);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(screenTitle(page)).toHaveText('Eventos');
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);

    // The menu opens from a screen with a back step too, and "Inicio" leads home.
    await openMenu(page);
    await tapMenuEntry(page, 'Inicio');
    await expectHomeScreen(page);
  });
}

test('a screen opened from the menu starts a fresh history: no step back to the screens before it', async ({
  page,
}, testInfo) => {
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'agendaToques'));
  const backArrow = page.getByRole('button', { name: 'Atrás' });

  // Home, the course detail from its class, a task from the course detail: two steps back on the way.
  await page
    .locator('.day-pages .swiper-slide-active .agenda-item', { hasText: AGENDA.calculus.name })
    .click();
  await expect(screenTitle(page)).toHaveText('Materia');
  await expect(backArrow).toBeVisible();
  await page.locator('.detail-row', { hasText: AGENDA.limits.title }).locator('.detail-text').click();
  await expect(screenTitle(page)).toHaveText('Editar tarea');
  await expect(backArrow).toBeVisible();

  await openMenu(page);
  await tapMenuEntry(page, 'Contáctanos');
  await expect(page).toHaveURL(/\/app\/isZelta\/contact$/);
  await expect(screenTitle(page)).toHaveText('Contáctanos');
  await expect(backArrow).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'menu-target-fresh-history');
  // The device's back button has nowhere to go either.
  await pressDeviceBack(page);
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/app\/isZelta\/contact$/);
  await expect(backArrow).toHaveCount(0);

  // A screen opened from there steps back to it, and there the history starts again.
  await calendarButton(page).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/miRuvela$/);
  await backArrow.click();
  await expect(page).toHaveURL(/\/app\/isZelta\/contact$/);
  await expect(screenTitle(page)).toHaveText('Contáctanos');
  await expect(backArrow).toHaveCount(0);
});

const toolbarColour = (page: Page) =>
  page
    .locator('ion-header ion-toolbar')
    .first()
    .evaluate((toolbar) => getComputedStyle(toolbar).getPropertyValue('--background').trim().toLowerCase());

test("each menu entry opens its screen, in the title bar's colour of that screen", async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'menu'));
  const targets: [entry: string, path: string, title: string, colour: string][] = [
    ['Materias', '/app/isZelta/courses/all', 'Materias', '#17aa9d'],
    ['Tareas', '/app/isZelta/tasks/all', 'Tareas', '#17aa9d'],
    ['Exámenes', '/app/isZelta/exams/all', 'Exámenes', '#17aa9d'],
    ['Servicios', '/app/isZelta/sections/all', 'Servicios', '#00988b'],
    ['Eventos', '/app/isZelta/events/all', 'Eventos', '#17aa9d'],
    ['Promos', '/app/isZelta/promos/all', 'Promociones', '#17aa9d'],
    ['Contáctanos', '/app/isZelta/contact', 'Contáctanos', '#17aa9d'],
    ['Inicio', '/app/isZelta/dashboard', 'Inicio', '#17aa9d'],
  ];
  for (const [entry, path, title, colour] of targets) {
    await openMenu(page);
    await tapMenuEntry(page, entry);
    await expect(page, entry).toHaveURL(new RegExp(`${path}$`));
    await expect(screenTitle(page), entry).toHaveText(title);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect.poll(() => toolbarColour(page), entry).toBe(colour);
  }
});

test('the menu opens only through its button, not by dragging the screen', async ({ page }, testInfo) => {
  await signIn(page, studentFor(testInfo, 'menu'));
  const { width, height } = page.viewportSize() ?? { width: 390, height: 800 };
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  await page.mouse.move(width * 0.8, height / 2, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);

  await openMenu(page);
});

test('the calendar button switches between "Mi Ruvela" and the home screen', async ({ page }, testInfo) => {
  await signIn(page, studentFor(testInfo, 'calendario'));
  await expectCalendarButton(page, 'Mi Ruvela');

  await calendarButton(page).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/miRuvela$/);
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expectCalendarButton(page, 'Inicio');

  // A reload on the calendar keeps the button that leads home.
  await page.reload();
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expectCalendarButton(page, 'Inicio');

  await calendarButton(page).click();
  await expectHomeScreen(page);
  await expectCalendarButton(page, 'Mi Ruvela');

  // From any other screen it leads to the calendar as well.
  await openMenu(page);
  await tapMenuEntry(page, 'Contáctanos');
  await expect(screenTitle(page)).toHaveText('Contáctanos');
  await expectCalendarButton(page, 'Mi Ruvela');
  await calendarButton(page).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/miRuvela$/);
  await expectCalendarButton(page, 'Inicio');
  await saveScreenshot(page, testInfo, 'title-bar-back');
  // The back step leaves the calendar: the button follows that change too.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/contact$/);
  await expectCalendarButton(page, 'Mi Ruvela');

  // The menu opens on a screen with a back step too; from the calendar its "Inicio" leads home.
  await calendarButton(page).click();
  await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await openMenu(page);
  await tapMenuEntry(page, 'Inicio');
  await expectHomeScreen(page);
  await expectCalendarButton(page, 'Mi Ruvela');
});

test('logout asks first: "NO" and a tap outside keep the student signed in, "SÍ" forgets the sign-in', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'salida');
  await signIn(page, student);
  await expect.poll(async () => (await storedEntries(page)).googleId).toBe(student.googleId);
  const token = (await storedEntries(page))['ruvela.accessToken'] ?? '';
  expect(token).not.toBe('');

  const askLogout = async () => {
    await openMenu(page);
    await tapMenuEntry(page, 'Cerrar Sesión');
    await expect(openAlert(page)).toContainText(LOGOUT_QUESTION);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  };

  await askLogout();
  await saveScreenshot(page, testInfo, 'logout-question');
  await openAlert(page).getByRole('button', { name: 'NO' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  await expectHomeScreen(page);
  expect((await storedEntries(page)).googleId).toBe(student.googleId);

  // A tap outside the pop-up closes it without an answer.
  await askLogout();
  // Ionic lets a tap on the backdrop count once the pop-up has come in.
  await expect(openAlert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await page.mouse.click(8, 8);
  await expect(openAlert(page)).toHaveCount(0);
  await expectHomeScreen(page);
  expect(await tokenWorks(token)).toBe(true);

  await askLogout();
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect(signInButton(page)).toBeVisible();
  await expect
    .poll(async () => {
      const entries = await storedEntries(page);
      return [entries.googleId, entries['ruvela.accessToken']];
    })
    .toEqual([undefined, undefined]);
  await expect.poll(() => tokenWorks(token)).toBe(false);

  // Nothing is left to resume.
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/start\/login$/);

  // A signed-in screen's address asked for now leads to the sign-in screen, not to an empty frame.
  await page.goto('/app/isZelta/dashboard');
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect(signInButton(page)).toBeVisible();

  // The next sign-in, of a student of the association, builds the frame again with their menu.
  const member = studentFor(testInfo, 'asociado');
  await signIn(page, member);
  await openMenu(page);
  await expect(menuHeading(page)).toContainText(member.email);
  await expect(menuHeading(page).locator('img.menu-school')).toHaveAttribute(
    'src',
    SCHOOLS.association.schoolImageUrl,
  );
  await expect.poll(() => menuLabels(page)).not.toContain('Materias');
});

/** Ends the session of the token on the server, as a logout on another road would. */
async function endSessionOnServer(token: string): Promise<void> {
  const response = await fetch(`${E2E_BASE_URL}/api/AppUsers/logout`, {
    method: 'POST',
    headers: { 'X-Access-Token': token },
  });
  expect(response.status).toBe(204);
}

async function signedInToken(page: Page): Promise<string> {
  await expect.poll(async () => (await storedEntries(page))['ruvela.accessToken'] ?? '').not.toBe('');
  return (await storedEntries(page))['ruvela.accessToken'] ?? '';
}

test('a session the server has ended sends the student to sign-in, and they sign in again', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'salida');
  await signIn(page, student);
  await endSessionOnServer(await signedInToken(page));

  await page.reload();
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect(signInButton(page)).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/start\/login$/);

  await signIn(page, student);
  await openMenu(page);
  await expect(menuHeading(page)).toContainText(student.email);
});

test('"SÍ" signs out on the device also when the server no longer knows the session', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'salida');
  await signIn(page, student);
  await endSessionOnServer(await signedInToken(page));

  await openMenu(page);
  await tapMenuEntry(page, 'Cerrar Sesión');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect
    .poll(async () => {
      const entries = await storedEntries(page);
      return [entries.googleId, entries['ruvela.accessToken']];
    })
    .toEqual([undefined, undefined]);
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await expect(page).toHaveURL(/\/start\/login$/);
});

for (const path of ['/nada', '/app/nada', '/start/nada', '/app/isZelta', '/app/isZelta/tasks']) {
  test(`the address ${path}, which is no screen, opens the sign-in screen`, async ({ page }) => {
    await page.goto(path);
    await expect(page).toHaveURL(/\/start\/login$/);
    await expect(signInButton(page)).toBeVisible();
  });
}

test('an unknown address of a signed-in student opens the sign-in screen, which resumes the sign-in', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'menu'));
  await page.goto('/app/isZelta/nada');
  await expectHomeScreen(page);
});

test('the frame asks once for the schedule of a student with no courses, and not again once they have them', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'horario');
  const scheduleRequests: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/AppUsers/generateSchedule') && request.method() === 'POST')
      scheduleRequests.push(request.postDataJSON());
  });
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/AppUsers/googleSignIn'));
  await signIn(page, student);
  const { user } = (await (await signedIn).json()) as { user: { id: string } };
  await expect.poll(() => scheduleRequests).toEqual([{ msj: user.id }]);

  // The school's timetable became the student's course.
  const api = await studentApi(student);
  await expect
    .poll(async () => (await api.find('NewCourse')).map((course) => course.name))
    .toEqual([TIMETABLE_COURSE.name]);
  await openMenu(page);
  await tapMenuEntry(page, 'Materias');
  // The home screen left behind lists the course too: look once the courses list has taken its place.
  await expect(screenTitle(page)).toHaveText('Materias');
  await expect(page.getByText(TIMETABLE_COURSE.name)).toBeVisible();

  // A new frame finds the course and asks no more.
  const loaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/AppUsers/findOne' && response.ok(),
  );
  await page.reload();
  await loaded;
  await openMenu(page);
  await expect(menuHeading(page)).toContainText(student.email);
  await page.waitForTimeout(500);
  expect(scheduleRequests).toHaveLength(1);
});

test('the loading overlay covers the screen and takes every touch while a request is slow', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'lento'));

  // Hold the loads of the student until the test lets them go. A load of the page being left may be
  // caught too; the browser drops it with that page.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const heldAfterReload: Request[] = [];
  let reloading = false;
  await page.route(
    (url) => url.pathname === '/api/AppUsers/findOne',
    async (route: Route) => {
      if (reloading) heldAfterReload.push(route.request());
      await released;
      await route.continue().catch(() => undefined);
    },
  );
  reloading = true;
  await page.reload();
  await expect.poll(() => heldAfterReload.length).toBeGreaterThan(0);

  const overlay = loadingOverlay(page);
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('ion-spinner')).toBeVisible();
  const viewport = page.viewportSize();
  // The box is read once the overlay has settled in place; a one-off read may fall between two frames.
  await expect
    .poll(() => overlay.boundingBox())
    .toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  await expect(overlay).toHaveCSS('background-color', 'rgba(215, 215, 215, 0.87)');
  await expectHomeScreen(page);
  // What lies under a touch anywhere on the screen, the menu button's place included, is the overlay.
  const menuButton = await page.getByRole('button', { name: 'Menú' }).boundingBox();
  expect(menuButton).not.toBeNull();
  const points = [
    [menuButton!.x + menuButton!.width / 2, menuButton!.y + menuButton!.height / 2],
    [1, 1],
    [viewport!.width / 2, viewport!.height / 2],
    [viewport!.width - 1, viewport!.height - 1],
  ];
  for (const [x, y] of points) {
    const onTop = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('.loading-overlay') !== null,
      [x, y],
    );
    expect(onTop, `the overlay is on top at ${x},${y}`).toBe(true);
  }
  await saveScreenshot(page, testInfo, 'loading-overlay');

  release();
  await expect(overlay).toBeHidden();
  await openMenu(page);
  await expect(menuHeading(page)).toContainText(studentFor(testInfo, 'lento').email);
});

test('the personal-information screen shows the student\'s data, and "Guardar" saves nothing', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'menu');
  await signIn(page, student);
  await page.goto('/app/dashboard');
  await expect(screenTitle(page)).toHaveText('Información Personal');

  const card = page.locator('ion-card');
  await expect(card.locator('ion-card-title')).toHaveText('Información Personal');
  const field = (label: string) => card.locator('ion-input', { hasText: label }).locator('input');
  const expected: [string, string][] = [
    ['Nombre(s)', student.givenName],
    ['Apellido', student.familyName],
    ['Telefono de Casa', ''],
    ['Telefono Celular', '55 1234 5678'],
    ['Correo Electronico', student.email],
  ];
  for (const [label, value] of expected) await expect(field(label), label).toHaveValue(value);
  await saveScreenshot(page, testInfo, 'personal-info');

  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') writes.push(`${request.method()} ${request.url()}`);
  });
  await field('Telefono de Casa').fill('81 8765 4321');
  await card.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForTimeout(500);
  expect(writes).toEqual([]);
  await expect(field('Telefono de Casa')).toHaveValue('81 8765 4321');

  // Coming back shows the stored data again.
  await page.reload();
  await expect(field('Correo Electronico')).toHaveValue(student.email);
  await expect(field('Telefono de Casa')).toHaveValue('');
  await expectCalendarButton(page, 'Mi Ruvela');
});
