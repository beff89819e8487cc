/*
 * Drives the app in a browser to check how edits, retries and deletes of planner records end up on
 * the server. Records are seeded, and results read back, through an API client of the test's own,
 * so what the page shows can be held against what is stored. In each test the page's clock is set
 * before sign-in, because the lists group records by day relative to the opening moment. Two
 * journeys run with the service worker blocked and look at the requests themselves; the other two
 * cut the browser context's network and watch changes wait on the device until it returns.
 */
import { expect, test, type Page, type Request } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { openFromMenu, shownToast } from '../support/frame.ts';
import { loseFirstCreateAnswer } from '../support/lostAnswers.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';
import { E2E_BASE_URL } from '../support/ports.ts';

// Opened on Wednesday 12 May 2027 at 18:00 in central Mexico (UTC-6, the browser's zone in these tests).
const OPENED = '2027-05-12T18:00:00-06:00';
/**
 * Reads a wall time at the fixed offset UTC-6 and gives it in UTC: 2027-05-13T19:00:00 becomes
 * 2027-05-14T01:00:00.000Z. The argument must carry no offset of its own, or the date is invalid
 * and toISOString throws.
 */
const local = (dayAndTime: string) => new Date(`${dayAndTime}-06:00`).toISOString();
/**
 * Filters by text before taking the last, so an older toast still on screen neither matches in its
 * place nor makes the locator ambiguous.
 */
const toastSaying = (page: Page, text: string) => shownToast(page).filter({ hasText: text }).last();
const sheetOf = (page: Page) => page.locator('ion-modal.quick-add-modal');
const upcoming = (page: Page, key: 'today' | 'tomorrow' | 'after' | 'finished') =>
  page.locator(`.upcoming-group[data-group="${key}"]`);
/**
 * The text match is a substring match that ignores case, so names within one group must not
 * contain each other.
 */
const taskRow = (page: Page, group: 'today' | 'tomorrow' | 'after' | 'finished', name: string) =>
  page.locator(`.list-group[data-group="${group}"] .planner-row`, { hasText: name });
const conflictDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Este registro cambió en otro dispositivo' });

// The setting below reaches this group only; the tests after it are outside its scope.
test.describe('with the service worker blocked', () => {
  // These journeys answer requests of the app in the test: requests the service worker handles are hidden
  // from the test's routes.
  test.use({ serviceWorkers: 'block' });

  test('an event renamed in its sheet shows its new name in the upcoming list, and finishing it keeps the name', async ({
    page,
  }, testInfo) => {
    const student = studentFor(testInfo, 'versionHoja');
    const api = await studentApi(student);
    // The day after the opening moment, which puts the event in the "tomorrow" group.
    const rehearsal = await api.create('Assignment', {
      name: 'Ensayo A',
      startDate: local('2027-05-13T19:00:00'),
      endDate: local('2027-05-13T21:00:00'),
      letKnow: {},
    });
    await startClockAt(page, OPENED);
    await signIn(page, student);
    await page.goto('/app/isZelta/assignments');
    await expect(upcoming(page, 'tomorrow').locator('.upcoming-name')).toHaveText(['Ensayo A']);

    await upcoming(page, 'tomorrow').locator('.upcoming-open', { hasText: 'Ensayo A' }).click();
    const sheet = sheetOf(page);
    await expect(sheet.locator('ion-input.sheet-name input')).toHaveValue('Ensayo A');
    await sheet.locator('ion-input.sheet-name input').fill('Ensayo B');
    await sheet.locator('.sheet-save').click();
    await expect(toastSaying(page, 'Evento Guardado')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The row shows what the server now holds, in its place.
    await expect(upcoming(page, 'tomorrow').locator('.upcoming-name')).toHaveText(['Ensayo B']);

    // Finishing sends only the flag: the new name stays.
    const writes: Request[] = [];
    // Listening starts only after the sheet's save has finished, so the rename is not counted
    // among the writes. Reads are dropped too, as the list may fetch the event again.
    page.on('request', (request) => {
      if (request.url().includes('/api/Assignments/') && request.method() !== 'GET') writes.push(request);
    });
    // The button's accessible name carries the event's name, so finding it also shows that the
    // label followed the rename.
    await upcoming(page, 'tomorrow').getByRole('button', { name: 'Terminar Ensayo B' }).click();
    await expect(upcoming(page, 'finished').locator('.upcoming-name')).toHaveText(['Ensayo B']);
    // The row can change groups before the server has stored the flag, so the stored record is
    // polled.
    await expect
      .poll(async () => (await api.findById('Assignment', String(rehearsal.id))).finished)
      .toBe(true);
    expect((await api.findById('Assignment', String(rehearsal.id))).name).toBe('Ensayo B');
    // The whole list is compared: a second write of any method would fail here as well.
    expect(writes.map((request) => request.method())).toEqual(['PATCH']);
    expect(writes[0]?.postDataJSON()).toEqual({ finished: true });
    // The write names the version it was based on, a number in double quotes such as "3", so the
    // server can tell a stale edit from a current one.
    expect(await writes[0]?.headerValue('if-match')).toMatch(/^"\d+"$/);
  });

  test('a create of the event sheet whose answer was lost, saved again, stores one event', async ({
    page,
  }, testInfo) => {
    const student = studentFor(testInfo, 'hojaReintento');
    const api = await studentApi(student);
    await startClockAt(page, OPENED);
    await signIn(page, student);
    await page.goto('/app/isZelta/assignments');
    await page.getByRole('button', { name: 'Evento Nuevo' }).click();
    const sheet = sheetOf(page);
    await sheet.locator('ion-input.sheet-name input').fill('Respuesta perdida');

    // The first create reaches the server, which stores it; its answer never reaches the phone.
    const creates = await loseFirstCreateAnswer(page, 'Assignments');
    await sheet.locator('.sheet-save').click();
    await expect.poll(() => creates.length).toBe(1);
    await expect(toastSaying(page, 'Sin conexión con el servidor')).toBeVisible();
    // The sheet has to stay open with its entries, since the second press sends the same form
    // again.
    await expect(sheet).toBeVisible();

    await sheet.locator('.sheet-save').click();
    await expect(toastSaying(page, 'Evento Creado')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(creates).toHaveLength(2);
    // Both attempts must carry one key, 36 characters of hex digits and dashes. A fresh key on the
    // second press would make it look like a new event.
    const keys = await Promise.all(creates.map((request) => request.headerValue('idempotency-key')));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    // Comparing the full list of names catches a duplicate, which a search for the name would
    // miss.
    const planner = await api.planner();
    expect((planner.assignments ?? []).map((event) => event.name)).toEqual(['Respuesta perdida']);
    await expect(page.locator('.upcoming-name', { hasText: 'Respuesta perdida' })).toHaveCount(1);
  });
});

test('two devices of one student edit the same task, one of them offline: the student sees the conflict and nothing is lost', async ({
  page,
  context,
  browser,
}, testInfo) => {
  const student = studentFor(testInfo, 'dosEquipos');
  const api = await studentApi(student);
  // In UTC the opening moment is already 13 May, 00:00, and this task falls at 16:00 of the same
  // day. It belongs to "tomorrow" only when days are counted in the browser's zone. The empty
  // description is the common starting point for the laptop's note.
  const task = await api.create('Task', {
    title: 'Ensayo general',
    description: '',
    date: local('2027-05-13T10:00:00'),
  });
  await startClockAt(page, OPENED);
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');

  // The phone opens the task, loses its network, renames it and saves: the change waits on the phone.
  await taskRow(page, 'tomorrow', 'Ensayo general').locator('.row-text').click();
  await expect(page.locator('ion-input.editor-name input')).toHaveValue('Ensayo general');
  // Offline applies to this browser context alone; the laptop's context below and the API client
  // keep their network.
  await context.setOffline(true);
  await page.locator('ion-input.editor-name input').fill('Ensayo móvil');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Sin conexión: el cambio queda pendiente')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Tareas');
  await expect(taskRow(page, 'tomorrow', 'Ensayo móvil')).toContainText('pendiente');
  await expect(page.locator('.kept-count')).toHaveText('1 cambio espera enviarse');
  await saveScreenshot(page, testInfo, 'tasks-list-kept-count');

  // Meanwhile the laptop renames it too and writes a note.
  const laptop = await browser.newContext({
    baseURL: E2E_BASE_URL,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    viewport: { width: 1280, height: 800 },
  });
  const desk = await laptop.newPage();
  // The clock belongs to a page, so the second device needs its own, or its groups would follow
  // the real date.
  await startClockAt(desk, OPENED);
  await signIn(desk, student);
  await openFromMenu(desk, 'Tareas', 'Tareas');
  // The laptop still finds the old name, because the phone's rename has not left the phone.
  await taskRow(desk, 'tomorrow', 'Ensayo general').locator('.row-text').click();
  await expect(desk.locator('ion-input.editor-name input')).toHaveValue('Ensayo general');
  await desk.locator('ion-input.editor-name input').fill('Ensayo laptop');
  await desk.locator('ion-textarea.editor-description textarea').fill('Llevar las partituras');
  await desk.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(desk, 'Tarea guardada')).toBeVisible();
  await laptop.close();
  // Confirms the laptop's version is stored before the phone reconnects; without it there would be
  // no conflict to show.
  expect((await api.findById('Task', String(task.id))).title).toBe('Ensayo laptop');

  // The phone comes back: its kept save meets the newer version, and the student is asked.
  await context.setOffline(false);
  const dialog = conflictDialog(page);
  await expect(dialog).toBeVisible();
  // Only the name was changed on both sides, from "Ensayo general" to two different values. The
  // description changed on the laptop alone, so it is not asked about.
  await expect(dialog.locator('.conflict-field')).toHaveCount(1);
  const title = dialog.locator('.conflict-field', { hasText: 'Nombre' });
  await expect(title.locator('.conflict-mine')).toContainText('Ensayo móvil');
  await expect(title.locator('.conflict-stored')).toContainText('Ensayo laptop');
  await saveScreenshot(page, testInfo, 'conflict-dialog');
  await page.emulateMedia({ colorScheme: 'dark' });
  await saveScreenshot(page, testInfo, 'conflict-dialog-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // Nothing is stored over the laptop's version until the student chooses.
  expect((await api.findById('Task', String(task.id))).title).toBe('Ensayo laptop');

  await dialog.getByRole('button', { name: 'Conservar el mío' }).click();
  await expect(dialog).toHaveCount(0);
  // Polled because the dialog may close before the chosen name has been stored.
  await expect.poll(async () => (await api.findById('Task', String(task.id))).title).toBe('Ensayo móvil');
  // The laptop's note, which the phone never changed, is kept.
  expect((await api.findById('Task', String(task.id))).description).toBe('Llevar las partituras');
  // Once the choice is sent, the row loses its mark and the waiting count disappears.
  await expect(taskRow(page, 'tomorrow', 'Ensayo móvil')).not.toContainText('pendiente');
  await expect(page.locator('.kept-count')).toHaveCount(0);
});

test('a delete made without a network takes its row away at once, and is sent when the network returns', async ({
  page,
  context,
}, testInfo) => {
  const student = studentFor(testInfo, 'borrarSinRed');
  const api = await studentApi(student);
  // Two finished tasks, one to delete and one to stay, so a delete that took the whole group would
  // be noticed.
  const old = await api.create('Task', { title: 'Resumen viejo', finished: true });
  await api.create('Task', { title: 'Resumen nuevo', finished: true });
  await startClockAt(page, OPENED);
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(taskRow(page, 'finished', 'Resumen viejo')).toBeVisible();

  await context.setOffline(true);
  // This press alone deletes nothing: it is the row's own button, pressed next, that removes one
  // task.
  await page.getByRole('button', { name: 'Borrar terminados' }).click();
  await taskRow(page, 'finished', 'Resumen viejo').getByRole('button', { name: 'Eliminar' }).click();
  await expect(taskRow(page, 'finished', 'Resumen viejo')).toHaveCount(0);
  await expect(taskRow(page, 'finished', 'Resumen nuevo')).toBeVisible();
  await expect(page.locator('.kept-count')).toHaveText('1 cambio espera enviarse');
  // The row is gone from the page, yet the server still holds the task: the delete is only
  // waiting.
  expect((await api.findById('Task', String(old.id))).title).toBe('Resumen viejo');

  await context.setOffline(false);
  await expect(page.locator('.kept-count')).toHaveCount(0);
  // Searching by title gives a list whose length can be polled down to zero.
  await expect
    .poll(async () => (await api.find('Task', { where: { title: 'Resumen viejo' } })).length)
    .toBe(0);
  // Checked again after sending, so that a refreshed list does not bring the row back.
  await expect(taskRow(page, 'finished', 'Resumen viejo')).toHaveCount(0);
});
