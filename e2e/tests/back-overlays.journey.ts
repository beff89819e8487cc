import { expect, test, type Locator, type Page } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { CAMPUS_COMPANIES, CAMPUS_SECTION_NAME } from '../support/campusFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { openAlert, openFromMenu, pressDeviceBack } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// The section shown here holds a text with an inline handler, which the policy refuses.
test.use({ enforcedDirectives: ['script-src-attr'] });

// Wednesday 12 May 2027, 07:00 in central Mexico.
const CLOCK = '2027-05-12T07:00:00-06:00';

type Back = 'device' | 'browser';
const BACKS: Back[] = ['device', 'browser'];

/** A back press: the device's back button (Android), or the browser's back (the web). */
async function pressBack(page: Page, back: Back): Promise<void> {
  if (back === 'device') await pressDeviceBack(page);
  else await page.goBack();
}

/**
 * The overlay is shown: Ionic draws an overlay's content before it shows it, and a back press before then
 * finds no overlay to close.
 */
async function expectShown(overlay: Locator) {
  await expect(overlay).not.toHaveClass(/overlay-hidden/);
}

/** The overlay has gone, and the screen under it is still the one shown, at its address. */
async function expectClosedOver(page: Page, overlay: Locator, title: string, address: RegExp) {
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(address);
  await expect(screenTitle(page)).toHaveText(title);
}

test('a back press closes a quick-add sheet, asking first when it holds typed changes', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'atras');
  const api = await studentApi(student);
  await startClockAt(page, CLOCK);
  await signIn(page, student);
  // No control leads to the upcoming list: it opens by its address, as a step of this page's history (with
  // the router's record of the step, as the router would have written it).
  await page.evaluate((path) => {
    const from = window.history.state as { current: string; position: number };
    const state = { back: from.current, current: path, forward: null, position: from.position + 1 };
    window.history.pushState({ ...state, replaced: false, scroll: null }, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, '/app/isZelta/assignments');
  await expect(screenTitle(page)).toHaveText('Eventos');
  const sheet = page.locator('ion-modal.quick-add-modal');
  const question = openAlert(page);
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Evento Nuevo' }).click();
    await expect(sheet.locator('ion-title')).toHaveText('Evento Nuevo');
    await expect(sheet.locator('ion-input.sheet-name input:not(.cloned-input)')).toBeVisible();
  };

  // Nothing typed: it closes at once.
  for (const back of BACKS) {
    await openSheet();
    await pressBack(page, back);
    await expectClosedOver(page, sheet, 'Eventos', /\/app\/isZelta\/assignments$/);
    await expect(question).toHaveCount(0);
  }

  // Something typed: it asks first. "NO" keeps the sheet with what it holds; "SÍ" closes it, storing nothing.
  for (const back of BACKS) {
    await openSheet();
    await sheet.locator('ion-input.sheet-name input:not(.cloned-input)').fill('Ensayo general');
    await pressBack(page, back);
    await expect(question.locator('.alert-title')).toHaveText('¿Descartar los cambios?');
    await expect(question.locator('.alert-sub-title')).toHaveText(
      'Lo que escribiste en esta hoja no se guardará.',
    );
    await saveScreenshot(page, testInfo, `back-sheet-question-${back}`, { allowAnimations: true });
    await question.getByRole('button', { name: 'NO' }).click();
    await expect(question).toHaveCount(0);
    await expect(sheet.locator('ion-input.sheet-name input:not(.cloned-input)')).toHaveValue(
      'Ensayo general',
    );
    await expect(page).toHaveURL(/\/app\/isZelta\/assignments$/);
    await pressBack(page, back);
    await question.getByRole('button', { name: 'SÍ' }).click();
    await expectClosedOver(page, sheet, 'Eventos', /\/app\/isZelta\/assignments$/);
  }
  expect((await api.planner()).assignments ?? []).toEqual([]);

  // With the sheet gone, the back steps back as before.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/assignments$/);
});

test('a back press closes the branch sheet and the QR pop-up, and keeps the company screen', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'atras'));
  await openFromMenu(page, 'Promos', 'Promociones');
  await page.getByRole('button', { name: CAMPUS_COMPANIES.cafe.name, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ver sucursales' })).toBeVisible();
  const company = /\/app\/isZelta\/promos\/promo\/[^/]+$/;
  const branches = page.locator('ion-modal.campus-sheet');
  const qr = page.locator('ion-modal.cupon-qr-popup');
  for (const back of BACKS) {
    await page.getByRole('button', { name: 'Ver sucursales' }).click();
    await expect(branches.locator('ion-title')).toHaveText('Sucursales');
    await expectShown(branches);
    await pressBack(page, back);
    await expectClosedOver(page, branches, 'Promociones', company);

    await page.getByRole('button', { name: 'Canjear con QR' }).click();
    await expect(page.getByText('Muestra este QR al cajero para canjear tu cupón')).toBeVisible();
    await pressBack(page, back);
    await expectClosedOver(page, qr, 'Promociones', company);
  }
});

test('a back press closes the photo sheet and a pop-up, and keeps the screen under them', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'atras'));
  await openFromMenu(page, 'Servicios', 'Servicios');
  await page.getByRole('button', { name: CAMPUS_SECTION_NAME, exact: true }).click();
  const section = /\/app\/isZelta\/sections\/section\/[^/]+$/;
  await expect(page).toHaveURL(section);
  const photo = page.locator('ion-modal.photo-sheet');
  for (const back of BACKS) {
    await page.getByRole('button', { name: 'Ver foto' }).click();
    await expect(photo.locator('.photo-picture')).toBeVisible();
    await pressBack(page, back);
    await expectClosedOver(page, photo, 'Servicios', section);
  }

  // The logout question of the side menu: closed without an answer, still signed in.
  const question = openAlert(page);
  for (const back of BACKS) {
    await openFromMenu(page, 'Servicios', 'Servicios');
    await page.getByRole('button', { name: CAMPUS_SECTION_NAME, exact: true }).click();
    await expect(page).toHaveURL(section);
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(question.locator('.alert-title')).toHaveText('¿Estás seguro de querer cerrar sesión?');
    await expectShown(question);
    await pressBack(page, back);
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(section);
    await expect(screenTitle(page)).toHaveText('Servicios');
  }
});
