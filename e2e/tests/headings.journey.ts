import { expect, test, type Page } from '../support/test.ts';
import { AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { openFromMenu } from '../support/frame.ts';
import { signIn, studentFor } from '../support/signIn.ts';

// A screen reader moves by headings: each screen's title is the one heading of level 1, and each group of a
// list starts with a heading of level 2.

/** The headings of the screen on show, as a screen reader lists them: level and name. */
async function shownHeadings(page: Page, level: number): Promise<string[]> {
  const headings = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('heading', { level });
  return (await headings.allInnerTexts()).map((text) => text.trim());
}

test('screen titles are level-1 headings and the groups of the lists level-2 ones', async ({
  page,
}, testInfo) => {
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'oscuro'));
  await expect(page.locator('.agenda-item').first()).toBeVisible();
  expect(await shownHeadings(page, 1)).toContain('Inicio');

  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(page.locator('.planner-row').first()).toBeVisible();
  await expect.poll(() => shownHeadings(page, 1)).toEqual(['Tareas']);
  expect(await shownHeadings(page, 2)).toEqual(['HOY', 'MAÑANA', 'POSTERIORES', 'TERMINADOS']);

  await openFromMenu(page, 'Eventos', 'Eventos');
  await expect(page.locator('.event-groups')).toBeVisible();
  await expect.poll(() => shownHeadings(page, 1)).toEqual(['Eventos']);
  expect(await shownHeadings(page, 2)).toEqual(['HOY', 'MAÑANA', 'POSTERIORES', 'TERMINADOS']);
});
