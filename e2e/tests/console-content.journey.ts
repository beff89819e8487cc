/**
 * The staff console and the student app together, on the demo data: what the school and a partner change in
 * the console is what a student of Zelta sees on the phone, and what a coordinator may not touch the console
 * neither offers nor gets done. These journeys change the demo's shared records, so they run on the desktop
 * project only.
 */
import {
  consoleSignIn,
  field,
  DEMO_CAFE,
  DEMO_CAFE_BRANCH,
  DEMO_CAFE_KEY,
  DEMO_STAFF,
  navEntry,
  staffApi,
  studentPhone,
} from '../support/console.ts';
import { openFromMenu } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expect, test, type Page } from '../support/test.ts';

/**
 * The zone that decides which day counts as today. The clock of the machine running the tests may
 * already be on another date: at 03:00 UTC on 5 May it is still 21:00 on 4 May in Monterrey.
 */
const ZONE = 'America/Monterrey';
const STUDENT = 'ana.garcia@zelta.edu.mx';
/** A new account: its first redemption of each coupon is still to come, run after run. */
const REDEEMING_STUDENT = 'valeria.martinez@zelta.edu.mx';

// eslint-disable-next-line no-empty-pattern
test.beforeEach(({}, testInfo) => {
  // The test is matched by the project's name, so if that project were renamed in the
  // configuration these journeys would be skipped without failing.
  test.skip(testInfo.project.name !== 'console-desktop', 'changes the demo’s shared records: once per run');
});

/** A name no other run of the journey used. */
const unique = (what: string) => `${what} ${Date.now().toString(36).slice(-5)}`;

/** Today on the school's clock, `yyyy-MM-dd`. */
const schoolToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

/**
 * Moves a `yyyy-MM-dd` day by whole days. Reading it as UTC midnight and writing it back in UTC
 * keeps local clock changes out, so one day is exactly 86,400,000 ms; month ends roll over, as
 * with `2026-01-31` and 1, which give `2026-02-01`.
 */
function shiftedDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Takes the running app to another address without loading the document again. `pushState` changes
 * the address silently, so the `popstate` event is sent by hand for the app's router to notice it.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, hence the path handed
  // over as an argument.
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(path);
}

test('an event the Zelta coordinator publishes shows in ¿Qué Plan? and among the school events', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const name = unique('Feria de Robótica');
  // Read once, so the start and the end day are counted from the same date even if midnight passes
  // while the form is filled.
  const today = schoolToday();
  await consoleSignIn(page, DEMO_STAFF.zelta);
  await expect(page.getByRole('heading', { level: 1, name: 'Eventos de la escuela' })).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo evento' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nuevo evento' })).toBeVisible();
  await field(page, 'Nombre').fill(name);
  await field(page, 'Día de inicio').fill(today);
  await field(page, 'Hora de inicio').fill('00:05');
  // The event runs from 00:05 today to 23:55 tomorrow: it falls in today's day view and has not
  // ended when the phone looks for it.
  await field(page, 'Día de término').fill(shiftedDay(today, 1));
  await field(page, 'Hora de término').fill('23:55');
  await field(page, 'Lugar').fill('Laboratorio de Mecatrónica');
  // The icon picked here is the one the phone's row must show further down, as the picture ending
  // in `ICONOS-37.png`.
  await page.getByRole('radio', { name: 'Icono Cultura' }).click();
  await field(page, 'Descripción').fill('Proyectos de los equipos de robótica.');
  await saveScreenshot(page, testInfo, 'console-event-form');
  await page.getByRole('button', { name: 'Publicar evento' }).click();
  await expect(page.getByText('Evento publicado')).toBeVisible();
  // The pattern is anchored at its end, so it accepts the list's address but not the form's, which
  // goes on with `/nuevo`.
  await expect(page).toHaveURL(/\/staff\/escuela\/eventos$/);
  await expect(page.getByRole('link', { name })).toBeVisible();

  // The phone is opened after the event is published, so what it loads already includes it and no
  // refresh is needed.
  const phone = await studentPhone(browser, STUDENT);
  await openInApp(phone.page, '/app/isZelta/quePlan');
  // Today's day view: a busy day of the month view folds its entries under "+N más".
  const calendar = phone.page.locator('.calendar-container .calendar-pane-shown');
  await calendar.locator('.fc-toolbar button', { hasText: /^Día$/ }).click();
  // `first()` is needed because a locator that matches several elements fails a single-element
  // check, and a calendar may draw one event in several pieces. Attached asks that the entry be in
  // the page, not that it have a visible box.
  await expect(calendar.locator('.fc-event', { hasText: name }).first()).toBeAttached();
  await openFromMenu(phone.page, 'Eventos', 'Eventos');
  await phone.page.locator('ion-segment-button', { hasText: 'Escolar' }).click();
  const row = phone.page.locator('.school-row', { hasText: name });
  await expect(row).toBeVisible();
  // One pattern for both times, so their order counts too: the start comes first, with any white
  // space or none before the end.
  await expect(row.locator('.school-times')).toHaveText(/00:05\s*23:55/);
  await expect(row.locator('img.school-icon')).toHaveAttribute('src', /ICONOS-37\.png$/);
  await phone.close();
});

test.describe('hostile text', () => {
  // The cleaners parse the hostile text in a document under the page's policy: the browser reports the
  // refused handler although the cleaned text never holds it.
  test.use({ enforcedDirectives: ['script-src-attr'] });

  test('a section text with a script shows on the phone without running it', async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The Avisos element is edited in place, run after run. A text new to this run keeps the later
    // checks from passing on what an earlier run saved.
    const text = unique('Credenciales en Rectoría');
    await consoleSignIn(page, DEMO_STAFF.zelta);
    await navEntry(page, 'Servicios').click();
    await page.getByRole('link', { name: 'Comunidad Zelta' }).click();
    await page.getByRole('button', { name: 'Editar Avisos' }).click();
    const editor = page.getByRole('textbox', { name: 'Texto' });
    await editor.click();
    // The editor is emptied first, so that what gets saved is the pasted text and nothing left
    // from before. `ControlOrMeta` is the Command key on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    // Pasted as HTML from another page, a script and a handler among the text.
    await editor.evaluate((target, html) => {
      const data = new DataTransfer();
      data.setData('text/html', html);
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, `<p>${text}</p><script>window.ranScript = true</script><p><img src="x" onerror="window.ranScript = true">Fin</p>`);
    await expect(page.locator('.phone .block-text').first()).toContainText(text);
    await saveScreenshot(page, testInfo, 'console-section-element');
    await page.getByRole('button', { name: 'Guardar elemento' }).click();
    await expect(page.getByText('Elemento guardado')).toBeVisible();

    // The same text sent straight to the API, as another client could: the server cleans it too.
    const api = await staffApi(DEMO_STAFF.zelta);
    // Read back through the API, so the next two checks look at the text as stored and not at the
    // console's preview of it.
    const [element] = await api.find('SectionElement', { where: { title: 'Avisos' } });
    // This has to hold before the check below means anything: an empty text would hold no script
    // either. A missing element gives `undefined` here and fails as well.
    expect(element?.info?.text).toContain(text);
    expect(element?.info?.text).not.toMatch(/<script|onerror/i);

    const phone = await studentPhone(browser, STUDENT);
    await openFromMenu(phone.page, 'Servicios', 'Servicios');
    await phone.page.getByText('Comunidad Zelta', { exact: true }).click();
    await expect(phone.page.getByText(text)).toBeVisible();
    // Both the script and the image's handler would set this same flag on the window, so
    // `undefined` says that neither has run in the phone's page. It is read after the text is
    // visible, when the content is already in place.
    expect(await phone.page.evaluate(() => (window as { ranScript?: boolean }).ranScript)).toBeUndefined();
    await phone.close();
  });
});

test('the Café Aroma manager deactivates a coupon and changes a key; the chart counts the redemption', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const manager = await staffApi(DEMO_STAFF.cafe);
  const companyId = String(manager.session.companyId);
  // The run starts from the demo's state: the old key on the campus branch and the third coupon on offer.
  const coupons = await manager.find('GeneralCupon', { where: { companyId } });
  // The coupon is recognised by the end of its picture's address, so what comes before the file
  // name does not matter. The whole list is kept, because the coupon's position in it is needed
  // later.
  const retired = coupons.find((coupon) => coupon.imageUrl?.endsWith('cupon-cafe-aroma-vencido.png'));
  if (!retired) throw new Error('the demo has no third coupon of Café Aroma');
  // A finished run leaves this coupon switched off. Putting it back at the start, not at the end,
  // also covers a run that stopped halfway.
  await manager.update('GeneralCupon', String(retired.id), { isActive: true });
  const [company] = await manager.find('Company', { where: { id: companyId } });
  // The key is changed by the branch's index in `branchInfo`, so the second branch would be 1. A
  // name that is not found gives -1, and so does a company or list that is missing; the check
  // below stops on either.
  const branch = company?.branchInfo?.findIndex((entry) => entry.name === DEMO_CAFE_BRANCH) ?? -1;
  expect(branch).toBeGreaterThanOrEqual(0);
  // An earlier run leaves a key of its own on the branch. Without this reset the key typed first
  // on the phone would not be the one that the console replaces.
  expect(
    (await manager.raw('POST', `/api/Companies/${companyId}/branchKeys`, { branch, key: DEMO_CAFE_KEY }))
      .status,
  ).toBe(200);

  const phone = await studentPhone(browser, REDEEMING_STUDENT);
  const student = phone.page;
  const openCafe = async () => {
    await openFromMenu(student, 'Promos', 'Promociones');
    await student.getByRole('button', { name: DEMO_CAFE, exact: true }).click();
    await expect(student.getByRole('button', { name: 'Ver sucursales' })).toBeVisible();
  };
  // A locator is looked up anew on each use, so this same one finds the slide before the coupon is
  // switched off and must find none after the reload.
  const retiredSlide = student.locator(
    '.cupon-carousel .swiper-slide img[src$="cupon-cafe-aroma-vencido.png"]',
  );
  await openCafe();
  // The starting point for the count of zero below, which would otherwise also pass if the
  // selector matched nothing at all.
  await expect(retiredSlide).toHaveCount(1);

  await consoleSignIn(page, DEMO_STAFF.cafe);
  await navEntry(page, 'Cupones').click();
  // The switches are named by position counted from 1, so a coupon at index 2 is `Cupón 3 activo`.
  // This relies on the console listing the coupons in the order the API returned them.
  const position = coupons.findIndex((coupon) => coupon.id === retired.id) + 1;
  const active = page.getByRole('switch', { name: `Cupón ${position} activo` });
  // A click only flips the switch: if it were off already, the click would put the coupon back on
  // offer.
  await expect(active).toBeChecked();
  await active.click();
  await expect(page.getByText('Cupón desactivado')).toBeVisible();
  await expect(active).not.toBeChecked();
  await saveScreenshot(page, testInfo, 'console-coupons');

  await student.reload();
  await expect(student.getByRole('button', { name: 'Ver sucursales' })).toBeVisible();
  // Waits until the carousel holds some slide. A count of zero passes at once on a page still
  // loading, so the check after this one would prove nothing without it.
  await expect(student.locator('.cupon-carousel .swiper-slide').first()).toBeAttached();
  await expect(retiredSlide).toHaveCount(0);

  // The key changes from run to run and differs from the demo's, so the old one must be refused
  // once this one is saved.
  const newKey = `Aroma-${Date.now().toString(36).slice(-6)}`;
  await navEntry(page, 'Sucursales').click();
  await page.getByRole('button', { name: `Cambiar contraseña de ${DEMO_CAFE_BRANCH}` }).click();
  await field(page, 'Nueva contraseña').fill(newKey);
  await field(page, 'Repite la contraseña').fill(newKey);
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expect(page.getByText('Contraseña cambiada')).toBeVisible();

  // Redemptions made earlier today are in the total too, so the journey compares with this figure
  // and not with a fixed number. It has to be read before the coupon is redeemed.
  const before = await redemptionsToday(manager, companyId);
  // Ionic can place a temporary copy of an input in the page while the keyboard opens. Leaving out
  // `.cloned-input` keeps the locator on the real field.
  const keyField = student.locator('ion-input.key-field input:not(.cloned-input)');
  await student.getByRole('button', { name: 'Canjear con contraseña' }).click();
  // The old key goes first: its refusal shows that the change made in the console has reached the
  // redemption, and the new key is then typed into the same field.
  await keyField.fill(DEMO_CAFE_KEY);
  await student.getByRole('button', { name: 'VALIDAR' }).click();
  await expect(student.getByText('Contraseña Incorrecta', { exact: true })).toBeVisible();
  await keyField.fill(newKey);
  await student.getByRole('button', { name: 'VALIDAR' }).click();
  await student.locator('ion-alert').getByRole('button', { name: 'SÍ' }).click();
  await expect(student.getByText('Cupon Aprobado', { exact: true })).toBeVisible();
  await phone.close();

  await navEntry(page, 'Canjes').click();
  const summary = page.locator('.summary');
  await expect(summary).toContainText('canje');
  // Asked again until it matches, so a total that arrives a little late is waited for. It must be
  // exactly one more: had the refused attempt been counted as well, the figure would be two higher
  // and this would fail.
  await expect.poll(() => redemptionsToday(manager, companyId)).toBe(before + 1);
  await expect(page.getByRole('img', { name: /Gráfica de barras de canjes/ })).toBeVisible();
  await saveScreenshot(page, testInfo, 'console-redemptions');
});

/**
 * Asks for the redemptions of a single day, with today as both ends of the range, and returns the
 * total. The status is checked before the body is parsed, so an error answer fails there and does
 * not become an undefined total.
 */
async function redemptionsToday(
  manager: Awaited<ReturnType<typeof staffApi>>,
  companyId: string,
): Promise<number> {
  const today = schoolToday();
  const answer = await manager.raw(
    'GET',
    `/api/Companies/${companyId}/redemptions?from=${today}&to=${today}`,
  );
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body) as { total: number }).total;
}

test('the association’s coordinator is offered nothing of Zelta’s, and the server refuses it', async ({
  page,
}) => {
  const zelta = await staffApi(DEMO_STAFF.zelta);
  const [zeltaEvent] = await zelta.find('SchoolEvent', {
    where: { schoolId: String(zelta.session.schoolId) },
  });
  // Without a real event the requests below would go to an address ending in `undefined`, and
  // their refusal would say nothing about whose event it is.
  if (!zeltaEvent) throw new Error('the demo school has no events');
  const association = await staffApi(DEMO_STAFF.association);
  // Sent straight to the API, past the console's screens: hiding a button is not what protects the
  // record. Exactly 403 is expected, so a missing record or a lost session would not pass for a
  // refusal.
  const refused = await association.raw('PATCH', `/api/SchoolEvents/${zeltaEvent.id}`, { name: 'Cambiado' });
  expect(refused.status).toBe(403);

  await consoleSignIn(page, DEMO_STAFF.association);
  // Waits for the school's own name before looking for what must be absent, since a page still
  // empty has no links of Zelta's either.
  await expect(page.getByText('Asociación de Egresados del Norte').first()).toBeVisible();
  await expect(page.getByRole('link', { name: zeltaEvent.name ?? '' })).toHaveCount(0);
  await navEntry(page, 'Servicios').click();
  await expect(page.getByRole('link', { name: 'Comunidad Zelta' })).toHaveCount(0);
  // Asked for by its address, Zelta's event is shown as not this school's, with nothing to save.
  await page.goto(`/staff/escuela/eventos/${zeltaEvent.id}`);
  await expect(page.getByText('Este evento es de otra escuela')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar cambios' })).toHaveCount(0);
  // The other roles' screens are not offered, and their addresses lead back to the school's own.
  await expect(navEntry(page, 'Cupones')).toHaveCount(0);
  await page.goto('/staff/admin/personal');
  await expect(page).toHaveURL(/\/staff\/escuela\/eventos$/);
});

test('a timetable file is checked first, its problems placed in the file, and imported only after', async ({
  page,
}, testInfo) => {
  const zelta = await staffApi(DEMO_STAFF.zelta);
  const schoolId = String(zelta.session.schoolId);
  // Builds the file's text, with the e-mail as the one part that varies: the refused file and the
  // accepted one are otherwise equal. The two-space indentation matters, because the position
  // reported for the problem depends on it.
  const timetable = (email: string) =>
    JSON.stringify(
      {
        schools: [
          {
            id: schoolId,
            timetables: [
              {
                email,
                courses: [
                  {
                    name: 'Robótica I',
                    professor: 'Ing. Garza',
                    classroom: 'L-2',
                    color: '#3498db',
                    days: { mar: { start: '10:00', end: '12:00' }, jue: { start: '10:00', end: '12:00' } },
                  },
                ],
              },
            ],
          },
        ],
      },
      null,
      2,
    );
  await consoleSignIn(page, DEMO_STAFF.zelta);
  await navEntry(page, 'Horarios').click();
  await expect(page.getByText(schoolId).first()).toBeVisible();
  // Hands the file over from memory, with nothing written to disk. Choosing again replaces the
  // file chosen before.
  const chooseFile = (text: string) =>
    page
      .locator('#timetable-file')
      .setInputFiles({ name: 'horarios.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const importButton = page.getByRole('button', { name: 'Importar horarios' });

  // Cut off in the middle, so it cannot be parsed. This is reported on choosing the file, before
  // `Revisar archivo` is clicked.
  await chooseFile('{"schools": [');
  await expect(page.getByText('El archivo no es JSON válido')).toBeVisible();
  await expect(importButton).toBeDisabled();

  // Valid JSON with a bad e-mail inside: that comes out when the file is checked, not when it is
  // chosen.
  await chooseFile(timetable('no es un correo'));
  await page.getByRole('button', { name: 'Revisar archivo' }).click();
  await expect(page.getByText(/El archivo tiene 1 problema/)).toBeVisible();
  // The place of the e-mail's value in the indented text. Six lines come before it: the outer
  // brace, `schools`, its first entry, `id`, `timetables` and its first entry. On the seventh, ten
  // spaces, `"email"`, the colon and a space fill columns 1 to 19, so the value starts at 20.
  await expect(page.locator('.problems li').first()).toContainText(
    'Línea 7, columna 20: schools[0].timetables[0].email',
  );
  await expect(importButton).toBeDisabled();

  await chooseFile(timetable('luis.hernandez@zelta.edu.mx'));
  await page.getByRole('button', { name: 'Revisar archivo' }).click();
  await expect(page.getByText('Revisión sin problemas')).toBeVisible();
  // The check already lists what the import would change, before anything is imported.
  await expect(page.locator('.report .lines li').first()).toContainText('materia de horario');
  await saveScreenshot(page, testInfo, 'console-timetable-checked');
  await importButton.click();
  await expect(page.getByText('Horarios importados. Esto cambió:')).toBeVisible();
  // Disabled again once the import is done, so a second click cannot send the same file twice.
  await expect(importButton).toBeDisabled();
});
