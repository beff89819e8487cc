import { expect, test, type Page } from '../support/test.ts';
import { startClockAt } from '../support/clock.ts';
import { openMenu } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expectHomeScreen, screenTitle, signIn, studentFor } from '../support/signIn.ts';

// Wednesday 12 May 2027, 07:00 in central Mexico.
const CLOCK = '2027-05-12T07:00:00-06:00';

/** Names Ionic writes in English unless told otherwise. */
const ENGLISH =
  /Select an? |Activate to adjust|overlaying the screen|navigation "menu"|Show password|Hide password/;

/** What a screen reader reads of the page, as Playwright's accessibility tree has it. */
const spoken = (page: Page) => page.locator('body').ariaSnapshot();

test('a screen reader hears Spanish: the home strip by its days, the menu, and the clock of a time sheet', async ({
  page,
}, testInfo) => {
  await startClockAt(page, CLOCK);
  await signIn(page, studentFor(testInfo, 'agenda'));
  await expectHomeScreen(page);

  // Each day of the strip by its name, as a person says it.
  const days = page.locator('.week-strip .strip-date');
  await expect(days).toHaveCount(7);
  expect(
    await days.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
  ).toEqual([
    'lunes 10 de mayo',
    'martes 11 de mayo',
    'miércoles 12 de mayo',
    'jueves 13 de mayo',
    'viernes 14 de mayo',
    'sábado 15 de mayo',
    'domingo 16 de mayo',
  ]);
  await expect(page.getByRole('button', { name: 'miércoles 12 de mayo' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await openMenu(page);
  await expect(page.getByRole('navigation', { name: 'Menú' })).toBeVisible();
  expect(await spoken(page)).not.toMatch(ENGLISH);
  await page.getByRole('button', { name: 'Tareas' }).click();
  await expect(screenTitle(page)).toHaveText('Tareas');

  // The time sheet: its drag handle and its three wheels.
  await page.goto('/app/isZelta/tasks/newTask/new');
  await page.locator('.editor-time').click();
  const sheet = page.locator('ion-modal.ruvela-time-sheet');
  await expect(sheet.locator('ion-picker-column')).toHaveCount(3);
  await expect(sheet.getByRole('slider', { name: 'Elige la hora' })).toBeVisible();
  await expect(sheet.getByRole('slider', { name: 'Elige los minutos' })).toBeVisible();
  await expect(sheet.getByRole('slider', { name: 'Elige a. m. o p. m.' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cambiar el tamaño de la hoja' })).toBeAttached();
  // Turning a wheel draws it again: it keeps its Spanish name.
  await sheet.locator('ion-picker-column-option', { hasText: 'PM' }).click();
  await page.waitForTimeout(300);
  await expect(sheet.getByRole('slider', { name: 'Elige la hora' })).toBeVisible();
  expect(await spoken(page)).not.toMatch(ENGLISH);
  await saveScreenshot(page, testInfo, 'spoken-spanish-time-sheet', { allowAnimations: true });
});
