/**
 * Every screen of the staff console on a desktop and on a tablet: each one shown, pictured and checked with
 * axe (the journeys' fixture), the lists searching and paging, the forms saying what is wrong next to the
 * field, and a save the server refuses or never answers never shown as saved.
 */
import { consoleSignIn, DEMO_STAFF, field, navEntry, staffApi } from '../support/console.ts';
import { pickGoogleAccount } from '../support/signIn.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expect, test, type Page } from '../support/test.ts';

/**
 * For each account, the console's menu entries paired with the main heading their screen must
 * show, since the two can differ: `Eventos` opens `Eventos de la escuela`. The tests below are
 * made from this table, so a screen added to the menu is covered once its pair is added here. `as
 * const` keeps the pairs as tuples, so both halves are known to be strings.
 */
const SCREENS = {
  [DEMO_STAFF.zelta]: [
    ['Eventos', 'Eventos de la escuela'],
    ['Servicios', 'Servicios'],
    ['Socios por rol', 'Socios por rol'],
    ['Horarios', 'Horarios'],
    ['La escuela', 'La escuela'],
    ['Historial', 'Historial'],
  ],
  [DEMO_STAFF.cafe]: [
    ['Perfil', 'Perfil de la empresa'],
    ['Cupones', 'Cupones'],
    ['Sucursales', 'Sucursales'],
    ['Canjes', 'Canjes'],
    ['Historial', 'Historial'],
  ],
  [DEMO_STAFF.admin]: [
    ['Escuelas', 'Escuelas'],
    ['Empresas', 'Empresas'],
    ['Anuncios', 'Anuncios'],
    ['Personal', 'Personal'],
  ],
} as const;

/** A 1×1 PNG. */
const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Without `exact` a name also matches as part of a longer one: `Eventos` would accept the heading
 * `Eventos de la escuela`.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

// Runs while the file is loaded and declares one test per account, so a failure names the account
// and does not stop the others.
for (const [email, screens] of Object.entries(SCREENS)) {
  test(`every screen of ${email} shows, finished, with nothing axe finds`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    await consoleSignIn(page, email);
    for (const [entry, title] of screens) {
      await navEntry(page, entry).click();
      await expect(heading(page, title)).toBeVisible();
      // The menu must mark the open screen for assistive technology too, not just by its looks.
      await expect(navEntry(page, entry)).toHaveAttribute('aria-current', 'page');
      // Loaded: no "Cargando" left and no failure line.
      await expect(page.getByRole('status').filter({ hasText: /Cargando/ })).toHaveCount(0);
      // Looked for once the loading line is gone, because a request still under way has not had
      // the chance to fail.
      await expect(page.getByText('No se pudo cargar')).toHaveCount(0);
      // The account is part of the picture's name because two accounts have a `Historial` screen,
      // whose pictures would otherwise share one name. Spaces become hyphens: `Socios por rol`
      // ends as `socios-por-rol`.
      await saveScreenshot(
        page,
        testInfo,
        `console-${email.split('@')[0]}-${entry.toLowerCase().replace(/\s+/g, '-')}`,
      );
    }
  });
}

test('the sign-in screen, and a student account refused by it', async ({ page }, testInfo) => {
  await page.goto('/staff/');
  await expect(page.getByRole('heading', { name: 'Consola de Ruvela' })).toBeVisible();
  await saveScreenshot(page, testInfo, 'console-sign-in');
  // Goes through the sign-in by hand and not with `consoleSignIn`, as the outcome here is a
  // refusal. The account can sign in with Google, but it is a student's.
  await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
  await pickGoogleAccount(page, 'ana.garcia@zelta.edu.mx');
  await expect(page.getByText('no es del personal')).toBeVisible();
  // Checked after the refusal is on screen, so the menu's absence is not just that of a page still
  // loading.
  await expect(page.getByRole('navigation', { name: 'Secciones de la consola' })).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'console-sign-in-refused');
});

test('the school’s editors and their dialogs', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  await consoleSignIn(page, DEMO_STAFF.zelta);
  await page.getByRole('button', { name: 'Nuevo evento' }).click();
  await expect(heading(page, 'Nuevo evento')).toBeVisible();
  await saveScreenshot(page, testInfo, 'console-event-new');
  await navEntry(page, 'Servicios').click();
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await expect(heading(page, 'Biblioteca')).toBeVisible();
  await expect(page.getByRole('figure', { name: /Vista previa en el teléfono/ })).toBeVisible();
  // A single section has no menu entry of its own, so `Servicios` stays marked while one is open.
  await expect(navEntry(page, 'Servicios')).toHaveAttribute('aria-current', 'page');
  await saveScreenshot(page, testInfo, 'console-section');
  // Opens the dialog afresh for each type and leaves it with `Cancelar`, so no element is added to
  // the section.
  for (const category of ['Texto', 'Redes sociales', 'Imagen', 'Enlace']) {
    await page.getByRole('button', { name: 'Nuevo elemento' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo elemento' });
    await dialog.getByRole('combobox', { name: 'Tipo' }).click();
    // The option is looked up in the whole page and not inside the dialog, so it is found wherever
    // the open list is placed.
    await page.getByRole('option', { name: category, exact: true }).click();
    if (category === 'Redes sociales')
      await dialog.getByRole('button', { name: 'Agregar red social' }).click();
    // The type's first word names the picture, so `Redes sociales` gives `console-element-redes`.
    await saveScreenshot(page, testInfo, `console-element-${category.split(' ')[0]?.toLowerCase()}`);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog has to be gone before the next round, which looks for a dialog with this same
    // name and could otherwise find the one that is closing.
    await expect(dialog).toHaveCount(0);
  }
});

test('the partner’s dialogs', async ({ page }, testInfo) => {
  await consoleSignIn(page, DEMO_STAFF.cafe);
  await navEntry(page, 'Cupones').click();
  await page.getByRole('button', { name: 'Nuevo cupón' }).click();
  await saveScreenshot(page, testInfo, 'console-coupon-new');
  // A picture goes to the server, which answers the address the coupon then holds; a text file never leaves.
  const pictureFile = page.locator('#coupon-image-file');
  // Refused by its type in the browser, with the message next to the picture's field.
  await pictureFile.setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  await expect(page.getByText('Elige una imagen PNG, JPEG o WebP.')).toBeVisible();
  await pictureFile.setInputFiles({ name: 'cupon.png', mimeType: 'image/png', buffer: PNG_PIXEL });
  // The address is the server's, not the chosen file's: a name in hexadecimal digits ending in
  // `.webp`, although `cupon.png` was sent. The pattern leaves the name open because it is not
  // known beforehand.
  await expect(field(page, 'Imagen del cupón')).toHaveValue(/^\/uploads\/[0-9a-f]+\.webp$/);
  await expect(page.getByRole('dialog').locator('.preview img')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await navEntry(page, 'Sucursales').click();
  // More than one branch can have a name that begins this way, and a click needs a single element,
  // hence `first()`.
  await page
    .getByRole('button', { name: /^Editar Café Aroma/ })
    .first()
    .click();
  await saveScreenshot(page, testInfo, 'console-branch');
  // A position outside the globe is said next to its field, and nothing is sent.
  await field(page, 'Latitud').fill('123');
  await page.getByRole('button', { name: 'Guardar sucursal' }).click();
  await expect(page.locator('#branch-lat-error')).toContainText('de -90 a 90');
  await expect(field(page, 'Latitud')).toHaveAttribute('aria-invalid', 'true');
  // The dialog is closed without saving, and closing it also frees the list behind it for the next
  // button.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  await page
    .getByRole('button', { name: /^Cambiar contraseña de/ })
    .first()
    .click();
  // The two differ only after `uno-`, so the form has to compare them whole. The branch's key is
  // not changed here.
  await field(page, 'Nueva contraseña').fill('uno-dos');
  await field(page, 'Repite la contraseña').fill('uno-tres');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByText('Las dos contraseñas no coinciden.')).toBeVisible();
  await saveScreenshot(page, testInfo, 'console-branch-key');
});

test('the admin’s dialogs', async ({ page }, testInfo) => {
  await consoleSignIn(page, DEMO_STAFF.admin);
  // Each menu entry with the button that opens its dialog. The dialogs are cancelled, so nothing
  // is created and the menu can be used again for the next one.
  for (const [entry, button] of [
    ['Escuelas', 'Nueva escuela'],
    ['Empresas', 'Nueva empresa'],
    ['Anuncios', 'Nuevo anuncio'],
    ['Personal', 'Agregar persona'],
  ] as const) {
    await navEntry(page, entry).click();
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await saveScreenshot(page, testInfo, `console-admin-${entry.toLowerCase()}-dialog`);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
  }
});

test('a form says what is wrong next to the field, and a refused or unanswered save never shows as saved', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_STAFF.zelta);
  await page.getByRole('button', { name: 'Nuevo evento' }).click();
  await expect(heading(page, 'Nuevo evento')).toBeVisible();
  const start = field(page, 'Día de inicio');
  // The end is one day before the start and the name is left empty, so a single click must bring
  // up both messages, each by its own field.
  await field(page, 'Día de término').fill('2027-01-01');
  await start.fill('2027-01-02');
  await page.getByRole('button', { name: 'Publicar evento' }).click();
  await expect(page.locator('#event-name-error')).toHaveText(/Este campo es obligatorio/);
  // Of the two days, it is the end that carries the message.
  await expect(page.locator('#event-end-day-error')).toHaveText(/no puede terminar antes de empezar/);
  // Ties the message to its input, so a screen reader reads it out along with the field.
  await expect(field(page, 'Nombre')).toHaveAttribute('aria-describedby', 'event-name-error');
  await saveScreenshot(page, testInfo, 'console-event-errors');

  // The server names a field the form let through: its message goes next to that field.
  await field(page, 'Nombre').fill('Junta de padres');
  // One day after the start: the form's own checks now pass and the request really goes out.
  await field(page, 'Día de término').fill('2027-01-03');
  // Answers in the server's place, so no event is created. The field is named before the colon in
  // `location: too long`, and the form has to turn that into a message by `#event-location-error`.
  // The pattern has no query part, so it leaves alone list requests that carry one.
  await page.route('**/api/SchoolEvents', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { statusCode: 422, code: 'INVALID_FIELD', message: 'location: too long' },
      }),
    }),
  );
  await page.getByRole('button', { name: 'Publicar evento' }).click();
  await expect(page.locator('#event-location-error')).toContainText('El servidor no aceptó este valor');
  await expect(page.getByRole('alert').filter({ hasText: 'No se guardó' })).toBeVisible();
  // Looked for after the alert is up, when the answer has been dealt with, so a success notice
  // would have had its chance to appear.
  await expect(page.getByText('Evento publicado')).toHaveCount(0);
  await expect(page).toHaveURL(/\/eventos\/nuevo$/);

  // No answer at all: the form stays, says nothing was saved, and keeps what was typed.
  await page.unroute('**/api/SchoolEvents');
  // The request ends with no status and no body, unlike the 422 above, so the form has to handle a
  // failed connection and not just an error answer.
  await page.route('**/api/SchoolEvents', (route) => route.abort('connectionrefused'));
  // Clicked again with nothing retyped: the message left on the place field must not block a new
  // attempt.
  await page.getByRole('button', { name: 'Publicar evento' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'El servidor no respondió' })).toBeVisible();
  await expect(page.getByText('Evento publicado')).toHaveCount(0);
  await expect(field(page, 'Nombre')).toHaveValue('Junta de padres');
  await saveScreenshot(page, testInfo, 'console-event-not-saved');
});

test('a list searches and pages, and one that cannot load says so', async ({ page }, testInfo) => {
  const zelta = await staffApi(DEMO_STAFF.zelta);
  const schoolId = String(zelta.session.schoolId);
  const existing = await zelta.find('SchoolEvent', { where: { schoolId } });
  // Tops the school up to 12 events, so that a page of 10 is followed by a second one; a later run
  // finds them there and adds none. With 4 events it creates 8, numbered 5 to 12. The remainder
  // keeps the month between 1 and 9, as the fixed `0` before it requires: `n` = 4 gives `05`, `n`
  // = 9 gives `01` and `n` = 11 gives `03`.
  for (let n = existing.length; n < 12; n += 1)
    await zelta.create('SchoolEvent', {
      schoolId,
      name: `Taller de lectura ${n + 1}`,
      startDate: `2026-0${(n % 9) + 1}-10T16:00:00.000Z`,
      endDate: `2026-0${(n % 9) + 1}-10T18:00:00.000Z`,
    });
  await consoleSignIn(page, DEMO_STAFF.zelta);
  const rows = page.locator('.record-table tbody tr');
  await expect(rows).toHaveCount(10);
  // The total is left open, because other journeys publish events in this same school.
  await expect(page.getByText(/^1–10 de \d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Página siguiente' }).click();
  await expect(page.getByText(/^11–\d+ de \d+$/)).toBeVisible();
  // Typed without capitals or accents, it must still find `Fútbol Rápido`. The second page is open
  // at this point, so the search also has to bring its single result into view from there.
  await page.getByRole('searchbox', { name: /Buscar/ }).fill('futbol rapido');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Final del Torneo de Fútbol Rápido');
  await page.getByRole('searchbox', { name: /Buscar/ }).fill('nada parecido');
  await expect(page.getByText('Nada coincide con la búsqueda.')).toBeVisible();
  await saveScreenshot(page, testInfo, 'console-list-search');

  // This pattern asks for a query after the name, which is how the list is requested, so it is the
  // loading that fails here.
  await page.route('**/api/SchoolEvents?*', (route) => route.fulfill({ status: 503, body: '' }));
  // The list is already on screen, so the test leaves it and comes back to have it requested
  // again, now with the 503.
  await navEntry(page, 'Servicios').click();
  await navEntry(page, 'Eventos').click();
  await expect(page.getByText('No se pudo cargar la lista.')).toBeVisible();
  // Lifted before the retry, so that `Reintentar` reaches the server and the list can recover
  // without the page being reloaded.
  await page.unroute('**/api/SchoolEvents?*');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(rows.first()).toBeVisible();
});
