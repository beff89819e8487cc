/*
 * Drives the campus services screens in a browser: the list of sections, one section with its
 * elements, the zoomable photo sheet, and the panel shown when a read fails. The tests sign in,
 * reach the screens through the menu, and check the page, its address and the windows it opens.
 * Hooks around each test gather the uncaught errors of its page in a shared map, so a test whose
 * steps all pass still fails if the page threw. Failed reads and outside sites are stubbed by
 * routes, which have to be in place before the step that makes the request.
 */
import { expect, test, type CDPSession, type Page, type Route } from '../support/test.ts';
import { CAMPUS_SECTION_NAME } from '../support/campusFixture.ts';
import { openFromMenu } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { signIn, studentFor } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

// The section's hostile Text holds an `onerror` handler: the policy refuses it even while it is cleaned away.
test.use({ enforcedDirectives: ['script-src-attr'] });

/**
 * Keyed by the page, which both hooks receive for the same test, so the second hook reads the very
 * list the first one handed to the listener.
 */
const pageErrors = new Map<Page, string[]>();
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  // Hears exceptions nothing caught, not messages written to the console. It is attached before
  // the test body runs, so errors of the first load count too.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
});
test.afterEach(({ page }) => {
  expect(pageErrors.get(page), 'errors of the page').toEqual([]);
});

/**
 * Needs a signed-in page. It returns only after the first element is drawn, so callers can go on
 * to reads that do not wait by themselves.
 */
async function openSection(page: Page): Promise<void> {
  await openFromMenu(page, 'Servicios', 'Servicios');
  await page.getByRole('button', { name: CAMPUS_SECTION_NAME, exact: true }).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/sections\/section\/[^/]+$/);
  await expect(page.locator('.banner-name')).toHaveText(CAMPUS_SECTION_NAME);
  await expect(page.locator('.element-block').first()).toBeVisible();
}

/** The server's answer to a read it could not serve. */
const serverError = (route: Route) =>
  route.fulfill({ status: 500, json: { error: { statusCode: 500, message: 'Internal Server Error' } } });
const failurePanel = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'No pudimos cargar esta pantalla.' });
const retryButton = (page: Page) => page.getByRole('button', { name: 'Reintentar' });

/** What the hostile text managed to run, if anything. */
const hostileRan = (page: Page) =>
  page.evaluate(() => (window as unknown as { __hostileRan?: string }).__hostileRan ?? null);

/** The zoom of the photo: the scale the zoom gives the picture. */
const photoScale = (page: Page) =>
  page.locator('.photo-zoom .photo-picture').evaluate((picture) => {
    // An untransformed picture computes to `none`, which stands for scale 1. Otherwise `a` is the
    // horizontal scale: `matrix(2, 0, 0, 2, 0, 0)` gives 2.
    const transform = getComputedStyle(picture).transform;
    return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
  });

/** Two fingers on the photo moving from `from` px apart to `to` px apart. */
async function pinch(cdp: CDPSession, page: Page, from: number, to: number): Promise<void> {
  const box = await page.locator('.photo-zoom').boundingBox();
  if (!box) throw new Error('no photo on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The fingers lie on one horizontal line around the photo's centre: with the centre at x 200, a
  // gap of 60 puts them at 170 and 230. The fixed ids keep each finger the same one from event to
  // event.
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  // The gap changes in ten equal steps, so the page sees a movement and not a jump: from 60 to 300
  // it goes 84, 108 and so on up to 300.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= 10; step += 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * step) / 10),
    });
  // An end event carries no touch points, as both fingers are lifted. The pause lets the zoom
  // settle before the caller reads the scale.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
}

test('the sections list orders the tiles and names them at their lower left', async ({ page }, testInfo) => {
  await signIn(page, studentFor(testInfo, 'campus08'));
  await openFromMenu(page, 'Servicios', 'Servicios');
  const rows = page.locator('.campus-row');
  await expect(rows).toHaveCount(2);
  // An array of texts checks the number and the order of the captions as well as their words.
  await expect(rows.nth(0).locator('.tile-caption')).toHaveText([CAMPUS_SECTION_NAME, 'Cafetería']);
  await expect(rows.nth(1).locator('.tile-caption')).toHaveText(['Deportes']);
  // Three sections fill one row and a half, so the right half of the second row has to stay
  // without a tile.
  await expect(rows.nth(1).locator('.row-half.right .section-tile')).toHaveCount(0);
  await expect(page.locator('.tile-caption').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.locator('.tile-caption').first()).toHaveCSS('font-weight', '700');
  await saveScreenshot(page, testInfo, 'campus-sections-list');
});

test('a section shows every element kind in order and its hostile text runs nothing', async ({
  page,
  context,
}, testInfo) => {
  // The route is set on the context because a route of the page would not cover the windows its
  // links open. No request of this test to these sites leaves the machine.
  await context.route(/^https:\/\/([a-z]+\.)?(example\.com|twitter\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Fuera</title>' }),
  );
  // Listening starts before any click, so a window opened by the dangerous links cannot go
  // unnoticed.
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));
  await signIn(page, studentFor(testInfo, 'campus09'));
  await openSection(page);

  await expect(page.locator('.element-block .title-text')).toHaveText([
    'Avisos',
    'Préstamos',
    'Síguenos',
    'Más redes',
    'Plano de la biblioteca',
    'Catálogo en línea',
    'Enlace raro',
  ]);
  const social = page.locator('.element-SocialNetwork');
  expect(
    await social
      .nth(0)
      .locator('.social-button')
      .evaluateAll((buttons) => buttons.map((b) => b.ariaLabel)),
  ).toEqual(['Facebook', 'Twitter', 'Snapchat']);
  await expect(social.nth(0).locator('.social-button img').first()).toHaveAttribute(
    'src',
    '/img/social/RS-66.png',
  );
  // Of the second only the known type is left, and its intent: address opens nothing.
  await expect(social.nth(1).locator('.social-button')).toHaveCount(1);

  const text = page.locator('.element-text').first();
  await expect(text).toContainText('Horario de atención');
  await expect(text.locator('script, iframe, [onerror]')).toHaveCount(0);
  // Something that must not happen cannot be waited for, so a fixed pause gives a surviving
  // handler time to run.
  await page.waitForTimeout(800);
  expect(await hostileRan(page)).toBeNull();
  // Three addresses that must lead nowhere are clicked in turn. The checks below cover the ways
  // they could act: running script, opening a window, or moving this page elsewhere.
  await text.getByText('enlace peligroso').click();
  await page.getByText('Enlace raro').click();
  await social.nth(1).locator('.social-button').click();
  await page.waitForTimeout(500);
  expect(await hostileRan(page)).toBeNull();
  // This has to come before the http(s) links below, whose windows are added to the same list.
  expect(opened).toEqual([]);
  await expect(page).toHaveURL(/\/sections\/section\/[^/]+$/);

  // An http(s) link opens in a new window.
  const [catalogue] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('Catálogo en línea').click(),
  ]);
  // The wait for the window began together with the click, so a quick one is not missed. Its
  // address is read after loading because a new window can start out blank.
  await catalogue.waitForLoadState();
  expect(catalogue.url()).toBe('https://biblioteca.example.com/catalogo');
  await catalogue.close();
  const [twitter] = await Promise.all([
    context.waitForEvent('page'),
    social.nth(0).getByRole('button', { name: 'Twitter' }).click(),
  ]);
  await twitter.waitForLoadState();
  expect(twitter.url()).toBe('https://twitter.com/biblioteca');
  await twitter.close();

  const area = page.locator('.section-area');
  const height = (await area.boundingBox())?.height ?? 0;
  // The area takes the viewport's height less 215 px: a viewport of 815 px calls for 600. A
  // missing box counts as 0 and fails.
  expect(Math.round(height)).toBe((page.viewportSize()?.height ?? 0) - 215);
  await saveScreenshot(page, testInfo, 'campus-section');
});

test('the photo sheet zooms in, never below its opening size, and closes from its header', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'campus10'));
  await openSection(page);
  await saveScreenshot(page, testInfo, 'campus-section-top');
  await page.getByRole('button', { name: 'Ver foto' }).click();
  const sheet = page.locator('ion-modal.photo-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Plano de la biblioteca');
  await expect(sheet.locator('.photo-picture')).toBeVisible();
  await saveScreenshot(page, testInfo, 'campus-photo-sheet');

  // Playwright's own touchscreen only taps, so the pinches go through the DevTools protocol, which
  // needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  expect(await photoScale(page)).toBe(1);
  // Going from 200 to 40 asks for a fifth of the size, and the opening scale has to hold.
  await pinch(cdp, page, 200, 40);
  expect(await photoScale(page)).toBe(1);
  // The gap grows fivefold, but only more than 1.5 is asked for, which leaves room for an upper
  // limit of the zoom.
  await pinch(cdp, page, 60, 300);
  const zoomed = await photoScale(page);
  expect(zoomed).toBeGreaterThan(1.5);
  await saveScreenshot(page, testInfo, 'campus-photo-sheet-zoomed');
  await pinch(cdp, page, 300, 20);
  expect(await photoScale(page)).toBeGreaterThanOrEqual(1);

  await sheet.locator('ion-toolbar').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.banner-name')).toHaveText(CAMPUS_SECTION_NAME);
});

test('a sections list or a section that did not load says so, and "Reintentar" loads it', async ({
  page,
}, testInfo) => {
  await signIn(page, studentFor(testInfo, 'campus12'));
  // Compares the whole path, so a query string does not matter and longer paths under it are not
  // caught. The function is kept in a constant because `unroute` needs the same reference.
  const sectionsRead = (url: URL) => url.pathname === '/api/Sections';
  await page.route(sectionsRead, serverError);
  await openFromMenu(page, 'Servicios', 'Servicios');
  await expect(failurePanel(page)).toBeVisible();
  await expect(page.locator('.campus-row')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'campus-sections-failed');

  await page.unroute(sectionsRead);
  await retryButton(page).click();
  await expect(page.locator('.campus-row')).toHaveCount(2);
  await expect(failurePanel(page)).toHaveCount(0);

  const elementsRead = (url: URL) => url.pathname === '/api/SectionElements';
  // Set only once the list has loaded, so that the section opens and just the read of its elements
  // fails.
  await page.route(elementsRead, serverError);
  await page.getByRole('button', { name: CAMPUS_SECTION_NAME, exact: true }).click();
  await expect(page).toHaveURL(/\/sections\/section\/[^/]+$/);
  await expect(failurePanel(page)).toBeVisible();
  await expect(page.locator('.element-block')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'campus-section-failed');

  await page.unroute(elementsRead);
  await retryButton(page).click();
  await expect(page.locator('.element-block').first()).toBeVisible();
  await expect(page.locator('.banner-name')).toHaveText(CAMPUS_SECTION_NAME);
  await expect(failurePanel(page)).toHaveCount(0);
});
