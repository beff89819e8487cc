/*
 * Drives the coupon screens as signed-in students and checks each outcome twice where it matters:
 * on screen, and in the Cupon records read back through the student's own API client. A typical
 * test runs openPromos, openCompany, typeKey and answerQuestion in that order, since each helper
 * expects the screen the one before it leaves. The real server answers unless a test puts a route
 * over one address to force a refusal, an error or a lost connection. The tests sign in as
 * different students, so a coupon redeemed in one does not shorten the carousel of another.
 */
import { expect, test, type Page, type Route } from '../support/test.ts';
import { studentApi, type StudentApi } from '../support/api.ts';
import {
  activeCoupons,
  activeSlideIndex,
  companyIdByName,
  couponSlides,
  decodeQr,
  swipeCarousel,
} from '../support/campus.ts';
import {
  CAFE_BRANCHES,
  CAFE_COUPON_TEXT,
  CAFE_COUPONS,
  CAMPUS_COMPANIES,
  CAMPUS_KEYS,
} from '../support/campusFixture.ts';
import { openFromMenu, openAlert, shownToast } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';
import type { StudentKey } from '../support/fixture.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

/**
 * Keyed by page because the hooks share no other state: the list opened before a test is found
 * again after it.
 */
const pageErrors = new Map<Page, string[]>();
// The listener is attached before the test navigates, so errors of the first load count too.
// Console errors are not gathered here: the browser logs a failed request there, and several tests
// provoke such failures on purpose.
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
});
// A page without a list would fail as well, because undefined does not equal an empty array.
test.afterEach(({ page }) => {
  expect(pageErrors.get(page), 'errors of the page').toEqual([]);
});

/**
 * The texts are compared whole or as a contained part, so a change of wording in the app has to be
 * made here too.
 */
const QUESTION_TITLE = 'Canjear Cupón';
const NOT_OFFERED = 'Este cupón no está disponible para tu cuenta.';
const GONE = 'Este cupón ya no está disponible: ya lo canjeaste o terminó.';
const TOO_MANY = 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.';
const QUESTION_SUBTITLE =
  '¿Seguro de querer canjear este cupón?, una vez canjeado no lo podrás volver a usar';

/** Signs the student in, opens "Promos" and answers the student's API client. */
async function openPromos(page: Page, key: StudentKey): Promise<StudentApi> {
  // test.info() gives the running test's info, which spares callers an argument but ties the
  // helper to being called inside a test.
  const student = studentFor(test.info(), key);
  await signIn(page, student);
  await openFromMenu(page, 'Promos', 'Promociones');
  return studentApi(student);
}

/**
 * Must start on the companies list, where the tiles are. The address pattern allows one segment
 * after promo/, and the address can change before the company is drawn, so the branches button is
 * awaited as the sign that the screen is ready.
 */
async function openCompany(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/promos\/promo\/[^/]+$/);
  await expect(page.getByRole('button', { name: 'Ver sucursales' })).toBeVisible();
}

// Ionic clones an input for a moment while it scrolls the field into view; the clone is not the field.
const keyField = (page: Page) => page.locator('ion-input.key-field input:not(.cloned-input)');
const validateButton = (page: Page) => page.getByRole('button', { name: 'VALIDAR' });
/**
 * Exact, so a longer sentence that contains these words does not count as the wrong-key line.
 */
const wrongKey = (page: Page) => page.getByText('Contraseña Incorrecta', { exact: true });

/**
 * The field must have been opened with "Canjear con contraseña" first. fill replaces what was
 * there, so calls can follow one another without clearing, and an empty key leaves the field
 * empty. It does not wait for the server's answer: the caller does.
 */
async function typeKey(page: Page, key: string): Promise<void> {
  await keyField(page).fill(key);
  await validateButton(page).click();
}

/**
 * The question comes after a key the server accepts, so waiting for its title also waits for that
 * check. The last line waits until the alert has gone, so that it cannot cover the next tap or be
 * taken for a later alert.
 */
async function answerQuestion(page: Page, answer: 'SÍ' | 'NO'): Promise<void> {
  const alert = openAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText(QUESTION_TITLE);
  await expect(alert.locator('.alert-sub-title')).toHaveText(QUESTION_SUBTITLE);
  await alert.getByRole('button', { name: answer }).click();
  await expect(openAlert(page)).toHaveCount(0);
}

test('the companies list shows the enabled companies of the role two to a row', async ({
  page,
}, testInfo) => {
  await openPromos(page, 'campus01');
  const rows = page.locator('.campus-row');
  // Three companies at two to a row: two in the first row, one alone in the second, whose right
  // half stays empty.
  await expect(rows).toHaveCount(2);
  // The second company of the Cycle is not enabled for students: the first and third share a row.
  await expect(rows.nth(0).locator('.company-tile')).toHaveCount(2);
  await expect(rows.nth(0).locator('.row-half.left .company-tile')).toHaveAccessibleName(
    CAMPUS_COMPANIES.cafe.name,
  );
  await expect(rows.nth(0).locator('.row-half.right .company-tile')).toHaveAccessibleName(
    CAMPUS_COMPANIES.tacos.name,
  );
  await expect(rows.nth(1).locator('.row-half.left .company-tile')).toHaveAccessibleName(
    CAMPUS_COMPANIES.books.name,
  );
  await expect(rows.nth(1).locator('.row-half.right .company-tile')).toHaveCount(0);
  await expect(page.getByRole('button', { name: CAMPUS_COMPANIES.gym.name })).toHaveCount(0);

  // The two tiles of a row meet at the middle of the screen, 140 px each.
  const width = page.viewportSize()?.width ?? 0;
  // Each tile keeps 7 px from the middle. On a screen 390 wide the middle is 195: the left tile
  // starts near 48 (48 + 140 + 7 = 195) and the right one near 202 (202 - 7 = 195), with 2 px
  // allowed for rounding. A tile that is not drawn fails too, as its missing box gives no width,
  // or an x of 0 far from the middle.
  const left = await rows.nth(0).locator('.company-tile').nth(0).boundingBox();
  const right = await rows.nth(0).locator('.company-tile').nth(1).boundingBox();
  expect(left?.width).toBe(140);
  expect(Math.abs((left?.x ?? 0) + 140 + 7 - width / 2)).toBeLessThanOrEqual(2);
  expect(Math.abs((right?.x ?? 0) - 7 - width / 2)).toBeLessThanOrEqual(2);
  await saveScreenshot(page, testInfo, 'campus-promos-list');
});

test('a key is checked by the server: wrong, case-different and empty keys are refused', async ({
  page,
}, testInfo) => {
  const api = await openPromos(page, 'campus02');
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await expect(couponSlides(page)).toHaveCount(CAFE_COUPONS.length);
  await saveScreenshot(page, testInfo, 'campus-promo-company');

  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  await expect(page.getByRole('button', { name: 'Canjear con contraseña' })).toHaveCount(0);
  await expect(keyField(page)).toHaveAttribute('placeholder', 'CONTRASEÑA');
  // The cashier's key is typed where the student may look: masked, with nothing the phone would suggest
  // or keep from it, and a button that shows it to the cashier.
  await expect(keyField(page)).toHaveAttribute('type', 'password');
  await expect(keyField(page)).toHaveAttribute('autocapitalize', 'off');
  await expect(keyField(page)).toHaveAttribute('autocorrect', 'off');
  await expect(keyField(page)).toHaveAttribute('autocomplete', 'off');
  await expect(keyField(page)).toHaveAttribute('spellcheck', 'false');
  await keyField(page).fill('Barrio');
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(keyField(page)).toHaveAttribute('type', 'text');
  await expect(keyField(page)).toHaveValue('Barrio');
  await saveScreenshot(page, testInfo, 'campus-promo-key-shown');
  await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(keyField(page)).toHaveAttribute('type', 'password');
  await saveScreenshot(page, testInfo, 'campus-promo-key-masked');

  // Listening starts before the first key is typed, and the bodies are kept in the order sent.
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/checkKey')) checks.push(request.postData() ?? '');
  });
  for (const key of ['CAFE', CAMPUS_KEYS.centro.toLowerCase(), '']) {
    await typeKey(page, key);
    await expect(wrongKey(page), key).toBeVisible();
    await expect(openAlert(page)).toHaveCount(0);
  }
  await saveScreenshot(page, testInfo, 'campus-promo-wrong-key');
  // Compares what went over the wire with what was typed: the app neither changes the case of a
  // key nor holds back an empty one, and leaves the decision to the server.
  expect(checks.map((body) => JSON.parse(body).key)).toEqual(['CAFE', 'cafe-2026', '']);
  expect(await api.find('Cupon', { where: { userId: api.user.id } })).toEqual([]);

  // The right key: the flag clears and the question comes; "NO" keeps the coupon.
  await typeKey(page, CAMPUS_KEYS.norte);
  // The open question shows that the answer has arrived; the absence of the wrong-key line is
  // checked after that, when it says something about this key and not the previous one.
  await expect(openAlert(page)).toHaveCount(1);
  await expect(wrongKey(page)).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'campus-promo-question');
  await answerQuestion(page, 'NO');
  await expect(shownToast(page).last()).toContainText('Tu cupón seguirá disponible');
  await expect(couponSlides(page)).toHaveCount(CAFE_COUPONS.length);
  // An accepted key stores nothing by itself: the record comes with "SÍ".
  expect(await api.find('Cupon', { where: { userId: api.user.id } })).toEqual([]);
});

test('after ten wrong keys in a minute the screen says to wait, not that the key is wrong', async ({
  page,
}, testInfo) => {
  // The count belongs to the student, so this test has one of its own; shared with another test,
  // the checks made there would use up part of the ten.
  await openPromos(page, 'clavesIntentos');
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  const answers: number[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/checkKey')) answers.push(response.status());
  });
  // The server counts ten checks a minute for each student.
  for (let attempt = 1; attempt <= 10; attempt += 1) {
    await typeKey(page, `MAL-${attempt}`);
    // The wrong-key line stays from one attempt to the next and cannot tell them apart, so the
    // answers are counted: attempt 3 goes on once three have come. This keeps the ten checks in
    // order before the eleventh.
    await expect.poll(() => answers.length).toBe(attempt);
    await expect(wrongKey(page)).toBeVisible();
  }
  // The eleventh key is a right one, yet no question opens: the limit is applied whatever the key.
  // Until its answer arrives, the last status is still that of the tenth check, hence the poll.
  await typeKey(page, CAMPUS_KEYS.centro);
  await expect.poll(() => answers.at(-1)).toBe(429);
  const line = page.locator('.key-line');
  await expect(line).toHaveText(TOO_MANY);
  await expect(wrongKey(page)).toHaveCount(0);
  await expect(openAlert(page)).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'intenta de nuevo' })).toHaveCount(0);
  // The tap's ripple fades first: drawn over the button, it pales its letters for a moment.
  await expect(validateButton(page).locator('.ripple-effect')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'campus-promo-too-many-keys');
});

test('"SÍ" redeems on the server, opens the approval, and the coupon leaves the carousel', async ({
  page,
}, testInfo) => {
  const api = await openPromos(page, 'campus03');
  const cafeId = await companyIdByName(api, CAMPUS_COMPANIES.cafe.name);
  // Read before anything is redeemed. The carousel opens on its first slide, so this is the coupon
  // the stored record must name.
  const [first] = await activeCoupons(api, cafeId);
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  await typeKey(page, CAMPUS_KEYS.centro);
  await answerQuestion(page, 'SÍ');
  await expect(shownToast(page).last()).toContainText('Cupón canjeado');
  await expect(page).toHaveURL(new RegExp(`/app/isZelta/promos/activatedCupon/${cafeId}/[^/]+$`));
  await expect(page.getByText('Cupon Aprobado', { exact: true })).toBeVisible();
  await expect(page.locator('.activated-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // ion-content takes its colour from this custom property, so the company's colour is looked for
  // there and not in background-color.
  await expect(page.locator('ion-content.activated-content')).toHaveCSS(
    '--background',
    CAMPUS_COMPANIES.cafe.color,
  );
  await saveScreenshot(page, testInfo, 'campus-activated-cupon');

  const stored = await api.find('Cupon', { where: { userId: api.user.id } });
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ generalCuponId: first?.id, companyId: cafeId, available: false });
  // The last part of the address is the id of the record just stored, which ties the approval on
  // screen to this redemption.
  expect(page.url()).toContain(`/${stored[0]?.id}`);

  // Another Cupon id in the address is no approval.
  await page.goto(`/app/isZelta/promos/activatedCupon/${cafeId}/not-a-cupon`);
  await expect(page.getByText('Este cupón no es un canje tuyo en esta empresa')).toBeVisible();
  await expect(page.getByText('Cupon Aprobado')).toHaveCount(0);

  // At the next visit the coupon is gone from this student's carousel.
  await page.goto(`/app/isZelta/promos/promo/${cafeId}`);
  await expect(couponSlides(page)).toHaveCount(CAFE_COUPONS.length - 1);
});

test('with every coupon redeemed, "Cupones Agotados" shows and the key button goes', async ({
  page,
}, testInfo) => {
  await openPromos(page, 'campus04');
  await openCompany(page, CAMPUS_COMPANIES.tacos.name);
  // This company has a single coupon, so one redemption is enough to empty its carousel.
  await expect(couponSlides(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  await typeKey(page, CAMPUS_KEYS.tacos);
  await answerQuestion(page, 'SÍ');
  await expect(page.getByText('Cupon Aprobado', { exact: true })).toBeVisible();

  await openFromMenu(page, 'Promos', 'Promociones');
  await openCompany(page, CAMPUS_COMPANIES.tacos.name);
  await expect(page.getByRole('heading', { name: 'Cupones Agotados' })).toBeVisible();
  await expect(couponSlides(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Canjear con contraseña' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Canjear con QR' })).toBeVisible();
  await saveScreenshot(page, testInfo, 'campus-promo-sold-out');

  // The QR pop-up then has its title and no code.
  await page.getByRole('button', { name: 'Canjear con QR' }).click();
  await expect(page.getByText('Muestra este QR al cajero para canjear tu cupón')).toBeVisible();
  // A count of zero would pass at once, before a late code had time to be drawn; the pause gives
  // it that time.
  await page.waitForTimeout(600);
  await expect(page.locator('img.qr-code')).toHaveCount(0);
});

test('a redemption the server refuses shows no success and keeps the coupon', async ({ page }, testInfo) => {
  const api = await openPromos(page, 'campus05');
  // Not enabled for students: the screen opens by its address, the server refuses the redemption.
  const gymId = await companyIdByName(api, CAMPUS_COMPANIES.gym.name);
  await page.goto(`/app/isZelta/promos/promo/${gymId}`);
  await expect(couponSlides(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  // The question opens after this key, so the key check passes even here; it is the redemption
  // itself that the server turns down.
  await typeKey(page, 'GYM');
  await answerQuestion(page, 'SÍ');
  // Trying again cannot help: the screen says why, not "intenta de nuevo".
  await expect(shownToast(page).last()).toContainText(NOT_OFFERED);
  await expect(page.locator('ion-toast', { hasText: 'intenta de nuevo' })).toHaveCount(0);
  await expect(page.locator('ion-toast', { hasText: 'Cupón canjeado' })).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/promos/promo/${gymId}$`));
  await saveScreenshot(page, testInfo, 'campus-promo-refused');
  expect(await api.find('Cupon', { where: { userId: api.user.id } })).toEqual([]);

  // A coupon the server says is redeemed already (another phone of the student got there first) says so.
  const redeem = '**/api/Cupons/redeem';
  await page.route(redeem, (route) =>
    route.fulfill({
      status: 409,
      json: { error: { statusCode: 409, code: 'CONFLICT', message: 'This coupon was already redeemed' } },
    }),
  );
  // Loads the companies list anew: openCompany needs its tiles, and the toasts and key field of
  // the previous case go with the old page.
  await page.goto('/app/isZelta/promos/all');
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  await typeKey(page, CAMPUS_KEYS.centro);
  await answerQuestion(page, 'SÍ');
  await expect(shownToast(page).last()).toContainText(GONE);
  await expect(page.locator('ion-toast', { hasText: 'intenta de nuevo' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/promos\/promo\/[^/]+$/);
  await page.unroute(redeem);

  // A redemption that never gets an answer is no success either.
  await page.route('**/api/Cupons/redeem', (route) => route.abort('connectionfailed'));
  await page.goto('/app/isZelta/promos/all');
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await page.getByRole('button', { name: 'Canjear con contraseña' }).click();
  await typeKey(page, CAMPUS_KEYS.centro);
  await answerQuestion(page, 'SÍ');
  await expect(shownToast(page).last()).toContainText('No se pudo canjear el cupón, intenta de nuevo');
  await expect(page).toHaveURL(/\/promos\/promo\/[^/]+$/);
  // This student has redeemed nothing through all three failures, so the carousel still has its
  // full length.
  await expect(couponSlides(page)).toHaveCount(CAFE_COUPONS.length);
});

test('the QR pop-up draws the code of the coupon on show after a swipe', async ({ page }, testInfo) => {
  const api = await openPromos(page, 'campus06');
  const cafeId = await companyIdByName(api, CAMPUS_COMPANIES.cafe.name);
  // Expected in the order of the slides: position 0 is the first slide, position 1 the one after a
  // swipe.
  const coupons = await activeCoupons(api, cafeId);
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await expect(couponSlides(page)).toHaveCount(2);

  const qr = page.locator('img.qr-code');
  // Opens the pop-up itself and leaves it open, so each call must be followed by closePopup before
  // the carousel can be swiped again. A code without a box gives two undefined sides and fails the
  // size check before decoding.
  const readCode = async () => {
    await page.getByRole('button', { name: 'Canjear con QR' }).click();
    await expect(page.getByText('Muestra este QR al cajero para canjear tu cupón')).toBeVisible();
    await expect(qr).toBeVisible();
    const box = await qr.boundingBox();
    expect([box?.width, box?.height]).toEqual([150, 150]);
    return decodeQr(qr);
  };
  const closePopup = async () => {
    // A point near the corner of the screen lies outside the pop-up, so the click falls on its
    // backdrop.
    await page.mouse.click(8, 8);
    await expect(page.locator('ion-modal.cupon-qr-popup')).toBeHidden();
  };

  // A coupon's picture is read out as the coupon's own words, or as whose coupon it is when it has none.
  await expect(couponSlides(page).first().locator('img')).toHaveAttribute('alt', CAFE_COUPON_TEXT);
  await expect(couponSlides(page).nth(1).locator('img')).toHaveAttribute(
    'alt',
    `Cupón de ${CAMPUS_COMPANIES.cafe.name}`,
  );

  await swipeCarousel(page, 'next');
  expect(await activeSlideIndex(page)).toBe(1);
  // The code carries the slide's position, counted from 0, and the coupon's id. One swipe forward
  // gives position 1 with the second coupon's id; the swipe back must give 0 with the first's,
  // which shows that the code is drawn anew for the slide on show.
  expect(await readCode()).toBe(`cupon-1-${coupons[1]?.id}`);
  await saveScreenshot(page, testInfo, 'campus-promo-qr');
  await closePopup();

  await swipeCarousel(page, 'previous');
  expect(await activeSlideIndex(page)).toBe(0);
  expect(await readCode()).toBe(`cupon-0-${coupons[0]?.id}`);
  await closePopup();
  // Showing a code redeems nothing.
  expect(await api.find('Cupon', { where: { userId: api.user.id } })).toEqual([]);
});

test('the branch sheet lists the branches and hands one to the navigator', async ({
  page,
  context,
}, testInfo) => {
  // Set on the context and not on the page: the map opens in a new tab, which a route of this page
  // would not reach.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Mapa</title>' }),
  );
  await openPromos(page, 'campus07');
  await openCompany(page, CAMPUS_COMPANIES.cafe.name);
  await page.getByRole('button', { name: 'Ver sucursales' }).click();
  const sheet = page.locator('ion-modal.campus-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Sucursales');
  const rows = sheet.locator('.branch-row');
  await expect(rows).toHaveCount(CAFE_BRANCHES.length);
  for (const [index, branch] of CAFE_BRANCHES.entries()) {
    await expect(rows.nth(index).locator('.branch-name')).toHaveText(branch.name);
    await expect(rows.nth(index).locator('.branch-hours')).toHaveText(
      `Horario: ${branch.open} - ${branch.close}`,
    );
  }
  await expect(sheet.locator('ion-toolbar')).toHaveCSS('--background', '#17aa9d');
  await saveScreenshot(page, testInfo, 'campus-branches-sheet');

  // The wait for the new tab starts before the tap; begun after it, the wait could miss a tab that
  // opens at once.
  const [map] = await Promise.all([
    context.waitForEvent('page'),
    rows.nth(0).getByRole('button', { name: 'Cómo llegar' }).click(),
  ]);
  await map.waitForLoadState();
  // searchParams decodes the value, so an escaped comma in the address still compares equal to
  // "lat,lng".
  const destination = new URL(map.url()).searchParams.get('destination');
  expect(destination).toBe(`${CAFE_BRANCHES[0].location.lat},${CAFE_BRANCHES[0].location.lng}`);
  await map.close();

  // A tap on the header closes the sheet.
  await sheet.locator('ion-toolbar').click();
  await expect(page.locator('ion-modal.campus-sheet')).toBeHidden();
  await expect(screenTitle(page)).toHaveText('Promociones');
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('coupons that did not load say so beside "Cupones Agotados", and "Reintentar" brings them', async ({
    page,
  }, testInfo) => {
    await openPromos(page, 'campus13');
    // Matches on the path alone, whatever filter the query carries. The other requests still reach
    // the server, so the company opens while its coupons fail; the same function is passed to
    // unroute later.
    const couponsRead = (url: URL) => url.pathname === '/api/GeneralCupons';
    await page.route(couponsRead, (route: Route) =>
      route.fulfill({ status: 500, json: { error: { statusCode: 500, message: 'Internal Server Error' } } }),
    );
    await openCompany(page, CAMPUS_COMPANIES.cafe.name);
    const failure = page.getByRole('alert').filter({ hasText: 'No pudimos cargar esta pantalla.' });
    await expect(failure).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Cupones Agotados' })).toBeVisible();
    await expect(couponSlides(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Canjear con QR' })).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-campus-promo-failed');

    // The route goes before the tap, so the retry reaches the real server.
    await page.unroute(couponsRead);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(couponSlides(page)).toHaveCount(CAFE_COUPONS.length);
    await expect(failure).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Cupones Agotados' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Canjear con contraseña' })).toBeVisible();
  });

  test("a redeemed coupon that could not be read says so, not that it is not the student's", async ({
    page,
  }, testInfo) => {
    const api = await openPromos(page, 'campus14');
    const cafeId = await companyIdByName(api, CAMPUS_COMPANIES.cafe.name);
    // The closing slash limits this to requests below the collection, such as the read of one
    // record by its id.
    const cuponRead = (url: URL) => url.pathname.startsWith('/api/Cupons/');
    await page.route(cuponRead, (route: Route) => route.abort('connectionfailed'));
    await page.goto(`/app/isZelta/promos/activatedCupon/${cafeId}/not-a-cupon`);
    const failure = page.getByRole('alert').filter({ hasText: 'No pudimos cargar esta pantalla.' });
    await expect(failure).toBeVisible();
    await expect(failure).toContainText('Sin conexión con el servidor');
    // Without an answer the app cannot know whose coupon it is, so the refusal must wait until the
    // server has been heard.
    await expect(page.getByText('Este cupón no es un canje tuyo en esta empresa')).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'dark-campus-activated-failed');

    await page.unroute(cuponRead);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The same made-up id now gets a real answer, and the failure gives way to the refusal.
    await expect(page.getByText('Este cupón no es un canje tuyo en esta empresa')).toBeVisible();
    await expect(failure).toHaveCount(0);
    await saveScreenshot(page, testInfo, 'dark-campus-activated-refused');
  });
});
