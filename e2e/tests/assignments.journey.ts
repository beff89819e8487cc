/*
 * Drives the upcoming-events list in a browser and checks it against what the server holds. Each
 * journey takes a student of its own, sets the page's clock to one fixed instant before signing
 * in, then opens the list by its address. The first seeds events placed around that instant and
 * follows them through finishing, reopening and deletion, reading the screen and the API in turn.
 * The second relies on its student having no events, so that it meets the empty groups and the ad
 * below them.
 */
import { expect, test, type Page } from '@playwright/test';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// Opened on Wednesday 12 May 2027 at 18:00 in central Mexico (UTC-6, the browser's zone in these tests).
const OPENED = '2027-05-12T18:00:00-06:00';
/**
 * The offset is written into the string, so the result does not depend on the zone of the machine
 * running the tests: 2027-05-13T09:00:00 becomes 2027-05-13T15:00:00.000Z.
 */
const local = (dayAndTime: string) => new Date(`${dayAndTime}-06:00`).toISOString();

const group = (page: Page, key: 'today' | 'tomorrow' | 'after' | 'finished') =>
  page.locator(`.upcoming-group[data-group="${key}"]`);
const namesIn = (page: Page, key: Parameters<typeof group>[1]) => group(page, key).locator('.upcoming-name');

test('the upcoming list groups from the instant of opening, finishes, reopens and deletes', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'hojas05');
  const api = await studentApi(student);
  const event = (name: string, start: string, end: string) =>
    api.create('Assignment', {
      name,
      startDate: local(start),
      endDate: local(end),
      finished: false,
      letKnow: {},
    });
  // Counted from the opening at 18:00, this starts 15 hours later and the dinner below 25 hours
  // later, so the pair falls on either side of the 24-hour limit although both are on the same
  // date.
  await event('Desayuno con el club de lectura', '2027-05-13T09:00:00', '2027-05-13T10:00:00');
  await event('Cena', '2027-05-13T19:00:00', '2027-05-13T21:00:00');
  await event('Taller en curso', '2027-05-12T17:00:00', '2027-05-12T20:00:00');
  const over = await event('Junta terminada', '2027-05-12T16:00:00', '2027-05-12T17:30:00');
  await event('Viaje', '2027-05-16T08:00:00', '2027-05-16T09:00:00');

  await startClockAt(page, OPENED);
  await signIn(page, student);
  await page.goto('/app/isZelta/assignments');
  await expect(screenTitle(page)).toHaveText('Eventos');
  await expect(page.locator('.filter-button.active')).toHaveText('POR FECHA');
  await expect(page.locator('.list-divider')).toHaveText(['HOY', 'MAÑANA', 'POSTERIORES', 'TERMINADOS']);

  // The next morning is within 24 hours; a running event stays today; only the one that ended is finished.
  await expect(namesIn(page, 'today')).toHaveText(['Desayuno con el club de lectura', 'Taller en curso']);
  await expect(namesIn(page, 'tomorrow')).toHaveText(['Cena']);
  await expect(namesIn(page, 'after')).toHaveText(['Viaje']);
  await expect(namesIn(page, 'finished')).toHaveText(['Junta terminada']);
  await expect(group(page, 'today').locator('.upcoming-when').first()).toHaveText(/13\/05\/2027\s*9:00 AM/);
  // It was created with finished false and ended half an hour before the opening, so a stored true
  // can only come from opening the list. The poll allows for the write landing after the row is
  // drawn.
  await expect.poll(async () => (await api.findById('Assignment', String(over.id))).finished).toBe(true);
  await saveScreenshot(page, testInfo, 'upcoming-list');

  // Finishing moves the row at once and stores it; reopening puts it back once stored.
  await group(page, 'tomorrow').getByRole('button', { name: 'Terminar Cena' }).click();
  await expect(group(page, 'tomorrow')).toContainText('No tienes ningún evento mañana');
  await expect(namesIn(page, 'finished')).toHaveText(['Junta terminada', 'Cena']);
  // While the search finds nothing the value is undefined, which keeps the poll waiting instead of
  // throwing.
  await expect
    .poll(async () => (await api.find('Assignment', { where: { name: 'Cena' } }))[0]?.finished)
    .toBe(true);
  await group(page, 'finished')
    .locator('.upcoming-row', { hasText: 'Cena' })
    .getByRole('button', { name: 'Reabrir Cena' })
    .click();
  await expect(namesIn(page, 'tomorrow')).toHaveText(['Cena']);

  // Delete mode: a finished event goes once the server has deleted it.
  await page.getByRole('button', { name: 'Modo eliminar' }).click();
  await group(page, 'finished').getByRole('button', { name: 'Eliminar Junta terminada' }).click();
  await expect(group(page, 'finished')).toContainText('Ningún Evento a Terminado');
  // Asked once, without polling: the row's disappearance just above already means the server has
  // answered.
  await expect(api.findById('Assignment', String(over.id))).rejects.toThrow(/404/);
});

test('the slide ad at the foot of the upcoming list opens its company', async ({ page }, testInfo) => {
  const student = studentFor(testInfo, 'hojas06');
  const api = await studentApi(student);
  const [slide] = await api.find('Slide');
  await startClockAt(page, OPENED);
  await signIn(page, student);
  await page.goto('/app/isZelta/assignments');
  // The const assertion keeps each key a literal type, which the group locator requires.
  for (const [key, line] of [
    ['today', 'No tienes ningún evento hoy'],
    ['tomorrow', 'No tienes ningún evento mañana'],
    ['after', 'No tienes ningún evento programado'],
    ['finished', 'Ningún Evento a Terminado'],
  ] as const)
    await expect(group(page, key)).toContainText(line);

  const strip = page.locator('.slide-ad');
  await expect(strip.locator('img')).toHaveAttribute('src', '/img/slide-cafe-aroma.png');
  const box = await strip.boundingBox();
  const viewport = page.viewportSize();
  expect(box?.height).toBe(30);
  expect(box?.width).toBe(viewport?.width);
  // The strip must end exactly at the bottom edge: in a viewport 640 high, its 30 pixels start at
  // 610. Rounding absorbs a fractional position.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport?.height);
  await saveScreenshot(page, testInfo, 'upcoming-empty');

  await strip.click();
  // Without this check, a missing slide or company would turn into the text "undefined" in the
  // address pattern below.
  expect(slide?.companyId).toBeTruthy();
  await expect(page).toHaveURL(new RegExp(`/app/isZelta/promos/promo/${String(slide?.companyId)}$`));
});
