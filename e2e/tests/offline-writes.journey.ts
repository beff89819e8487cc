/*
 * Drives the app in a real browser while its writes are refused or cut off, and compares the
 * screen with what the server holds. Records are prepared through the API and the lists read
 * online first; then writes are answered in the browser by a route, or the whole context goes
 * offline. A refused change must go back with a toast, while a change that met no network must
 * stay, marked "pendiente", until it can be sent. The tests share the row and toast locators but
 * no data: each signs in a student of its own. Routes and the offline switch stay in force until a
 * test lifts them, so their order matters.
 */
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { calendarButton, openFromMenu, shownToast } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

/**
 * Once the service worker has kept the built app and controls the page (its first install fetches every file
 * of the app, which takes a while on a busy machine), cuts the network and opens the page again.
 */
async function reopenOffline(page: Page, context: BrowserContext): Promise<void> {
  // `ready` resolves once a worker is active, which does not yet mean that it controls this page;
  // hence the separate check below. The block body returns nothing, so the registration is not
  // sent back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A function rather than a value, so that each poll asks the page again; `controller` is null
  // while no worker answers for the page.
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  // A page the active worker did not claim stays uncontrolled; opened again online, the worker takes it.
  const claimed = await expect
    .poll(controlled, { timeout: 15_000 })
    .toBe(true)
    .then(() => true)
    .catch(() => false);
  // The first wait turns its failure into `false` and gives one more chance by reloading. The
  // second wait has no such catch: a page still uncontrolled after another 15 s fails the test
  // here, not later as a puzzling offline error.
  if (!claimed) {
    await page.reload();
    await expect.poll(controlled, { timeout: 15_000 }).toBe(true);
  }
  // The cut comes after control is certain, because the reload that follows can be answered by the
  // worker alone. The context is still offline on return: the caller has to switch the network on
  // again.
  await context.setOffline(true);
  await page.reload();
}

// Wednesday 10 March 2027, 09:20 in central Mexico (UTC-6, the browser's zone in these tests).
const WEDNESDAY = '2027-03-10T09:20:00-06:00';
/**
 * Takes a day and time without a zone and reads it as UTC-6. For example, '2027-03-10T18:00:00'
 * becomes '2027-03-11T00:00:00.000Z': the next day in UTC, yet still today for the browser under
 * test.
 */
const local = (dayAndTime: string) => new Date(`${dayAndTime}-06:00`).toISOString();
/**
 * The closing full stop matters: text is matched as a substring, and with the stop this one does
 * not match the longer toast that goes on to name the change («Apunte viejo»).
 */
const REFUSED = 'No pudimos guardar el cambio.';

/**
 * Rows are looked for inside a group, so finding a row also proves where it stands: a move is
 * checked by its presence in one group and its absence from the other.
 */
const taskGroup = (page: Page, group: 'today' | 'tomorrow' | 'after' | 'finished') =>
  page.locator(`.list-group[data-group="${group}"]`);
const taskRow = (scope: Locator, name: string) => scope.locator('.planner-row', { hasText: name });
const eventGroup = (page: Page, group: 'today' | 'tomorrow' | 'after' | 'finished') =>
  page.locator(`.event-group[data-group="${group}"]`);
const eventRow = (scope: Locator, name: string) => scope.locator('.event-row', { hasText: name });
/**
 * Toasts with the same text can overlap; `last()` takes one of them, so the locator stays
 * unambiguous. Its count is therefore 0 or 1, however many are on show.
 */
const toastSaying = (page: Page, text: string) => shownToast(page).filter({ hasText: text }).last();

/** The server's answer to a change it will not store. */
const refuse = (status: number) => (route: Route) =>
  route.fulfill({ status, json: { error: { statusCode: status, code: 'REFUSED', message: 'no' } } });

/** Writes of one method to addresses under `path` get `answer`; everything else goes to the server. */
async function answerWrites(page: Page, path: string, method: string, answer: (route: Route) => unknown) {
  // Handlers on the same pattern are asked from the newest to the oldest, and `fallback` passes
  // the request on to the next one, or to the network after the last. That is how a PATCH and a
  // DELETE answer can be set for the same path.
  await page.route(`**/api/${path}/**`, (route) =>
    route.request().method() === method ? answer(route) : route.fallback(),
  );
}

// Runs through three states with the same student: writes refused, writes cut off, network back.
// The server's record is read after each one, since a row on the screen may be ahead of what is
// stored.
test('a finish, reopen or delete the server refuses goes back where it was and says so; one that finds no network waits, marked "pendiente"', async ({
  page,
  context,
}, testInfo) => {
  const student = studentFor(testInfo, 'rechazoTareas');
  const api = await studentApi(student);
  // Both open tasks fall later on the day the clock is set to, so they start under "today"; the
  // third has no date and stands under "finished" because of its flag.
  const essay = await api.create('Task', { title: 'Ensayo final', date: local('2027-03-10T18:00:00') });
  await api.create('Task', { title: 'Lectura breve', date: local('2027-03-10T20:00:00') });
  const done = await api.create('Task', { title: 'Resumen viejo', finished: true });
  await startClockAt(page, WEDNESDAY);
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(taskRow(taskGroup(page, 'today'), 'Ensayo final')).toBeVisible();

  // Refused (500 for the finish and the reopen, 409 for the delete): each row stays or goes back, with the toast.
  await answerWrites(page, 'Tasks', 'PATCH', refuse(500));
  // Both refusals stay active together: a PATCH reaches this newer handler first and falls back to
  // the one above.
  await answerWrites(page, 'Tasks', 'DELETE', refuse(409));
  await taskRow(taskGroup(page, 'today'), 'Ensayo final').getByRole('button', { name: 'Terminar' }).click();
  await expect(toastSaying(page, REFUSED)).toBeVisible();
  // Given an array, `toHaveText` checks the number and order of the rows too: the refused task
  // must be back in its old place, neither doubled nor moved to the end.
  await expect(taskGroup(page, 'today').locator('.planner-row')).toHaveText([
    /Ensayo final/,
    /Lectura breve/,
  ]);
  await expect(taskRow(taskGroup(page, 'finished'), 'Ensayo final')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'tasks-list-refused');

  await taskRow(taskGroup(page, 'finished'), 'Resumen viejo')
    .getByRole('button', { name: 'Reabrir' })
    .click();
  await expect(toastSaying(page, REFUSED)).toHaveCount(1);
  await expect(taskRow(taskGroup(page, 'finished'), 'Resumen viejo')).toBeVisible();
  await page.getByRole('button', { name: 'Borrar terminados' }).click();
  await taskRow(taskGroup(page, 'finished'), 'Resumen viejo')
    .getByRole('button', { name: 'Eliminar' })
    .click();
  await expect(taskRow(taskGroup(page, 'finished'), 'Resumen viejo')).toBeVisible();
  // A refusal is final, so the row must not carry the mark of a change that still waits to be
  // sent.
  await expect(taskRow(taskGroup(page, 'finished'), 'Resumen viejo')).not.toContainText('pendiente');
  expect((await api.findById('Task', essay.id)).finished).toBe(false);
  expect((await api.findById('Task', done.id)).finished).toBe(true);

  // Away (the request never gets an answer): the finished row stays finished, marked, and nothing says done.
  await page.unrouteAll({ behavior: 'wait' });
  // The abort makes the request fail as a lost connection would, while the context itself stays
  // online and reads still reach the server.
  await answerWrites(page, 'Tasks', 'PATCH', (route) => route.abort('internetdisconnected'));
  await taskRow(taskGroup(page, 'today'), 'Ensayo final').getByRole('button', { name: 'Terminar' }).click();
  // A locator is looked up anew at each use, so this same one serves below to see the mark
  // disappear.
  const kept = taskRow(taskGroup(page, 'finished'), 'Ensayo final');
  await expect(kept).toContainText('pendiente');
  await saveScreenshot(page, testInfo, 'tasks-list-pending');
  expect((await api.findById('Task', essay.id)).finished).toBe(false);

  // The network comes back: the kept finish is sent, once, and the mark goes.
  await page.unrouteAll({ behavior: 'wait' });
  // The context was never offline during the aborted write. Switching it off and on gives the page
  // a change of network to notice; the routes are lifted first, so that the resent write gets
  // through.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await api.findById('Task', essay.id)).finished).toBe(true);
  await expect(kept).not.toContainText('pendiente');
});

test('the events list puts a refused finish back and keeps a refused delete, with the toast', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'rechazoEventos');
  const api = await studentApi(student);
  // With the clock on 10 March, this evening of 11 March belongs under "tomorrow". In UTC it
  // starts at 01:00 on 12 March, so grouping by the UTC day would put it elsewhere.
  const concert = await api.create('Assignment', {
    name: 'Concierto',
    startDate: local('2027-03-11T19:00:00'),
    endDate: local('2027-03-11T21:00:00'),
  });
  const old = await api.create('Assignment', {
    name: 'Feria pasada',
    startDate: local('2027-03-01T10:00:00'),
    endDate: local('2027-03-01T12:00:00'),
    finished: true,
  });
  await startClockAt(page, WEDNESDAY);
  await signIn(page, student);
  await openFromMenu(page, 'Eventos', 'Eventos');
  await expect(eventRow(eventGroup(page, 'tomorrow'), 'Concierto')).toBeVisible();

  // A server error and a conflict are both answers, so both count as refusals and not as a missing
  // network.
  await answerWrites(page, 'Assignments', 'PATCH', refuse(500));
  await answerWrites(page, 'Assignments', 'DELETE', refuse(409));
  await eventRow(eventGroup(page, 'tomorrow'), 'Concierto')
    .getByRole('button', { name: 'Terminar Concierto' })
    .click();
  await expect(toastSaying(page, REFUSED)).toBeVisible();
  await expect(eventRow(eventGroup(page, 'tomorrow'), 'Concierto')).toBeVisible();
  // The row must have left the finished group as well: being back under "tomorrow" would not rule
  // out a second copy.
  await expect(eventRow(eventGroup(page, 'finished'), 'Concierto')).toHaveCount(0);

  await page.getByRole('button', { name: 'Modo eliminar' }).click();
  await eventRow(eventGroup(page, 'finished'), 'Feria pasada')
    .getByRole('button', { name: 'Eliminar Feria pasada' })
    .click();
  await expect(toastSaying(page, REFUSED)).toBeVisible();
  await expect(eventRow(eventGroup(page, 'finished'), 'Feria pasada')).toBeVisible();
  expect((await api.findById('Assignment', concert.id)).finished).toBe(false);
  // Reading the event by its id shows that it still exists after the refused delete.
  expect((await api.findById('Assignment', old.id)).id).toBe(old.id);
});

test('the course detail puts a refused finish back with the toast', async ({ page }, testInfo) => {
  const student = studentFor(testInfo, 'rechazoMateria');
  const api = await studentApi(student);
  const course = await api.create('NewCourse', { name: 'Química', color: '#2e86c1' });
  // The `courseId` ties the task to the course, which is what brings it into that course's detail.
  const task = await api.create('Task', {
    title: 'Práctica de laboratorio',
    courseId: course.id,
    date: local('2027-03-12T10:00:00'),
  });
  await startClockAt(page, WEDNESDAY);
  await signIn(page, student);
  await openFromMenu(page, 'Materias', 'Materias');
  await page.locator('.course-tile', { hasText: 'Química' }).click();
  const row = page.locator('.detail-row', { hasText: 'Práctica de laboratorio' });
  await expect(row).toBeVisible();

  await answerWrites(page, 'Tasks', 'PATCH', refuse(409));
  await row.getByRole('button', { name: 'Terminar' }).click();
  await expect(toastSaying(page, REFUSED)).toBeVisible();
  // The row is not looked up by group here, so its state is read from its class.
  await expect(row).not.toHaveClass(/finished/);
  expect((await api.findById('Task', task.id)).finished).toBe(false);
});

test('without a network after a first visit the app opens, shows the last answers marked, keeps a new task and a finish, and sends each once when the network returns', async ({
  page,
  context,
}, testInfo) => {
  const student = studentFor(testInfo, 'sinRed');
  const api = await studentApi(student);
  // Both tasks are finished offline later, but meet different ends: this one is stored, while the
  // other is deleted on the server before its finish arrives.
  const reading = await api.create('Task', { title: 'Lectura campo', date: local('2027-03-10T18:00:00') });
  const notes = await api.create('Task', { title: 'Apunte viejo', date: local('2027-03-10T19:00:00') });
  // A course of no task yet: no row of the list's answer brings its name for the task made offline.
  const geography = await api.create('NewCourse', { name: 'Geografía', color: '#2e86c1' });
  await startClockAt(page, WEDNESDAY);
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(taskRow(taskGroup(page, 'today'), 'Lectura campo')).toBeVisible();
  // The first visit leaves the built app on the device.
  await reopenOffline(page, context);
  // The reload opens the same screen again, now without a network, so the title alone shows that
  // the app started from the device.
  await expect(screenTitle(page)).toHaveText('Tareas');
  await expect(page.getByText('Sin conexión: mostrando lo último guardado')).toBeVisible();
  await expect(taskRow(taskGroup(page, 'today'), 'Lectura campo')).toBeVisible();
  await saveScreenshot(page, testInfo, 'tasks-list-offline');

  // A new task: the editor's code loads from the device, and its save waits there.
  await page.locator('ion-fab-button.list-add').click();
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  await page.locator('ion-input.editor-name input').fill('Informe sin red');
  await page.locator('ion-select.editor-course').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Geografía' }).click();
  // An open popover lies over the page and would take the click meant for "Guardar", so its
  // closing is awaited.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Sin conexión: el cambio queda pendiente')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Tareas');
  // It shows at once as a row of its day, marked, with its course's name, and can be finished there too.
  const created = taskRow(taskGroup(page, 'today'), 'Informe sin red');
  await expect(created).toContainText('pendiente');
  await expect(created).toContainText('Geografía');
  await saveScreenshot(page, testInfo, 'tasks-list-offline-created');
  await created.getByRole('button', { name: 'Terminar' }).click();
  await expect(taskRow(taskGroup(page, 'finished'), 'Informe sin red')).toContainText('pendiente');
  // No date was chosen in the editor, and the row appeared under today; once finished it must
  // leave that group, not be copied to the other.
  await expect(created).toHaveCount(0);

  await taskRow(taskGroup(page, 'today'), 'Lectura campo').getByRole('button', { name: 'Terminar' }).click();
  await expect(taskRow(taskGroup(page, 'finished'), 'Lectura campo')).toContainText('pendiente');
  await taskRow(taskGroup(page, 'today'), 'Apunte viejo').getByRole('button', { name: 'Terminar' }).click();
  await expect(taskRow(taskGroup(page, 'finished'), 'Apunte viejo')).toContainText('pendiente');
  await saveScreenshot(page, testInfo, 'tasks-list-offline-pending');
  // The server still knows just the two tasks made at the start, which proves that the new one
  // exists on the device alone. Titles are sorted because their order is not under test.
  const before = await api.planner();
  expect((before.tasks ?? []).map(({ title }) => title).sort()).toEqual(['Apunte viejo', 'Lectura campo']);
  // Meanwhile another device deletes one of them: its finish is refused once sent, and says why.
  await api.remove('Task', notes.id);
  expect((await api.findById('Task', reading.id)).finished).toBe(false);

  await context.setOffline(false);
  // This refusal comes long after the tap, so the toast has to name the task and the reason; the
  // general text would not tell which change was lost.
  await expect(
    toastSaying(page, 'No pudimos guardar el cambio «Apunte viejo»: ya no existe en el servidor.'),
  ).toBeVisible();
  await expect.poll(async () => (await api.findById('Task', reading.id)).finished).toBe(true);
  // Of the two tasks on the server, one was deleted and the offline one added, which leaves these
  // two titles.
  await expect
    .poll(async () => ((await api.planner()).tasks ?? []).map(({ title }) => title).sort())
    .toEqual(['Informe sin red', 'Lectura campo']);
  await expect(taskRow(taskGroup(page, 'finished'), 'Lectura campo')).not.toContainText('pendiente');
  // The create went first, then its finish, to the id the server gave it; the list now shows the stored one.
  const stored = ((await api.planner()).tasks ?? []).find(({ title }) => title === 'Informe sin red');
  expect(stored?.finished).toBe(true);
  // Ids are compared as text, so a number and a string with the same digits count as equal. The
  // course picked offline must arrive with the task.
  expect(String(stored?.courseId)).toBe(String(geography.id));
  // The row made on the device has to give way to the stored one; with both on show the count
  // would be 2.
  await expect(taskRow(taskGroup(page, 'finished'), 'Informe sin red')).toHaveCount(1);
  await expect(taskRow(taskGroup(page, 'finished'), 'Informe sin red')).not.toContainText('pendiente');
  // Sent once: a later start with the network finds nothing left to send.
  await page.reload();
  await expect(screenTitle(page)).toHaveText('Tareas');
  await expect(page.getByText('Sin conexión: mostrando lo último guardado')).toHaveCount(0);
  await expect(page.locator('.planner-row', { hasText: 'Informe sin red' })).toHaveCount(1);
  // A create sent again at this start would leave a second task of the same title on the server.
  expect(((await api.planner()).tasks ?? []).filter(({ title }) => title === 'Informe sin red')).toHaveLength(
    1,
  );
});

test('a reopen made without a network puts the row under its day at once, marked, and sends it when the network returns', async ({
  page,
  context,
}, testInfo) => {
  const student = studentFor(testInfo, 'reabrirSinRed');
  const api = await studentApi(student);
  // Finished, but due on the day after the clock's: this date is what decides that the reopened
  // row goes under "tomorrow".
  const review = await api.create('Task', {
    title: 'Repaso hecho',
    date: local('2027-03-11T10:00:00'),
    finished: true,
  });
  await startClockAt(page, WEDNESDAY);
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(taskRow(taskGroup(page, 'finished'), 'Repaso hecho')).toBeVisible();
  // The list was read online just before, so there is an answer on the device to show once the
  // network is cut.
  await reopenOffline(page, context);
  await expect(page.getByText('Sin conexión: mostrando lo último guardado')).toBeVisible();
  await taskRow(taskGroup(page, 'finished'), 'Repaso hecho').getByRole('button', { name: 'Reabrir' }).click();
  const reopened = taskRow(taskGroup(page, 'tomorrow'), 'Repaso hecho');
  await expect(reopened).toContainText('pendiente');
  await expect(taskRow(taskGroup(page, 'finished'), 'Repaso hecho')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'tasks-list-offline-reopened');
  // The screen already shows the task open while the server still holds it as finished: the reopen
  // is waiting, not sent.
  expect((await api.findById('Task', review.id)).finished).toBe(true);

  await context.setOffline(false);
  await expect
    .poll(async () => (await api.findById('Task', review.id)).finished, { timeout: 15_000 })
    .toBe(false);
  await expect(reopened).not.toContainText('pendiente');
  await expect(taskRow(taskGroup(page, 'finished'), 'Repaso hecho')).toHaveCount(0);
});

test('an event created without a network shows in the events list marked "pendiente", and is stored once when the network returns', async ({
  page,
  context,
}, testInfo) => {
  const student = studentFor(testInfo, 'eventoSinRed');
  const api = await studentApi(student);
  await startClockAt(page, WEDNESDAY);
  await signIn(page, student);
  await openFromMenu(page, 'Eventos', 'Eventos');
  // Waiting for the empty group's text makes sure that the list has been read online before the
  // network goes.
  await expect(eventGroup(page, 'today')).toContainText('No tienes ningún evento hoy');
  await reopenOffline(page, context);
  await expect(page.getByText('Sin conexión: mostrando lo último guardado')).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo evento' }).click();
  await expect(screenTitle(page)).toHaveText('Nuevo evento');
  await page.locator('ion-input.event-name input').fill('Feria sin red');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Sin conexión: el cambio queda pendiente')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Eventos');
  // Looked up across the whole page and not in one group, so the count of 1 at the end also rules
  // out a second copy under another day.
  const row = page.locator('.event-row', { hasText: 'Feria sin red' });
  await expect(row).toContainText('pendiente');
  await saveScreenshot(page, testInfo, 'events-list-offline-created');

  await context.setOffline(false);
  // The complete list of names is compared, so an event stored twice would not match.
  await expect
    .poll(async () => ((await api.planner()).assignments ?? []).map(({ name }) => name), { timeout: 15_000 })
    .toEqual(['Feria sin red']);
  await expect(row).toHaveCount(1);
  await expect(row).not.toContainText('pendiente');
});

test('without a network after a first visit every menu screen and the calendar open from the device', async ({
  page,
  context,
}, testInfo) => {
  // The clock is left alone here, as nothing in this test depends on the day.
  await signIn(page, studentFor(testInfo, 'menuSinRed'));
  await expect(screenTitle(page)).toHaveText('Inicio');
  await reopenOffline(page, context);
  await expect(screenTitle(page)).toHaveText('Inicio');
  // Each screen's code comes from the device: a screen whose code could not load keeps the last title.
  const screens: [entry: string, title: string][] = [
    ['Materias', 'Materias'],
    ['Tareas', 'Tareas'],
    ['Exámenes', 'Exámenes'],
    ['Eventos', 'Eventos'],
    ['Promos', 'Promociones'],
    ['Servicios', 'Servicios'],
    ['Contáctanos', 'Contáctanos'],
    ['Inicio', 'Inicio'],
  ];
  // The app starts on "Inicio", so that entry comes last: its title then proves a real change of
  // screen. The entry's name is passed as the message, so a failure tells which screen it was.
  for (const [entry, title] of screens) {
    await openFromMenu(page, entry, title);
    await expect(page.getByRole('button', { name: 'Cerrar' }), entry).toHaveCount(0);
  }
  // The calendar has its own button outside the menu, so the loop does not cover it; the network
  // is still off.
  await calendarButton(page).click();
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
});
