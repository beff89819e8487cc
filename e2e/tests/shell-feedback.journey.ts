/*
 * Drives the app in a browser and breaks or slows one request at a time, then checks the line,
 * overlay or retry that the student gets. Each test signs in first and only then puts a route on
 * the page or takes the context offline, so the sign-in itself is never disturbed. Two kinds of
 * request are hit: the script of a lazily loaded screen, matched by the regular expressions, and
 * the data behind a screen, matched by path. Recovery follows the same road back: the route is
 * removed or released, or the network returns, and the screen must then fill.
 */
import { expect, test, type Page, type Route } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { loadingOverlay, openFromMenu, openMenu, shownToast, tapMenuEntry } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// What the student sees when the server or the network is gone or slow: never a tap that does nothing.

// The screens' code comes from the network here, as on a first visit before the service worker has kept
// the app on the device (or in a browser without service workers): the worker's copy would hide the failure.
test.use({ serviceWorkers: 'block' });

const FAILURE_LINE = 'No pudimos cargar esta pantalla.';
/**
 * Matches the built script of one screen, such as /assets/TasksListPage-ab12.js. The end anchor
 * leaves a .js.map file alone, and the character after the name keeps longer page names out.
 */
const TASKS_CHUNK = /\/assets\/TasksListPage[-.][^/]*\.js$/;
const EXAMS_CHUNK = /\/assets\/ExamsListPage[-.][^/]*\.js$/;

const failurePanel = (page: Page) => page.getByRole('alert').filter({ hasText: FAILURE_LINE });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Reintentar' });
/**
 * Anchored at the start, so it finds the empty-list lines of the lists whatever noun follows, and
 * not a sentence that merely contains the words.
 */
const emptyLines = (page: Page) => page.getByText(/^\s*No tienes/);
/**
 * Compares the path alone: a query string makes no difference, while the address of a single
 * record, /api/Tasks/7, is not taken. The method is not looked at, so a POST to the same path
 * would match too.
 */
const tasksRead = (url: URL) => url.pathname === '/api/Tasks';
const examsRead = (url: URL) => url.pathname === '/api/Exams';

/** Holds every request the matcher takes until `release`; answers how many it holds. */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  // The placeholder gives the variable a value for the compiler. The promise runs its executor at
  // once, so the real resolver is in place before any route can wait on it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(matches, async (route: Route) => {
    // Counted before the wait, so a test can see that a request has arrived while it is still
    // unanswered. The count never goes down, not even after the release.
    held += 1;
    await released;
    // The page may have navigated or closed while the request was held, and continuing it then
    // rejects. Swallowing that keeps an abandoned request from failing the test.
    await route.continue().catch(() => undefined);
  });
  // The count is handed out as a function because a plain number would be frozen at 0. After the
  // release the route stays on the page, but later requests pass straight through the resolved
  // promise.
  return { release: () => release(), held: () => held };
}

test('a menu entry whose screen cannot load answers with a line and a retry that opens it', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'avisos'));
  // Has to be in place before the tap: a module that has loaded once is not requested again. Only
  // this script fails and the browser still counts as online, hence the text about the server
  // below.
  await page.route(TASKS_CHUNK, (route) => route.abort('internetdisconnected'));

  await openMenu(page);
  await tapMenuEntry(page, 'Tareas');
  await expect(failurePanel(page)).toBeVisible();
  await expect(failurePanel(page)).toContainText('Sin conexión con el servidor');
  await expect(retryButton(page)).toBeVisible();
  await saveScreenshot(page, testInfo, 'screen-load-failure');

  // "Reintentar" with the server back opens the screen that failed.
  await page.unroute(TASKS_CHUNK);
  await retryButton(page).click();
  await expect(screenTitle(page)).toHaveText('Tareas');
  await expect(failurePanel(page)).toBeHidden();
});

test('without a network the failed screen says "Sin conexión", and "Cerrar" goes back to the screen left', async ({
  page,
}) => {
  await signIn(page, studentFor(test.info(), 'avisos'));
  await openMenu(page);
  // Goes offline with the menu already open, so the tap on the entry is the first step that needs
  // the missing network.
  await page.context().setOffline(true);
  await tapMenuEntry(page, 'Exámenes');
  await expect(failurePanel(page)).toContainText('Sin conexión');
  // The check above would also pass on "Sin conexión con el servidor"; this one tells the offline
  // text from the unreachable-server text.
  await expect(failurePanel(page)).not.toContainText('servidor');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await expect(failurePanel(page)).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Inicio');

  await page.context().setOffline(false);
  await page.route(EXAMS_CHUNK, (route) => route.continue());
  await openFromMenu(page, 'Exámenes', 'Exámenes');
});

test('a tap on a menu entry shows the loading state at once while the screen is slow to come', async ({
  page,
}) => {
  await signIn(page, studentFor(test.info(), 'avisos'));
  await page.route(TASKS_CHUNK, async (route) => {
    // The script cannot arrive sooner than 2000 ms after the tap. An overlay that came only with
    // the script would miss both the 1000 ms wait and the 1500 ms limit below.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.continue().catch(() => undefined);
  });
  await openMenu(page);
  const tapped = Date.now();
  await tapMenuEntry(page, 'Tareas');
  await expect(loadingOverlay(page)).toBeVisible({ timeout: 1000 });
  // Still on the old screen, and the overlay came well before the screen's code did.
  expect(Date.now() - tapped).toBeLessThan(1500);
  // With under 1500 ms gone since the tap, at least 500 ms of the script's delay remain, so the
  // old title can be read without a race.
  await expect(screenTitle(page)).toHaveText('Inicio');
  await expect(screenTitle(page)).toHaveText('Tareas', { timeout: 10_000 });
  await expect(loadingOverlay(page)).toBeHidden();
});

test('"Guardar" of a new task shows the loading state, then why nothing was stored', async ({ page }) => {
  await signIn(page, studentFor(test.info(), 'avisos'));
  await openFromMenu(page, 'Tareas', 'Tareas');
  await page.locator('ion-fab-button.list-add').click();
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  await page.locator('ion-input.editor-name input').fill('Ensayo sin red');

  // A slow network that then drops the request: the overlay, then the reason.
  await page.route('**/api/Tasks', async (route) => {
    // The glob is held against the whole address, so a task's own address, with an id after the
    // path, is not caught. Both the wait and the failure apply to the save.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.abort('connectionrefused');
  });
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(loadingOverlay(page)).toBeVisible({ timeout: 1000 });
  // Takes the last toast because an earlier one may still be on the page, and a locator matching
  // two elements would make the check throw.
  await expect(shownToast(page).last()).toContainText('Sin conexión con el servidor');
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  // The typed name has to survive the failed save, since the second tap on "Guardar" below sends
  // the same form again.
  await expect(page.locator('ion-input.editor-name input')).toHaveValue('Ensayo sin red');

  // With the device offline the save is kept on the device to be sent later, and says so.
  await page.unroute('**/api/Tasks');
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownToast(page).last()).toContainText('Sin conexión: el cambio queda pendiente');
});

test('the lists say "No tienes …" only once their reads have answered, and a failed read says so', async ({
  page,
}) => {
  await signIn(page, studentFor(test.info(), 'avisos'));
  const reads = await holdRequests(page, tasksRead);
  await openMenu(page);
  await tapMenuEntry(page, 'Tareas');
  await expect(screenTitle(page)).toHaveText('Tareas');
  // The count of zero below passes the moment it finds nothing, so it proves something only once a
  // read is known to be waiting.
  await expect.poll(reads.held).toBeGreaterThan(0);
  await expect(loadingOverlay(page)).toBeVisible();
  await expect(emptyLines(page)).toHaveCount(0);
  reads.release();
  // Needs a student with no task for today; one stored for them would make this line fail.
  await expect(page.getByText('No tienes ninguna tarea para hoy')).toBeVisible();
  await expect(loadingOverlay(page)).toBeHidden();

  // A read that never gets an answer: the line and the retry, and no empty list.
  await page.unroute(tasksRead);
  await page.route(examsRead, (route) => route.abort('connectionrefused'));
  await openFromMenu(page, 'Exámenes', 'Exámenes');
  await expect(page.getByText(FAILURE_LINE)).toBeVisible();
  await expect(page.getByText('Sin conexión con el servidor')).toBeVisible();
  // Checked after the failure line has appeared, when the read has already ended, so an empty line
  // can no longer be merely late.
  await expect(emptyLines(page)).toHaveCount(0);
  await page.unroute(examsRead);
  await retryButton(page).click();
  await expect(page.getByText('No tienes ningún examen hoy')).toBeVisible();
  await expect(page.getByText(FAILURE_LINE)).toBeHidden();
});

test('the events list waits for its answer before an empty line, and never shows a failed read as empty', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'avisos'));
  const eventsRead = (url: URL) => url.pathname === '/api/Assignments';
  await page.route(eventsRead, (route) => route.abort('connectionrefused'));
  await openFromMenu(page, 'Eventos', 'Eventos');
  await expect(page.getByText(FAILURE_LINE)).toBeVisible();
  await expect(page.getByText('Sin conexión con el servidor')).toBeVisible();
  await expect(emptyLines(page)).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'events-list-load-failure');

  // Removing a matcher without naming a handler drops every route under it, so the abort must go
  // before the hold is added; the other order would remove the hold as well.
  await page.unroute(eventsRead);
  const reads = await holdRequests(page, eventsRead);
  await retryButton(page).click();
  await expect.poll(reads.held).toBeGreaterThan(0);
  await expect(emptyLines(page)).toHaveCount(0);
  reads.release();
  await expect(page.getByText('No tienes ningún evento hoy')).toBeVisible();
  await expect(page.getByText(FAILURE_LINE)).toBeHidden();
});

test('a day with nothing in it says so on the home screen', async ({ page }, testInfo) => {
  await signIn(page, studentFor(testInfo, 'vacio'));
  // Limited to the active slide, since another day's slide may carry the same line. The locator is
  // looked up afresh at each use and so still works after the reload.
  const emptyDay = page.locator('.swiper-slide-active').getByText('Nada para este día');
  await expect(emptyDay).toBeVisible();

  // Coming back to the home screen: until the student's lists have come the day says nothing.
  const reads = await holdRequests(page, (url) => url.pathname === '/api/AppUsers/findOne');
  await page.reload();
  await expect(screenTitle(page)).toHaveText('Inicio');
  await expect.poll(reads.held).toBeGreaterThan(0);
  // Also passes when the element does not exist, which is why a held read is awaited first.
  await expect(emptyDay).toBeHidden();
  reads.release();
  await expect(emptyDay).toBeVisible();
  await saveScreenshot(page, testInfo, 'home-empty-day');
});

test('an editor whose record cannot be read says so, and its retry shows the record', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'editorSinRed');
  const api = await studentApi(student);
  // Created before the sign-in, so the task is already on the server when the list is read.
  const task = await api.create('Task', { title: 'Mapa conceptual', date: '2031-05-20T18:00:00.000Z' });
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');

  // Only the single record's read fails; the list's path has no id and still answers, which is
  // what lets the row be tapped.
  const taskRead = (url: URL) => url.pathname === `/api/Tasks/${task.id}`;
  await page.route(taskRead, (route) => route.abort('connectionrefused'));
  await page.locator('.planner-row', { hasText: 'Mapa conceptual' }).getByText('Mapa conceptual').click();
  await expect(screenTitle(page)).toHaveText('Editar tarea');
  await expect(page.getByText(FAILURE_LINE)).toBeVisible();
  await expect(page.getByText('Sin conexión con el servidor')).toBeVisible();

  await page.unroute(taskRead);
  await retryButton(page).click();
  await expect(page.locator('ion-input.editor-name input')).toHaveValue('Mapa conceptual');
  await expect(page.getByText(FAILURE_LINE)).toBeHidden();

  // The event editor alike: no empty fields for an event it could not read.
  const event = await api.create('Assignment', {
    name: 'Taller de lectura',
    startDate: '2031-05-20T16:00:00.000Z',
    endDate: '2031-05-20T18:00:00.000Z',
  });
  const eventRead = (url: URL) => url.pathname === `/api/Assignments/${event.id}`;
  await page.route(eventRead, (route) => route.abort('connectionrefused'));
  // Opening the address loads the app anew, but routes belong to the page and outlive the
  // navigation, so the event's first read already fails.
  await page.goto(`/app/isZelta/events/newEvent/${event.id}`);
  await expect(screenTitle(page)).toHaveText('Editar evento');
  await expect(failurePanel(page)).toBeVisible();
  // Looks for the field itself and not for its value: a form shown with blank fields would fail
  // here.
  await expect(page.locator('ion-input.event-name')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'event-editor-load-failure');

  await page.unroute(eventRead);
  await retryButton(page).click();
  await expect(page.locator('ion-input.event-name input')).toHaveValue('Taller de lectura');
  await expect(failurePanel(page)).toBeHidden();
});

test('personal information that could not be read says so, and "Reintentar" fills the card', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'avisos');
  const api = await studentApi(student);
  await signIn(page, student);
  const studentRead = (url: URL) => url.pathname === `/api/AppUsers/${api.user.id}`;
  await page.route(studentRead, (route) => route.abort('connectionrefused'));
  await page.goto('/app/dashboard');
  await expect(screenTitle(page)).toHaveText('Información Personal');
  await expect(failurePanel(page)).toBeVisible();
  await expect(failurePanel(page)).toContainText('Sin conexión con el servidor');
  await expect(page.locator('ion-card ion-input')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'personal-info-load-failure');

  await page.unroute(studentRead);
  await retryButton(page).click();
  // The label text picks the field, and the value is read from the native input inside the Ionic
  // element.
  const email = page.locator('ion-card ion-input', { hasText: 'Correo Electronico' }).locator('input');
  await expect(email).toHaveValue(student.email);
  await expect(failurePanel(page)).toBeHidden();
});
