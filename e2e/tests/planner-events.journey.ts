/*
 * Drives the events part of the planner in a real browser and checks each outcome twice: on the
 * screen, and in the records read back through an API client of the same student. The small
 * helpers turn groups, rows, tabs and editor fields into locators, which look up the page again at
 * every use. Each test sets the clock first, seeds records where it needs them, signs in, and then
 * acts; the dates written out as expected values hold only for that clock. The tests use different
 * student keys, so the records one makes do not enter the counts of another. The first three tests
 * cover a student's own events, the others the school events and the copies made of them. Where a
 * failure or a delay is needed, a route on the page makes it, while the API client goes on seeing
 * what the server stores.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '../support/test.ts';
import type { Assignment } from '@ruvela/records';
import { studentApi, type StudentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { scheduledReminders } from '../support/device.ts';
import { EVENTS_CLOCK, EVENTS_SCHOOL } from '../support/eventsFixture.ts';
import { openAlert, openFromMenu, shownToast } from '../support/frame.ts';
import type { StudentKey } from '../support/fixture.ts';
import { sampledContrast } from '../support/sampledContrast.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { pickTime } from '../support/timeSheet.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

// Wednesday 12 May 2027, 07:00 in central Mexico (UTC-6, the browser's zone in these tests).
const local = (dayAndTime: string) => new Date(`${dayAndTime}-06:00`).toISOString();
/** The same, to the minute ("…T00:00"). */
const localMinute = (dayAndTime: string) => local(dayAndTime).slice(0, 16);

/** Signs the student in with the clock on the events morning and answers their API client. */
async function start(page: Page, key: StudentKey, testInfo: TestInfo) {
  // The page is not signed in here: each test calls `signIn` itself once this returns, which
  // leaves room to create records through `api` before the app loads its first list.
  const student = studentFor(testInfo, key);
  const api = await studentApi(student);
  await startClockAt(page, EVENTS_CLOCK);
  return { student, api };
}

const openEventsList = (page: Page) => openFromMenu(page, 'Eventos', 'Eventos');

/** The toast with the text (an earlier toast may still be on its way out). */
const toastSaying = (page: Page, text: string) => shownToast(page).filter({ hasText: text }).last();

/**
 * The four keys are the values of the `data-group` attribute in the personal list. A row is looked
 * for inside a group, so finding it there also proves how its dates were classed.
 */
type Group = 'today' | 'tomorrow' | 'after' | 'finished';
const group = (page: Page, key: Group) => page.locator(`.event-group[data-group="${key}"]`);
/**
 * `hasText` matches part of the text, which callers need: a row shows at most the first 15
 * characters of a name and then "…", so "Guardia nocturna" has to be looked for as "Guardia
 * nocturn".
 */
const rowIn = (scope: Locator, name: string) => scope.locator('.event-row', { hasText: name });
const tab = (page: Page, name: 'Personal' | 'Escolar' | 'Asociación') =>
  page.locator('ion-segment-button', { hasText: name });
const schoolRow = (page: Page, name: string) => page.locator('.school-row', { hasText: name });
/**
 * The native input inside the Ionic one, whose value is the day as year-month-day whatever form
 * the list shows: "2027-05-12" here is "12/05/2027" in a row.
 */
const dayField = (page: Page) => page.locator('ion-input.event-day input');
const startButton = (page: Page) => page.locator('.time-button.start-time');
const endButton = (page: Page) => page.locator('.time-button.end-time');

/** Chooses the reminder's unit in its drop-down. */
async function chooseUnit(page: Page, unit: string): Promise<void> {
  // The options open in a popover, which is not inside the select, so they are looked for from the
  // page.
  await page.locator('ion-select.remind-unit').click();
  const popover = page.locator('ion-popover');
  // An array makes `toHaveText` check the number of options and their order too, so a unit added,
  // dropped or moved fails here for every caller.
  await expect(popover.locator('ion-radio')).toHaveText(['Elegir', 'Hora', 'Día', 'Semana', 'Mes']);
  await popover.locator('ion-radio', { hasText: unit }).click();
  // Wait until the popover has left the page; while it is there it can take the caller's next tap.
  await expect(popover).toHaveCount(0);
}

/** An event's date-times to the minute, as ISO text without seconds ("…T00:00"). */
function timesOf(event: Assignment | undefined) {
  // The first 16 characters run up to the minutes: "2027-05-13T00:00:07.000Z" becomes
  // "2027-05-13T00:00". A missing date stays undefined, so a comparison fails with a readable
  // difference instead of an exception.
  const minute = (value: string | undefined) => value?.slice(0, 16);
  return { startDate: minute(event?.startDate), endDate: minute(event?.endDate), date: minute(event?.date) };
}

/**
 * Reads the planner from the server; an answer without the list counts as no events, so callers
 * can take its length directly.
 */
async function assignments(api: StudentApi): Promise<Assignment[]> {
  return (await api.planner()).assignments ?? [];
}

/**
 * Both conditions are needed: other students may hold copies of the same school event, and the
 * counts in these tests are about this student's.
 */
const copiesOf = (api: StudentApi, eventId: string) =>
  api.find('Assignment', { where: { and: [{ eventId }, { userId: api.user.id }] } });

async function schoolEventId(api: StudentApi, name: string): Promise<string> {
  // The fixture gives names, not ids, so the id is looked up at run time. Failing here with the
  // name is clearer than a later count of copies for an id that is undefined.
  const [found] = await api.find('SchoolEvent', { where: { name } });
  if (!found) throw new Error(`no school event named ${name}`);
  return String(found.id);
}

// One event is carried through its whole life, so every stage depends on the one before: a step
// added in the middle must leave the event in the group and with the times that the next stage
// expects.
test('an event is created with its day, times, icon and reminder, shown by day and on the home agenda, moved, finished, reopened and deleted', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'eventos01', testInfo);
  await signIn(page, student);
  await openEventsList(page);
  // The four empty lines also establish that this student starts with no events. Later steps lean
  // on that when they take the first record as the created one and expect exactly one record, then
  // none.
  for (const [key, line] of [
    ['today', 'No tienes ningún evento hoy'],
    ['tomorrow', 'No tienes ningún evento mañana'],
    ['after', 'No tienes ningún evento programado'],
    ['finished', 'Ningún evento ha terminado'],
  ] as const)
    await expect(group(page, key)).toContainText(line);

  await page.getByRole('button', { name: 'Nuevo evento' }).click();
  await expect(screenTitle(page)).toHaveText('Nuevo evento');
  // Nothing is stored yet, so the editor offers no deletion; the button appears when the same
  // editor opens an existing event.
  await expect(page.getByRole('button', { name: 'Eliminar evento' })).toHaveCount(0);
  await expect(page.locator('.editor-heading')).toHaveText([
    '¿Para cuándo?',
    '¿A qué hora?',
    '¿De qué se trata?',
    '¿En dónde?',
    'Clasificame',
    '¿Cuándo te aviso?',
  ]);
  // A new event opens on today, at the instant of opening, with the first icon and 1 "Día".
  await expect(dayField(page)).toHaveValue('2027-05-12');
  // The clock stands at 07:00 local time, and the end starts at the same instant, as the cancelled
  // end sheet below shows.
  await expect(startButton(page)).toHaveText('7:00 AM');
  await expect(page.locator('.icon-choice[aria-pressed="true"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Icono Académico', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('ion-input.remind-amount input')).toHaveValue('1');
  // The chosen unit is a property of the custom element and not text in an input, hence the
  // property check instead of `toHaveValue`.
  await expect(page.locator('ion-select.remind-unit')).toHaveJSProperty('value', 'Día');

  await page.locator('ion-input.event-name input').fill('Concierto de la orquesta');
  await page.locator('ion-textarea.event-description textarea').fill('Llevar boletos impresos.');
  await page.locator('ion-input.event-location input').fill('Teatro de la Ciudad');

  await startButton(page).click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('¿A que hora inicia?');
  await pickTime(page, '6', '00', 'PM');
  // "Cerrar" keeps the time and says so.
  await endButton(page).click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('¿A qué Hora Termina?');
  // The whole title shows, not cut with an ellipsis.
  expect(
    await page.locator('ion-modal ion-title').evaluate((title) => {
      // Ionic draws the title inside its shadow root, so the element that would be cut has to be
      // reached there. Text wider than its box means an ellipsis. If the element is not found the
      // answer is false, so the check fails instead of passing without having measured anything.
      const text = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      return text ? text.scrollWidth <= text.clientWidth : false;
    }),
  ).toBe(true);
  await page.locator('ion-modal .time-sheet-buttons').getByRole('button', { name: 'Cerrar' }).click();
  await expect(openAlert(page)).toContainText('No seleccionó hora, favor de seleccionar la hora');
  await openAlert(page).getByRole('button', { name: 'OK' }).click();
  // Closing the sheet leaves the end at 7:00 AM although the start is already 6:00 PM: the editor
  // lets the end lie before the start for the moment, and the next pick puts it right.
  await expect(endButton(page)).toHaveText('7:00 AM');
  await endButton(page).click();
  await pickTime(page, '8', '30', 'PM');
  // Read again after both sheets, since each pick has to change its own field and leave the other
  // alone.
  await expect(startButton(page)).toHaveText('6:00 PM');
  await expect(endButton(page)).toHaveText('8:30 PM');

  // Exactly one icon is chosen after each tap, shown with its highlighted image.
  await page.getByRole('button', { name: 'Icono Comida', exact: true }).click();
  // A second icon is tapped right after the first, which shows that a choice replaces the earlier
  // one and is not added to it.
  await page.getByRole('button', { name: 'Icono Reunión', exact: true }).click();
  await expect(page.locator('.icon-choice[aria-pressed="true"]')).toHaveCount(1);
  const chosen = page.getByRole('button', { name: 'Icono Reunión', exact: true });
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await expect(chosen.locator('img')).toHaveAttribute('src', /ICONOS-41\.png$/);
  await expect(
    page.getByRole('button', { name: 'Icono Comida', exact: true }).locator('img'),
  ).toHaveAttribute('src', /ICONOS-45\.png$/);

  // The amount is typed before the unit is chosen, and choosing the unit must not reset it: both
  // come back together in the stored `letKnow`.
  await page.locator('ion-input.remind-amount input').fill('2');
  await chooseUnit(page, 'Hora');
  await saveScreenshot(page, testInfo, 'event-editor-icons');
  // `scrollToTop` is a method of the Ionic content element, so it is called inside the page.
  // `evaluate` waits for the promise it returns, so the picture is taken after the scrolling has
  // ended.
  await page
    .locator('ion-content.event-editor')
    .evaluate((content: HTMLElement & { scrollToTop(): Promise<void> }) => content.scrollToTop());
  await saveScreenshot(page, testInfo, 'event-editor');

  await page.getByRole('button', { name: 'Guardar' }).click();
  // The toast is awaited before the record is read, because the read further down is made once,
  // without polling.
  await expect(toastSaying(page, 'Evento Creado')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Eventos');
  const todayRow = rowIn(group(page, 'today'), 'Concierto de la');
  // The full name is "Concierto de la orquesta"; its first 15 characters are "Concierto de la",
  // followed by the ellipsis.
  await expect(todayRow.locator('.event-name')).toHaveText('Concierto de la…');
  await expect(todayRow).toContainText('12/05/2027');
  await expect(todayRow).toContainText('6:00 PM');

  // Taken from the server, not from the screen. 18:00 on 12 May at UTC-6 is 2027-05-13T00:00 in
  // UTC and 20:30 is 02:30, so both stored dates read as the 13th although the event is on the
  // 12th.
  const [created] = await assignments(api);
  // The sheets set hour and minute; the seconds of the instant of opening stay.
  expect(timesOf(created)).toEqual({
    startDate: localMinute('2027-05-12T18:00'),
    endDate: localMinute('2027-05-12T20:30'),
    date: localMinute('2027-05-12T18:00'),
  });
  // The amount stays the text that was typed, "2", and is not turned into a number. It drives the
  // reminder checked next: 00:00 UTC on the 13th less two hours is 22:00 UTC on the 12th, that is
  // 16:00 local time.
  expect(created).toMatchObject({
    name: 'Concierto de la orquesta',
    description: 'Llevar boletos impresos.',
    location: 'Teatro de la Ciudad',
    iconUrl: '/img/icons/ICONOS-41.png',
    letKnow: { value: '2', label: 'Hora', boolean: true },
    finished: false,
  });
  // The id stays the same through moving, finishing and reopening, so one constant serves the
  // editor's address and all later reads of the record.
  const eventId = String(created?.id);
  // Two hours before the start.
  await expect
    .poll(async () => (await scheduledReminders(page)).map(({ text, at }) => ({ text, at: at.slice(0, 16) })))
    .toEqual([{ text: 'Concierto de la orquesta', at: '2027-05-12T22:00' }]);

  // The home agenda shows it today, with its icon.
  await openFromMenu(page, 'Inicio', 'Inicio');
  // The agenda is made of slides; limiting the search to the active one keeps an item on another
  // slide from passing for one shown today.
  const agendaItem = page.locator('.swiper-slide-active .agenda-item', {
    hasText: 'Concierto de la orquesta',
  });
  await expect(agendaItem).toBeVisible();
  // The agenda writes the hour on a 24-hour clock, whereas the events list writes the same start
  // as 6:00 PM.
  await expect(agendaItem).toContainText('18:00');
  await expect(agendaItem.locator('img.agenda-icon')).toHaveAttribute('src', /ICONOS-41\.png$/);

  // Opened from the agenda and moved to Thursday 20 May: the times stay, the day and `date` change.
  await agendaItem.click();
  await expect(screenTitle(page)).toHaveText('Editar evento');
  // Editing shares its route with creating; the id at the end of the address is what tells the
  // editor which event to load.
  await expect(page).toHaveURL(new RegExp(`/events/newEvent/${eventId}$`));
  await expect(dayField(page)).toHaveValue('2027-05-12');
  await expect(startButton(page)).toHaveText('6:00 PM');
  await expect(page.getByRole('button', { name: 'Icono Reunión', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('ion-select.remind-unit')).toHaveJSProperty('value', 'Hora');
  // Only the day is changed. From 12 to 20 May is eight days, and the start, the end and `date`
  // must all move by those eight days with their hours kept.
  await dayField(page).fill('2027-05-20');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Evento Guardado')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Eventos');
  // The locator is tied to the "after" group. Once the event is finished it matches nothing there,
  // which is why the next stages look for the row anew in its current group.
  const laterRow = rowIn(group(page, 'after'), 'Concierto');
  await expect(laterRow).toContainText('20/05/2027');
  await expect(laterRow).toContainText('6:00 PM');
  await expect(group(page, 'today')).toContainText('No tienes ningún evento hoy');
  // The toast has already confirmed the save, so one read is enough; the icon, which was not
  // touched, must have survived it as well.
  const moved = await api.findById('Assignment', eventId);
  expect(timesOf(moved)).toEqual({
    startDate: localMinute('2027-05-20T18:00'),
    endDate: localMinute('2027-05-20T20:30'),
    date: localMinute('2027-05-20T18:00'),
  });
  expect(moved.iconUrl).toBe('/img/icons/ICONOS-41.png');

  // Finished: the row moves at once to "TERMINADOS", in green with the return arrow; reopened, it comes back.
  await laterRow.getByRole('button', { name: /^Terminar Concierto/ }).click();
  const finishedRow = rowIn(group(page, 'finished'), 'Concierto');
  await expect(finishedRow).toHaveClass(/finished/);
  await expect(group(page, 'after')).toContainText('No tienes ningún evento programado');
  // The row moves before the server need have answered, so the record is polled until the change
  // has arrived.
  await expect.poll(async () => (await api.findById('Assignment', eventId)).finished).toBe(true);
  // Finishing an event withdraws its reminder, and reopening it schedules one again, as the same
  // check shows further down with 1.
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(0);
  await finishedRow.getByRole('button', { name: /^Reabrir Concierto/ }).click();
  await expect(rowIn(group(page, 'after'), 'Concierto')).toBeVisible();
  await expect(group(page, 'finished')).toContainText('Ningún evento ha terminado');
  await expect.poll(async () => (await api.findById('Assignment', eventId)).finished).toBe(false);
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(1);

  // Deleted from its editor: "NO" keeps it, "SÍ" deletes it.
  await rowIn(group(page, 'after'), 'Concierto').locator('.event-open').click();
  await expect(screenTitle(page)).toHaveText('Editar evento');
  await page.getByRole('button', { name: 'Eliminar evento' }).click();
  await expect(openAlert(page)).toContainText('¿Estás seguro de querer eliminar este evento?');
  await openAlert(page).getByRole('button', { name: 'NO' }).click();
  // Wait for the question to be gone before counting, so that the count is taken after "NO" has
  // been handled.
  await expect(openAlert(page)).toHaveCount(0);
  expect(await assignments(api)).toHaveLength(1);
  await page.getByRole('button', { name: 'Eliminar evento' }).click();
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(toastSaying(page, 'Evento eliminado')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Eventos');
  await expect(group(page, 'after')).toContainText('No tienes ningún evento programado');
  // No polling is needed here, because the toast and the return to the list came first.
  expect(await assignments(api)).toHaveLength(0);
  // The deleted event's reminder goes with it.
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(0);
});

// Covers records that the editor did not write itself: it has to open them on a sensible day and,
// on saving, change nothing but what the user changed and `date`.
test('an event without a day, or dated at the moment it was copied, opens on its start’s day; an outside icon is kept; a three-day event moved keeps three days', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'eventos07', testInfo);
  // As the quick-add sheet stores it: no `date`.
  const undated = await api.create('Assignment', {
    name: 'Ensayo del coro',
    startDate: local('2027-05-15T10:00:00'),
    endDate: local('2027-05-15T11:00:00'),
    iconUrl: '/img/eventos/coro.png',
  });
  // As a calendar copy stores it: `date` is the moment of copying.
  const camp = await api.create('Assignment', {
    name: 'Campamento',
    startDate: local('2027-05-14T18:00:00'),
    endDate: local('2027-05-17T10:00:00'),
    date: local('2027-05-01T12:34:00'),
  });
  // Signing in comes after both records exist, so the app's first load already finds them.
  await signIn(page, student);
  await openEventsList(page);

  await rowIn(group(page, 'after'), 'Ensayo del coro').locator('.event-open').click();
  await expect(screenTitle(page)).toHaveText('Editar evento');
  // With no `date` stored, the day comes from the start, 15 May at 10:00.
  await expect(dayField(page)).toHaveValue('2027-05-15');
  // An icon address outside the eleven chooses none, and stays.
  await expect(page.locator('.icon-choice')).toHaveCount(11);
  await expect(page.locator('.icon-choice[aria-pressed="true"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Evento Guardado')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Eventos');
  // Nothing was edited, yet saving fills in `date` with the start. The whole value is compared,
  // seconds included, because these times were seeded on full seconds and saving must not disturb
  // them.
  expect(await api.findById('Assignment', undated.id)).toMatchObject({
    startDate: local('2027-05-15T10:00:00'),
    endDate: local('2027-05-15T11:00:00'),
    date: local('2027-05-15T10:00:00'),
    iconUrl: '/img/eventos/coro.png',
  });

  await rowIn(group(page, 'after'), 'Campamento').locator('.event-open').click();
  await expect(screenTitle(page)).toHaveText('Editar evento');
  // The start's day wins over the stored `date`, which would have opened the editor on 1 May.
  await expect(dayField(page)).toHaveValue('2027-05-14');
  // Moving the day from 14 to 21 May shifts the event by seven days. The end must shift by as
  // much, from the 17th to the 24th at 10:00; setting it on the start's new day would shorten the
  // event and put its end before its start.
  await dayField(page).fill('2027-05-21');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Evento Guardado')).toBeVisible();
  await expect(rowIn(group(page, 'after'), 'Campamento')).toContainText('21/05/2027');
  // `date` now follows the start too, and the moment of copying it held before is gone.
  expect(await api.findById('Assignment', camp.id)).toMatchObject({
    startDate: local('2027-05-21T18:00:00'),
    endDate: local('2027-05-24T10:00:00'),
    date: local('2027-05-21T18:00:00'),
  });
});

// Places events by their start, their end and the clock together, then checks that the one already
// over is also marked as finished on the server.
test('a running event is listed under "HOY", an ended one is swept into "TERMINADOS" and deleted in delete mode', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'eventos02', testInfo);
  // Seen at 07:00: started last night and still running; started yesterday and over at 06:00 today.
  const overnight = await api.create('Assignment', {
    name: 'Guardia nocturna',
    startDate: local('2027-05-11T22:00:00'),
    endDate: local('2027-05-12T08:00:00'),
  });
  // Runs from yesterday until tomorrow, so neither its start nor its end falls on the day it must
  // be listed under.
  const running = await api.create('Assignment', {
    name: 'Retiro de tres días',
    startDate: local('2027-05-11T09:00:00'),
    endDate: local('2027-05-13T18:00:00'),
  });
  const ended = await api.create('Assignment', {
    name: 'Maratón de películas',
    startDate: local('2027-05-11T20:00:00'),
    endDate: local('2027-05-12T06:00:00'),
  });
  // Midnight is the first instant of tomorrow, and 14 May at midnight below is the first instant
  // after it. In UTC both are at 06:00, so the groups have to follow local days. Neither event has
  // an end, so the start alone decides.
  await api.create('Assignment', { name: 'Cena familiar', startDate: local('2027-05-13T00:00:00') });
  await api.create('Assignment', { name: 'Mudanza', startDate: local('2027-05-14T00:00:00') });
  await signIn(page, student);
  await openEventsList(page);

  await expect(rowIn(group(page, 'today'), 'Guardia nocturn')).toBeVisible();
  // Being listed under today does not change the day shown: the row still carries the start, 11
  // May.
  await expect(rowIn(group(page, 'today'), 'Retiro de tres')).toContainText('11/05/2027');
  await expect(rowIn(group(page, 'tomorrow'), 'Cena familiar')).toBeVisible();
  await expect(rowIn(group(page, 'after'), 'Mudanza')).toBeVisible();
  await expect(rowIn(group(page, 'finished'), 'Maratón de pelí')).toHaveCount(1);
  // Counts all rows of the group, so neither a second copy of the ended event nor a running one
  // has slipped in.
  await expect(group(page, 'finished').locator('.event-row')).toHaveCount(1);
  await saveScreenshot(page, testInfo, 'events-list-personal');

  // Listing the event as finished also writes that to the server, which may happen after the row
  // is drawn, hence the poll.
  await expect.poll(async () => (await api.findById('Assignment', ended.id)).finished).toBe(true);
  // Read after the sweep has been seen to reach the server, so a running event caught by the same
  // sweep would show up here.
  for (const open of [overnight, running])
    expect((await api.findById('Assignment', open.id)).finished).toBe(false);

  // Opened again, the swept event comes from the finished query, still once.
  await openFromMenu(page, 'Inicio', 'Inicio');
  // Leaving and opening the list again makes the ended event arrive with `finished` already
  // stored, instead of being found over by its times.
  await openEventsList(page);
  await expect(rowIn(group(page, 'finished'), 'Maratón')).toHaveCount(1);

  // Delete mode: the trash icon lights up and every finished row gets its delete button.
  const deleteMode = page.getByRole('button', { name: 'Modo eliminar' });
  // Checked before the mode is switched on, so the button found afterwards is known to come from
  // the mode.
  await expect(
    rowIn(group(page, 'finished'), 'Maratón').getByRole('button', { name: /^Eliminar Maratón/ }),
  ).toHaveCount(0);
  await deleteMode.click();
  await expect(deleteMode).toHaveAttribute('aria-pressed', 'true');
  await saveScreenshot(page, testInfo, 'events-list-delete-mode');
  await rowIn(group(page, 'finished'), 'Maratón')
    .getByRole('button', { name: /^Eliminar Maratón/ })
    .click();
  // The tap on the row's button deletes at once: no question is answered here, unlike deletion
  // from the editor.
  await expect(rowIn(group(page, 'finished'), 'Maratón')).toHaveCount(0);
  await expect(group(page, 'finished')).toContainText('Ningún evento ha terminado');
  // Deleting the last row leaves the mode on; it does not switch itself off when the group is
  // empty.
  await expect(deleteMode).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await assignments(api)).map((event) => event.name).sort())
    .toEqual(['Cena familiar', 'Guardia nocturna', 'Mudanza', 'Retiro de tres días']);
});

test('the school tab lists the current school events by start, and the add button shows only on "Personal"', async ({
  page,
}, testInfo) => {
  // The API client is left out, as this test creates nothing and judges by the screen alone.
  const { student } = await start(page, 'eventos03', testInfo);
  await signIn(page, student);
  await openEventsList(page);
  // Ionic marks the selected segment with this class, so it tells which tab is active.
  await expect(tab(page, 'Personal')).toHaveClass(/segment-button-checked/);
  await expect(tab(page, 'Escolar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nuevo evento' })).toBeVisible();

  await tab(page, 'Escolar').click();
  await expect(tab(page, 'Escolar')).toHaveClass(/segment-button-checked/);
  await expect(page.getByRole('button', { name: 'Nuevo evento' })).toHaveCount(0);
  // Started yesterday and running: listed; ended a minute ago: not; the rest sorted by start.
  const { art, robotics, spring, chess } = EVENTS_SCHOOL;
  // The array fixes the order and the number of rows, so an event out of place or one too many
  // fails.
  await expect(page.locator('.school-row .school-title')).toHaveText([art.name, robotics.name, spring.name]);
  await expect(schoolRow(page, chess.name)).toHaveCount(0);
  const artRow = schoolRow(page, art.name);
  // Start and end share one element, and the pattern allows for any whitespace, or none, between
  // them.
  await expect(artRow.locator('.school-times')).toHaveText(/09:00\s*20:00/);
  await expect(artRow.locator('.school-day')).toHaveText('11/05/2027');
  await expect(artRow.locator('img.school-icon')).toHaveAttribute('src', /ICONOS-37\.png$/);
  await saveScreenshot(page, testInfo, 'events-list-school');

  await tab(page, 'Personal').click();
  await expect(group(page, 'today')).toContainText('No tienes ningún evento hoy');
  await expect(page.getByRole('button', { name: 'Nuevo evento' })).toBeVisible();
});

test('an association member sees the tab "Asociación"', async ({ page }, testInfo) => {
  const { student } = await start(page, 'asociado', testInfo);
  await signIn(page, student);
  await openEventsList(page);
  // For this student "Asociación" stands in the place of "Escolar"; the array would fail if both
  // were shown.
  await expect(page.locator('ion-segment-button')).toHaveText(['Personal', 'Asociación']);
  await tab(page, 'Asociación').click();
  await expect(page.locator('.school-row')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'events-list-association');
});

test('a school event copied from the list is copied once, and its reminder can be turned on in the editor', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'eventos04', testInfo);
  const { robotics } = EVENTS_SCHOOL;
  // The id is what ties a copy to its school event, through `eventId`; the copies are counted by
  // it and not by name.
  const roboticsId = await schoolEventId(api, robotics.name);
  await signIn(page, student);
  await openEventsList(page);
  await tab(page, 'Escolar').click();

  await schoolRow(page, robotics.name).getByRole('button', { name: 'Agregar a mi calendario' }).click();
  await expect(openAlert(page)).toContainText(robotics.name);
  await expect(openAlert(page)).toContainText('¿Lo agregamos a tu calendario?');
  await saveScreenshot(page, testInfo, 'events-copy-question');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(toastSaying(page, 'Evento agregado a tu calendario')).toBeVisible();
  await expect(openAlert(page)).toHaveCount(0);

  // Read after the toast, when the copy has been stored.
  const [copy] = await copiesOf(api, roboticsId);
  // Fixture and server may write one instant in different ways, so the fixture's times go through
  // `Date` to get the UTC form. `date` is expected to be the start, and not the moment of copying.
  expect(copy).toMatchObject({
    name: robotics.name,
    startDate: new Date(robotics.startDate).toISOString(),
    endDate: new Date(robotics.endDate).toISOString(),
    date: new Date(robotics.startDate).toISOString(),
    isZelta: true,
    finished: false,
    iconUrl: robotics.iconUrl,
    letKnow: {},
  });

  // Asked again, the pop-up closes and there is still one copy: "SÍ" says the event is there already, "NO"
  // says nothing.
  await expect(shownToast(page)).toHaveCount(0, { timeout: 15_000 });
  await schoolRow(page, robotics.name).getByRole('button', { name: 'Agregar a mi calendario' }).click();
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  await expect(toastSaying(page, 'Este evento ya fue agregado')).toBeVisible();
  // The toast from "SÍ" must be gone first, because the check after "NO" is that no toast at all
  // shows.
  await expect(shownToast(page)).toHaveCount(0, { timeout: 15_000 });
  await schoolRow(page, robotics.name).getByRole('button', { name: 'Agregar a mi calendario' }).click();
  await openAlert(page).getByRole('button', { name: 'NO' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  await expect(shownToast(page)).toHaveCount(0);
  // Three taps on the button, two of them answered "SÍ", have left one record.
  expect(await copiesOf(api, roboticsId)).toHaveLength(1);

  // The copy is an own event on Friday 14 May; it has no reminder until one is chosen in the editor.
  await tab(page, 'Personal').click();
  // The row shows the shortened name, so it is looked for by the first 15 characters.
  const row = rowIn(group(page, 'after'), robotics.name.slice(0, 15));
  await expect(row).toContainText('14/05/2027');
  await expect(row).toContainText('11:00 AM');
  expect(await scheduledReminders(page)).toEqual([]);
  await row.locator('.event-open').click();
  await expect(screenTitle(page)).toHaveText('Editar evento');
  await expect(dayField(page)).toHaveValue('2027-05-14');
  // A copy's amount is empty, whereas a new event starts with 1 "Día": opening a copy must not
  // propose a reminder that was never chosen.
  await expect(page.locator('ion-input.remind-amount input')).toHaveValue('');
  await page.locator('ion-input.remind-amount input').fill('1');
  await chooseUnit(page, 'Día');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Evento Guardado')).toBeVisible();
  // `toEqual` compares the whole object, so the empty `letKnow` of the copy must have become
  // exactly these three fields.
  expect((await api.findById('Assignment', String(copy?.id))).letKnow).toEqual({
    value: '1',
    label: 'Día',
    boolean: true,
  });
  // The event starts on 14 May at 11:00 local time, which is 17:00 UTC; one day earlier gives 13
  // May at 17:00 UTC.
  await expect
    .poll(async () => (await scheduledReminders(page)).map(({ text, at }) => ({ text, at: at.slice(0, 16) })))
    .toEqual([{ text: robotics.name, at: '2027-05-13T17:00' }]);
});

test('a school event copied from its screen opens the events list, and a second try says "Este evento ya fue agregado"', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'eventos05', testInfo);
  const { spring, robotics } = EVENTS_SCHOOL;
  // Kept for the counts at the end, which must still find a single copy after two more attempts.
  const springId = await schoolEventId(api, spring.name);
  await signIn(page, student);
  await openEventsList(page);
  await tab(page, 'Escolar').click();

  // A name of 60 characters and a location of 54 show their first 50, and "…" for the rest.
  await schoolRow(page, robotics.name).locator('.school-block').click();
  await expect(screenTitle(page)).toHaveText('Evento escolar');
  await expect(page.locator('.banner-name')).toHaveText(`${robotics.name.slice(0, 50)}…`);
  await expect(page.locator('.banner-location')).toHaveText(`${robotics.location.slice(0, 50)}…`);
  await page.goBack();

  // The tab is chosen again after coming back, so the step does not rest on the list remembering
  // it.
  await tab(page, 'Escolar').click();
  await schoolRow(page, spring.name).locator('.school-block').click();
  await expect(screenTitle(page)).toHaveText('Evento escolar');
  await expect(page.locator('.banner-name')).toHaveText(spring.name);
  // 22 May 2027 is a Saturday; the banner writes the day in words and the time on a 24-hour clock.
  await expect(page.locator('.banner-date')).toHaveText('Sábado, mayo 22, 2027');
  await expect(page.locator('.banner-time')).toHaveText('17:00');
  await expect(page.locator('.banner-location')).toHaveText(spring.location);
  await expect(page.locator('.banner-icon')).toHaveAttribute('src', /ICONOS-50\.png$/);
  await expect(page.locator('.event-description')).toHaveText(spring.description);
  await saveScreenshot(page, testInfo, 'school-event');
  // The banner's ground is a gradient, which axe cannot judge: its colours are sampled, and every text on it
  // keeps 4.5:1 against each of them.
  const contrast = await sampledContrast(
    page.locator('.event-banner'),
    page.locator('.event-banner :is(.banner-name, .banner-date, .banner-time, .banner-location)'),
  );
  // The banner has four texts. Without this count, a selector that matched nothing would leave the
  // loop below with nothing to check, and it would pass.
  expect(Object.keys(contrast)).toHaveLength(4);
  // The second argument of `expect` is the text itself, so a failure says which one has too little
  // contrast.
  for (const [text, ratio] of Object.entries(contrast)) expect(ratio, text).toBeGreaterThanOrEqual(4.5);

  await page.getByRole('button', { name: 'Agregar' }).click();
  await expect(openAlert(page)).toContainText(spring.name);
  await expect(openAlert(page)).toContainText('¿Lo Agregamos a tu Calendario?');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(toastSaying(page, 'Evento agregado a tu calendario')).toBeVisible();
  // Copying from the event's own screen leads back to the list without a tap, unlike copying from
  // the list, which stays where it is.
  await expect(screenTitle(page)).toHaveText('Eventos');
  await expect(rowIn(group(page, 'after'), 'Festival de Pri')).toContainText('22/05/2027');
  const [copy] = await copiesOf(api, springId);
  expect(copy).toMatchObject({
    name: spring.name,
    startDate: new Date(spring.startDate).toISOString(),
    endDate: new Date(spring.endDate).toISOString(),
    isZelta: true,
    letKnow: {},
  });

  // A second try, "SÍ" or "NO", is told the event is there already, and makes nothing.
  for (const answer of ['SÍ', 'NO']) {
    await tab(page, 'Escolar').click();
    await schoolRow(page, spring.name).locator('.school-block').click();
    await expect(screenTitle(page)).toHaveText('Evento escolar');
    await page.getByRole('button', { name: 'Agregar' }).click();
    // On this screen "NO" gets the same message as "SÍ". In the list, "NO" closes the question and
    // says nothing.
    await openAlert(page).getByRole('button', { name: answer }).click();
    // The question and the message are both alerts, so they are told apart by class: the message
    // must be there and the question gone, not one stacked on the other.
    const messageBox = page.locator('ion-alert.ruvela-alert');
    await expect(messageBox).toContainText('Este evento ya fue agregado');
    await expect(page.locator('ion-alert.ruvela-confirm')).toHaveCount(0);
    await messageBox.getByRole('button', { name: 'OK' }).click();
    await expect(openAlert(page)).toHaveCount(0);
    // A refused second copy stays on the school event, whereas the first one opened the list.
    await expect(screenTitle(page)).toHaveText('Evento escolar');
    await page.goBack();
    // The next round begins with a tap on a tab of the list, so the list must be back before it
    // starts.
    await expect(screenTitle(page)).toHaveText('Eventos');
  }
  expect(await copiesOf(api, springId)).toHaveLength(1);
});

test('a second "SÍ" while a copy is on its way creates nothing', async ({ page }, testInfo) => {
  const { student, api } = await start(page, 'eventos06', testInfo);
  const { art } = EVENTS_SCHOOL;
  const artId = await schoolEventId(api, art.name);
  await signIn(page, student);
  await openEventsList(page);
  await tab(page, 'Escolar').click();

  // Hold the creation until both taps are in.
  let creations = 0;
  // The executor of a promise runs at once, so `release` already holds the real resolver before
  // any request can come. The empty function just gives the variable a value until then.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/Assignments', async (route) => {
    // The same address also serves other methods; those go on to the server untouched, and
    // creations alone are held.
    if (route.request().method() !== 'POST') return route.fallback();
    // Counted before the wait, so a held request is already visible to the checks below.
    creations += 1;
    await released;
    return route.fallback();
  });

  await schoolRow(page, art.name).getByRole('button', { name: 'Agregar a mi calendario' }).click();
  const yes = openAlert(page).getByRole('button', { name: 'SÍ' });
  await yes.click();
  // The first creation must have reached the route before the second tap; otherwise that tap might
  // not fall within the time in which the copy is on its way.
  await expect.poll(() => creations).toBe(1);
  // The loading overlay swallows taps while the copy is on its way; this one stands for a tap that got
  // through before it showed.
  await yes.evaluate((button: HTMLElement) => button.click());
  // That nothing happens cannot be polled for, so a second request is given half a second to show
  // up before the count is read.
  await page.waitForTimeout(500);
  expect(creations).toBe(1);
  // The question stays open while the creation is held, and closes after the answer has come.
  await expect(openAlert(page)).toBeVisible();
  release();
  await expect(toastSaying(page, 'Evento agregado a tu calendario')).toBeVisible();
  await expect(openAlert(page)).toHaveCount(0);
  // Counted once more after the release, since a second tap that had merely been queued would send
  // its request now.
  expect(creations).toBe(1);
  expect(await copiesOf(api, artId)).toHaveLength(1);

  // The copy started yesterday and runs until tomorrow: under "HOY".
  await tab(page, 'Personal').click();
  await expect(rowIn(group(page, 'today'), art.name.slice(0, 15))).toBeVisible();
});

test('a copy the lookup missed is refused by the store and answered as an existing one; a school event that cannot be read says so', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'eventos08', testInfo);
  const { spring } = EVENTS_SCHOOL;
  const springId = await schoolEventId(api, spring.name);
  // Stored through the API before the app opens. The school event's id in `eventId` makes it a
  // copy; the missing times do not matter here.
  await api.create('Assignment', { name: spring.name, eventId: springId, isZelta: true });
  await signIn(page, student);

  // The lookup answers that there is no copy, as it would have a moment before another device made one.
  await page.route('**/api/Assignments?**', (route) =>
    new URL(route.request().url()).searchParams.get('filter')?.includes('eventId')
      ? route.fulfill({ json: [] })
      : route.fallback(),
  );
  // Opened by its address after the route is in place, so that the app's search for a copy meets
  // the empty answer. Routes stay on the page when it loads another address, and the creation
  // itself still goes to the real server.
  await page.goto(`/app/isZelta/events/schoolEvent/${springId}`);
  await expect(page.locator('.banner-name')).toHaveText(spring.name);
  await page.getByRole('button', { name: 'Agregar' }).click();
  // The wait is set up before the tap and awaited after it; started later, it could miss an answer
  // that came quickly.
  const refused = page.waitForResponse(
    (response) => response.url().endsWith('/api/Assignments') && response.request().method() === 'POST',
  );
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  // 409 is the conflict status: the server itself refuses the second copy, so the rule holds even
  // when the app's own lookup found nothing.
  expect((await refused).status()).toBe(409);
  await expect(page.locator('ion-alert.ruvela-alert')).toContainText('Este evento ya fue agregado');
  await expect(screenTitle(page)).toHaveText('Evento escolar');
  // The API client does not go through the page's routes, so this count is the server's and not
  // the empty list given to the app.
  expect(await copiesOf(api, springId)).toHaveLength(1);

  // A school event that cannot be read says so, and offers nothing to add.
  await page.goto('/app/isZelta/events/schoolEvent/no-existe');
  await expect(page.locator('.event-missing')).toHaveText('No pudimos cargar este evento');
  await expect(page.getByRole('button', { name: 'Agregar' })).toHaveCount(0);
  // An id that does not exist gets no retry button, in contrast to the read without an answer
  // below, which does.
  await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);

  // One whose read got no answer says so too, and "Reintentar" brings it.
  const springRead = (url: URL) => url.pathname === `/api/SchoolEvents/${springId}`;
  // Aborting gives the app no response at all, which is a different case from a server that
  // answers with an error.
  await page.route(springRead, (route) => route.abort('connectionrefused'));
  await page.goto(`/app/isZelta/events/schoolEvent/${springId}`);
  const failure = page.getByRole('alert').filter({ hasText: 'No pudimos cargar esta pantalla.' });
  await expect(failure).toContainText('Sin conexión con el servidor');
  await expect(page.getByRole('button', { name: 'Agregar' })).toHaveCount(0);
  // The route has to go before "Reintentar" is tapped, or the new read would be aborted like the
  // first.
  await page.unroute(springRead);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.locator('.banner-name')).toHaveText(spring.name);
  await expect(failure).toHaveCount(0);
});

test('a copy from ¿Qué Plan? whose lookup fails says so; without a network its question closes and says nothing was added', async ({
  page,
  context,
}, testInfo) => {
  const { student, api } = await start(page, 'copiaSinRed', testInfo);
  const { spring } = EVENTS_SCHOOL;
  const springId = await schoolEventId(api, spring.name);
  await signIn(page, student);
  await page.goto('/app/isZelta/quePlan');
  await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  // One event may be drawn as several elements, hence `first()` below; the pane class keeps the
  // search to the pane that is shown.
  const entry = page.locator('.calendar-container .calendar-pane-shown .fc-event', { hasText: spring.name });
  // The entry must be on screen before failures are set up, since the later steps tap it, the last
  // time without a network.
  await expect(entry.first()).toBeVisible();
  const question = openAlert(page);

  // The server fails the lookup: nothing was being saved, and the question stays for another try.
  const lookup = '**/api/Assignments?**';
  // The lookup for a copy is recognised by `eventId` in its filter; other reads of assignments go
  // through, so the rest of the screen keeps working.
  await page.route(lookup, (route) =>
    new URL(route.request().url()).searchParams.get('filter')?.includes('eventId')
      ? route.fulfill({
          status: 500,
          json: { error: { statusCode: 500, code: 'INTERNAL', message: 'down' } },
        })
      : route.fallback(),
  );
  await entry.first().click();
  await question.getByRole('button', { name: 'SÍ' }).click();
  await expect(toastSaying(page, 'No pudimos revisar tus eventos. Intenta de nuevo.')).toBeVisible();
  // Looks at every toast in the page, so the general message about a failed save must not appear
  // beside the specific one.
  await expect(page.locator('ion-toast', { hasText: 'No pudimos guardar el cambio.' })).toHaveCount(0);
  // After a failed lookup the question stays open, while without a network, below, "SÍ" closes it.
  await expect(question).toHaveCount(1);
  await saveScreenshot(page, testInfo, 'que-plan-copy-lookup-failed');
  // "NO" is an answer too: the question goes.
  await question.getByRole('button', { name: 'NO' }).click();
  await expect(question).toHaveCount(0);
  // The lookup is let through again, so the next failure can come from the missing network alone.
  await page.unroute(lookup);

  // Without a network "SÍ" closes the question and says the event was not added.
  await context.setOffline(true);
  await entry.first().click();
  await question.getByRole('button', { name: 'SÍ' }).click();
  await expect(question).toHaveCount(0);
  await expect(toastSaying(page, 'Sin conexión: no se agregó el evento. Inténtalo más tarde.')).toBeVisible();
  await saveScreenshot(page, testInfo, 'que-plan-copy-offline');
  // The network returns before the count. Neither the failed lookup nor the try without a network
  // may have stored a copy.
  await context.setOffline(false);
  expect(await copiesOf(api, springId)).toHaveLength(0);
});
