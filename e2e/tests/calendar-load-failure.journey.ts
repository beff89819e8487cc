/*
 * Makes one read of the app fail, checks the error line and the missing entries, then lets the
 * read through and checks that the retry draws the entries and clears the line. Both tests reach
 * the home screen before they set their route, so the failure meets the calendar's read and not
 * the start of the app.
 */
import { expect, test, type Page } from '../support/test.ts';
import { AGENDA, AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { EVENTS_CLOCK, EVENTS_SCHOOL } from '../support/eventsFixture.ts';
import { calendarButton } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expectHomeScreen, screenTitle, signIn, studentFor } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

// A calendar whose entries did not arrive says so above the widget and loads them again on "Reintentar".

const calendar = (page: Page) => page.locator('.calendar-container .calendar-pane-shown');
const entry = (page: Page, title: string) => calendar(page).locator('.fc-event', { hasText: title });
const failure = (page: Page, line: string) => page.getByRole('alert').filter({ hasText: line });
const retry = (page: Page) => page.getByRole('button', { name: 'Reintentar' });
/**
 * An answer with status 500, so the app meets a server that replied with an error and not a lost
 * connection.
 */
const failedAnswer = { status: 500, contentType: 'application/json', body: '{"error":{"message":"falla"}}' };

test('Mi Ruvela without its student says so, and "Reintentar" draws the planner', async ({
  page,
}, testInfo) => {
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'calendarioVistas'));
  await expectHomeScreen(page);

  // The last star covers the query string, as long as that holds no plain slash.
  const studentRead = '**/api/AppUsers/findOne*';
  await page.route(studentRead, (route) => route.fulfill(failedAnswer));
  await calendarButton(page).click();
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expect(failure(page, 'No pudimos cargar tu calendario')).toBeVisible();
  await expect(entry(page, AGENDA.essay.title)).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'mi-ruvela-failed');

  // The route has to go before the tap on "Reintentar", or the second read would get the same
  // failed answer.
  await page.unroute(studentRead);
  await retry(page).click();
  // Attached is enough: an entry that its month cell has no room to show still proves that the
  // data arrived.
  await expect(entry(page, AGENDA.essay.title).first()).toBeAttached();
  await expect(failure(page, 'No pudimos cargar tu calendario')).toHaveCount(0);
});

test('¿Qué Plan? without its events says so, and "Reintentar" asks for the shown month again', async ({
  page,
}, testInfo) => {
  await startClockAt(page, EVENTS_CLOCK);
  await signIn(page, studentFor(testInfo, 'calendarioAgregar'));
  await expectHomeScreen(page);

  const eventsRead = '**/api/SchoolEvents*';
  await page.route(eventsRead, (route) => route.fulfill(failedAnswer));
  // pushState fires no event of its own, so the popstate is sent by hand to make the router read
  // the new address without a reload.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/app/isZelta/quePlan');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  await expect(failure(page, 'No pudimos cargar los eventos')).toBeVisible();
  await expect(calendar(page).locator('.fc-event')).toHaveCount(0);

  await page.unroute(eventsRead);
  await retry(page).click();
  await expect(entry(page, EVENTS_SCHOOL.spring.name)).toHaveCount(1);
  await expect(failure(page, 'No pudimos cargar los eventos')).toHaveCount(0);
});
