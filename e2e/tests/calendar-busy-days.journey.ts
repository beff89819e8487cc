/*
 * Signs a student in under a fixed clock, opens the month of the calendar and checks how a day
 * with more entries than room is drawn and opened. The locators narrow from the shown pane to one
 * day and then to its count line, so the later checks depend on openMonth having reached March
 * 2027. The test goes from month to day twice, first by click and then by keyboard.
 */
import { expect, test, type Page, type TestInfo } from '../support/test.ts';
import { AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { calendarButton } from '../support/frame.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

const calendar = (page: Page) => page.locator('.calendar-container .calendar-pane-shown');
const calendarTitle = (page: Page) => calendar(page).locator('.fc-toolbar-title');
const day = (page: Page, date: string) => calendar(page).locator(`.fc-daygrid-day[data-date="${date}"]`);
const moreLine = (page: Page, date: string) => day(page, date).locator('.calendar-more');

/**
 * The clock starts before the sign-in, so the app already sees the fixture's Wednesday as today
 * when the calendar picks its first month.
 */
async function openMonth(page: Page, testInfo: TestInfo) {
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'calendarioVistas'));
  await calendarButton(page).click();
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expect(calendarTitle(page)).toHaveText('Marzo 2027');
}

test('a busy day of the month shows one "+N más" line under its entries, and it opens the day', async ({
  page,
}, testInfo) => {
  await openMonth(page, testInfo);

  // Tuesday the 9th has three entries and room for two lines: the first entry, then the count.
  const line = moreLine(page, '2027-03-09');
  await expect(line).toHaveText('+2 más');
  await expect(line).toHaveAttribute('role', 'button');
  await expect(day(page, '2027-03-09').locator('.fc-daygrid-event')).toHaveCount(1);
  const [lineBox, entryBox, dayBox] = await Promise.all([
    line.boundingBox(),
    day(page, '2027-03-09').locator('.fc-daygrid-event').boundingBox(),
    day(page, '2027-03-09').boundingBox(),
  ]);
  // boundingBox answers null for an element that is not visible. The throw names that case and
  // narrows the three types for the comparisons below.
  if (!lineBox || !entryBox || !dayBox) throw new Error('the busy day is not drawn');
  // Under the entry, not over it, and within the day.
  expect(lineBox.y).toBeGreaterThanOrEqual(entryBox.y + entryBox.height);
  expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(dayBox.y + dayBox.height);
  expect(lineBox.x).toBeGreaterThanOrEqual(dayBox.x);
  expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(dayBox.x + dayBox.width);
  // A day that fits its entries has no line.
  await expect(moreLine(page, '2027-03-10')).toHaveCount(0);

  await line.click();
  await expect(calendarTitle(page)).toHaveText('Martes 9 Marzo 2027');

  // From the keyboard too.
  await calendar(page).locator('.fc-toolbar button', { hasText: /^Mes$/ }).click();
  await expect(calendarTitle(page)).toHaveText('Marzo 2027');
  await moreLine(page, '2027-03-15').focus();
  // The key press goes to whatever holds the focus, so the line has to be focused first.
  await page.keyboard.press('Enter');
  await expect(calendarTitle(page)).toHaveText('Lunes 15 Marzo 2027');
});
