import { expect, test, type Locator } from '../support/test.ts';
import { findViolations } from '../support/accessibility.ts';
import { studentApi } from '../support/api.ts';
import { AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { CAMPUS_SECTION_NAME } from '../support/campusFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { calendarButton, openAlert, openFromMenu } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// How the app looks beyond its one light phone screen: in the system's dark mode, and on a small 360 x 640
// phone. The fixture checks each screen with axe on the way, so both modes are held to WCAG 2.2 AA.

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the main screens follow the system into dark mode and keep their text readable', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.locator('.sign-in-button')).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-sign-in');

    await startClockAt(page, AGENDA_CLOCK.wednesday);
    await signIn(page, studentFor(testInfo, 'oscuro'));
    await expect(page.locator('.agenda-item').first()).toBeVisible();
    // Ionic's dark palette is on: the screen's text is light, on a dark ground.
    expect(await isDark(page.locator('ion-content').first())).toBe(true);
    await saveScreenshot(page, testInfo, 'dark-home');

    await openFromMenu(page, 'Tareas', 'Tareas');
    await expect(page.locator('.planner-row').first()).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-tasks-list');

    await page.locator('.planner-row .row-text').first().click();
    await expect(page.locator('.editor-heading').first()).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-task-editor');

    await openFromMenu(page, 'Eventos', 'Eventos');
    await expect(page.locator('.event-groups')).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-events-list');

    await openFromMenu(page, 'Materias', 'Materias');
    await page.locator('.course-tile').first().click();
    await expect(page.locator('.detail-header')).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-course-detail');

    await calendarButton(page).click();
    await expect(screenTitle(page)).toHaveText('Mi Ruvela');
    await expect(page.locator('.fc-event').first()).toBeVisible();
    await saveScreenshot(page, testInfo, 'dark-mi-ruvela');
  });

  test.describe('beyond the planner', () => {
    // The section shows the school's hostile sample text, whose refused handler the browser reports.
    test.use({ enforcedDirectives: ['script-src-attr'] });

    test('the editors, pop-ups and campus screens keep their text readable in dark mode', async ({
      page,
    }, testInfo) => {
      await startClockAt(page, AGENDA_CLOCK.wednesday);
      await signIn(page, studentFor(testInfo, 'oscuro'));

      await page.getByRole('button', { name: 'Agregar' }).click();
      await expect(openAlert(page)).toBeVisible();
      await saveScreenshot(page, testInfo, 'dark-add-chooser');
      await page.mouse.click(10, 10);
      await expect(openAlert(page)).toHaveCount(0);

      await openFromMenu(page, 'Eventos', 'Eventos');
      await page.getByRole('button', { name: 'Nuevo evento' }).click();
      await expect(screenTitle(page)).toHaveText('Nuevo evento');
      await saveScreenshot(page, testInfo, 'dark-event-editor');

      await openFromMenu(page, 'Promos', 'Promociones');
      await saveScreenshot(page, testInfo, 'dark-promos');

      await openFromMenu(page, 'Servicios', 'Servicios');
      await page.getByRole('button', { name: CAMPUS_SECTION_NAME, exact: true }).click();
      await expect(page.locator('.element-block').first()).toBeVisible();
      await saveScreenshot(page, testInfo, 'dark-section');

      await openFromMenu(page, 'Contáctanos', 'Contáctanos');
      await saveScreenshot(page, testInfo, 'dark-contact');
    });
  });
});

// On each phone profile as it is, and on a small phone of 360 x 640 (a student of its own for each).
const SCREENS = [
  { label: "the phone's own screen", student: 'nombresLargos', shot: 'long-names', viewport: null },
  { label: 'a 360 x 640 screen', student: 'angosto', shot: 'narrow', viewport: { width: 360, height: 640 } },
] as const;

for (const screen of SCREENS) {
  test.describe(screen.label, () => {
    if (screen.viewport) test.use({ viewport: screen.viewport });

    test('long names end in "…" and no text is cut mid-letter in the tasks list and the course header', async ({
      page,
    }, testInfo) => {
      const student = studentFor(testInfo, screen.student);
      const api = await studentApi(student);
      const course = await api.create('NewCourse', {
        name: 'Termodinámica Aplicada a Procesos Industriales',
        classroom: 'LAB4',
        color: '#2980b9',
      });
      await api.create('Task', {
        title: 'Diagrama de clases del sistema de inscripciones',
        courseId: course.id,
        course,
        date: new Date(Date.now() + 60 * 60 * 1000).toISOString(),
      });
      await signIn(page, student);

      await openFromMenu(page, 'Tareas', 'Tareas');
      const row = page.locator('.planner-row', { hasText: 'Diagrama de cla' });
      await expect(row.locator('.row-title')).toHaveText('Diagrama de cla…');
      // The row's buttons say what they act on, with the whole name.
      await expect(
        row.getByRole('button', { name: 'Terminar Diagrama de clases del sistema de inscripciones' }),
      ).toBeVisible();
      await expectNoTextClipped(row.locator('.row-title, .row-upper, .row-lower'));
      await saveScreenshot(page, testInfo, `${screen.shot}-tasks-list`);

      await openFromMenu(page, 'Materias', 'Materias');
      await page.locator('.course-tile', { hasText: 'Termodinámica' }).click();
      await expect(page.locator('.detail-title')).toContainText('Termodinámica Aplica…');
      await expectNoTextClipped(page.locator('.detail-header span'));
      await saveScreenshot(page, testInfo, `${screen.shot}-course-detail`);
    });
  });
}

test("the screens' accessibility check finds faint text and leaves out only the fixed colour pairs", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('.sign-in-button')).toBeVisible();
  // Grey on white at 1.6:1, and the redeemed coupon's fixed white heading on a light company colour.
  await page.evaluate(() => {
    const faint = document.createElement('p');
    faint.id = 'faint-probe';
    faint.textContent = 'Texto tenue';
    Object.assign(faint.style, { color: '#cccccc', background: '#ffffff', position: 'relative' });
    const coupon = document.createElement('div');
    coupon.id = 'coupon-probe';
    coupon.className = 'activated-content';
    const heading = document.createElement('h2');
    heading.className = 'activated-title';
    heading.textContent = 'Cupon Aprobado';
    Object.assign(heading.style, { color: '#ffffff', background: '#e67e22' });
    coupon.append(heading);
    document.body.append(faint, coupon);
  });

  const found = await findViolations(page, 'probe');
  const contrastNodes = found.filter(({ rule }) => rule === 'color-contrast').flatMap(({ nodes }) => nodes);
  expect(contrastNodes.some((node) => node.startsWith('#faint-probe'))).toBe(true);
  expect(contrastNodes.filter((node) => node.includes('activated-title'))).toEqual([]);

  // Taken away again, so the journey's own check of the screen finds it as the app draws it.
  await page.evaluate(() =>
    ['faint-probe', 'coupon-probe'].forEach((id) => document.getElementById(id)?.remove()),
  );
});

/** Whether an element's text is light on a dark ground. */
async function isDark(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const channels = (colour: string) => (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const light = (colour: string) => channels(colour).reduce((sum, value) => sum + value, 0) / 3;
    const style = getComputedStyle(node);
    return light(style.color) > 160;
  });
}

/**
 * Every element shows its whole text or ends it with an ellipsis: none is wider than its box with its overflow
 * simply hidden, which is how a letter gets cut in half.
 */
async function expectNoTextClipped(elements: Locator): Promise<void> {
  const clipped = await elements.evaluateAll((nodes) =>
    nodes
      .filter((node) => {
        const style = getComputedStyle(node);
        return node.scrollWidth > node.clientWidth + 1 && style.textOverflow !== 'ellipsis';
      })
      .map((node) => `${node.className}: ${node.textContent ?? ''}`),
  );
  expect(clipped, 'text cut at the edge of its box').toEqual([]);
}
