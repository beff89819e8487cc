import { expect, test, type Page } from '../support/test.ts';
import { AGENDA, AGENDA_CLOCK, FAIR_SCHOOL_EVENT } from '../support/agendaFixture.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { scheduledReminders } from '../support/device.ts';
import { calendarButton, openFromMenu, openInApp } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expectHomeScreen, screenTitle, signIn, studentFor } from '../support/signIn.ts';

// These journeys answer the app's requests in the test (a server that does not answer): the page runs without
// the service worker, whose requests the test's routes would not see.
test.use({ serviceWorkers: 'block' });

test('reminders after a resumed sign-in: a frame built again without a logout schedules them from the student it loads', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'sesionRetomada');
  const api = await studentApi(student);
  // Wednesday 10 March 2027, 07:00 in central Mexico.
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  const dayBefore = { boolean: true, value: 1, label: 'Día' };
  await api.create('Task', {
    title: 'Ensayo de química',
    date: '2027-03-12T10:00:00-06:00',
    letKnow: dayBefore,
  });
  await signIn(page, student);
  await expect
    .poll(async () => (await scheduledReminders(page)).map(({ text }) => text))
    .toEqual(['Ensayo de química']);

  // Meanwhile a task with "1 Día" is stored for the student; then an address that is no screen sends them to
  // the sign-in screen, which resumes the stored sign-in and builds the frame again.
  await api.create('Task', {
    title: 'Maqueta del volcán',
    date: '2027-03-13T09:00:00-06:00',
    letKnow: dayBefore,
  });
  await openInApp(page, '/app/isZelta/nada', { redirected: true });
  await expectHomeScreen(page);
  await expect
    .poll(async () => (await scheduledReminders(page)).map(({ id, text, at }) => ({ id, text, at })))
    .toEqual([
      { id: 1, text: 'Ensayo de química', at: '2027-03-11T16:00:00.000Z' },
      { id: 2, text: 'Maqueta del volcán', at: '2027-03-12T15:00:00.000Z' },
    ]);
});

const UNREACHABLE_LINE = 'Sin conexión con el servidor: mostrando lo último guardado';
const deviceLine = (page: Page) => page.getByRole('status').filter({ hasText: UNREACHABLE_LINE });
const calendarEntry = (page: Page, title: string) =>
  page.locator('.calendar-container .calendar-pane-shown .fc-event', { hasText: title });
// Agenda items show the first 30 characters of a title.
const homeItem = (page: Page, title: string) =>
  page.locator('.agenda-title', { hasText: title.slice(0, 29) });

test('with the network up and the server stopped, home, Tareas and the calendars show what they showed last, also after a reload', async ({
  page,
}, testInfo) => {
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'sinServidor'));
  // A first visit of each screen keeps its answers on the device.
  await expect(homeItem(page, AGENDA.essay.title).first()).toBeVisible();
  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(page.locator('.planner-row', { hasText: 'Ensayo sobre l' }).first()).toBeVisible();
  await calendarButton(page).click();
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expect(calendarEntry(page, AGENDA.essay.title).first()).toBeAttached();
  await openInApp(page, '/app/isZelta/quePlan');
  await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  await expect(calendarEntry(page, FAIR_SCHOOL_EVENT.name).first()).toBeAttached();

  // The server stops: every request to it gets no answer, though the device has a network.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  await expect(calendarEntry(page, FAIR_SCHOOL_EVENT.name).first()).toBeAttached();
  await expect(deviceLine(page)).toBeVisible();
  await expect(page.getByText('No pudimos cargar')).toHaveCount(0);

  await openInApp(page, '/app/isZelta/dashboard');
  await expectHomeScreen(page);
  await expect(homeItem(page, AGENDA.essay.title).first()).toBeVisible();
  await expect(deviceLine(page)).toBeVisible();
  await saveScreenshot(page, testInfo, 'home-server-unreachable');

  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(page.locator('.planner-row', { hasText: 'Ensayo sobre l' }).first()).toBeVisible();
  await expect(deviceLine(page)).toBeVisible();
  await expect(page.getByText('No pudimos cargar esta pantalla')).toHaveCount(0);

  await calendarButton(page).click();
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expect(calendarEntry(page, AGENDA.essay.title).first()).toBeAttached();
  await expect(page.getByText('No pudimos cargar tu calendario')).toHaveCount(0);
  await expect(deviceLine(page)).toBeVisible();

  // The server answers again: "Reintentar" reads the screen anew, and the line goes.
  await page.unroute('**/api/**');
  await deviceLine(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(deviceLine(page)).toHaveCount(0);
  await expect(calendarEntry(page, AGENDA.essay.title).first()).toBeAttached();
});
