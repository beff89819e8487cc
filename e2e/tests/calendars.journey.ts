import { expect, test, type Locator, type Page, type TestInfo } from '../support/test.ts';
import { AGENDA, AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { EVENTS_CLOCK, EVENTS_SCHOOL } from '../support/eventsFixture.ts';
import type { StudentKey } from '../support/fixture.ts';
import { calendarButton, openAlert, openFromMenu, openInApp } from '../support/frame.ts';
import { isBrowserOwnError } from '../support/pageErrors.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expectHomeScreen, screenTitle, signIn, studentFor } from '../support/signIn.ts';

// The calendar must not throw: uncaught errors and console errors of the page fail the journey (the
// browser's own lines are not the app's: support/pageErrors.ts).
const pageErrors = new Map<Page, string[]>();
// The listeners are in place before the test body loads the app, so an error during the first load
// counts too.
test.beforeEach(({ page }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isBrowserOwnError(message.text()))
      errors.push(`console: ${message.text()}`);
  });
});
test.afterEach(({ page }) => {
  // Comparing with an empty list, not checking a length, prints the collected messages when the
  // test fails.
  expect(pageErrors.get(page), 'errors of the page').toEqual([]);
});

/**
 * The clock starts before the sign-in, so the app's first load already runs at the given time. The
 * literal dates and titles in the tests depend on this.
 */
async function start(page: Page, key: StudentKey, testInfo: TestInfo, clock: string) {
  const student = studentFor(testInfo, key);
  const api = await studentApi(student);
  await startClockAt(page, clock);
  await signIn(page, student);
  return { student, api };
}

// The calendar on screen: a view drawn ahead waits hidden beside it.
const calendar = (page: Page) => page.locator('.calendar-container .calendar-pane-shown');
const calendarTitle = (page: Page) => calendar(page).locator('.fc-toolbar-title');
/**
 * The anchors ask for the whole caption, where a plain string would also match part of a longer
 * one. The name goes into the expression as it is, so it must hold no special characters.
 */
const toolbarButton = (page: Page, name: string) =>
  calendar(page).locator('.fc-toolbar button', { hasText: new RegExp(`^${name}$`) });
/**
 * A string in hasText matches any part of the text, whatever its case. A title contained in
 * another entry's title would find both.
 */
const entry = (page: Page, title: string) => calendar(page).locator('.fc-event', { hasText: title });

/** Opens Mi Ruvela with the title bar's calendar button and waits for its entries. */
async function openMiRuvela(page: Page): Promise<void> {
  await calendarButton(page).click();
  await expect(page).toHaveURL(/\/app\/isZelta\/miRuvela$/);
  await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  await expect(calendar(page).locator('.fc-view')).toBeVisible();
}

/**
 * The caller names the title the view must end on, since it depends on the clock and the period:
 * on 10 March the week is "8 – 14 Marzo 2027". Waiting for it keeps the next lookup off the view
 * being left.
 */
async function showView(page: Page, name: 'Mes' | 'Semana' | 'Día', title: string): Promise<void> {
  await toolbarButton(page, name).click();
  await expect(calendarTitle(page)).toHaveText(title);
}

/**
 * The words an entry draws broken over two lines, and the text it draws (what is hidden from sight, a
 * title kept for screen readers, left out).
 */
async function drawnTitle(block: Locator): Promise<{ broken: string[]; shown: string }> {
  return block.evaluate((element) => {
    const broken: string[] = [];
    const shown: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement?.getBoundingClientRect();
      if (!box || box.width <= 1 || box.height <= 1) continue;
      const text = node.textContent ?? '';
      shown.push(text);
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return { broken, shown: shown.join(' ').replace(/\s+/g, ' ').trim() };
  });
}

/**
 * Reads the computed style, so a colour comes back as rgb() whatever notation the stylesheet uses.
 * It takes the first match because an item can be drawn more than once. The value is read once and
 * not retried, so the entry must already have its final colour.
 */
const background = (locator: Locator) =>
  locator.first().evaluate((element) => getComputedStyle(element).backgroundColor);

test('Mi Ruvela shows the planner on the month, week and day views, and a tap opens each kind', async ({
  page,
}, testInfo) => {
  // Three views and five trips to an item's screen and back run in one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  await start(page, 'calendarioVistas', testInfo, AGENDA_CLOCK.wednesday);
  await openMiRuvela(page);

  // The month first, weeks from Monday, the Spanish captions and names; the header in its three parts.
  await expect(calendarTitle(page)).toHaveText('Marzo 2027');
  // A list compares the number, the order and the text of the cells, so this also proves that the
  // week starts on Monday.
  await expect(calendar(page).locator('.fc-col-header-cell')).toHaveText([
    'Lun',
    'Mar',
    'Mie',
    'Jue',
    'Vie',
    'Sab',
    'Dom',
  ]);
  const chunks = calendar(page).locator('.fc-header-toolbar > .fc-toolbar-chunk');
  await expect(chunks.nth(0).locator('button')).toHaveText(['Mes', 'Semana', 'Día']);
  await expect(chunks.nth(1)).toHaveText('Marzo 2027');
  // The two empty texts are the previous and next buttons, which carry no caption. The check after
  // this one finds them by class.
  await expect(chunks.nth(2).locator('button')).toHaveText(['Hoy', '', '']);
  await expect(
    chunks.nth(2).locator('.fc-button-group .fc-prev-button, .fc-button-group .fc-next-button'),
  ).toHaveCount(2);
  const box = await calendar(page).boundingBox();
  // A pane that is not drawn has no box, and the undefined height fails here too.
  expect(box?.height).toBe(500);

  // The open items of each kind; finished ones never show, and the widget's time label is hidden.
  for (const title of [AGENDA.calculus.name, AGENDA.concert.name, AGENDA.essay.title, AGENDA.midterm.name])
    await expect(entry(page, title).first()).toBeAttached();
  // These counts would also be zero on a calendar that is still loading. They mean something only
  // after the loop above has seen the open items arrive.
  await expect(entry(page, AGENDA.cancelledMeeting.name)).toHaveCount(0);
  await expect(entry(page, AGENDA.handedIn.title)).toHaveCount(0);
  await expect(calendar(page).locator('.fc-event-time')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'calendar-month');

  // The week: each kind on its colour (classes keep the widget's own blue).
  await showView(page, 'Semana', '8 – 14 Marzo 2027');
  await expect(calendar(page).locator('.fc-col-header-cell').first()).toHaveText('Lun 8');
  expect(await background(entry(page, AGENDA.essay.title))).toBe('rgb(176, 60, 139)');
  expect(await background(entry(page, AGENDA.midterm.name))).toBe('rgb(127, 189, 66)');
  expect(await background(entry(page, AGENDA.concert.name))).toBe('rgb(236, 180, 112)');
  expect(await background(entry(page, AGENDA.fair.name))).toBe('rgb(255, 0, 0)');
  // This is #3788d8, the default event colour of FullCalendar: hex 37, 88 and d8 are 55, 136 and
  // 216.
  expect(await background(entry(page, AGENDA.calculus.name))).toBe('rgb(55, 136, 216)');
  // A trip over two days is one all-day block.
  await expect(
    calendar(page).locator('.fc-daygrid-body .fc-event', { hasText: AGENDA.trip.name }),
  ).toHaveCount(1);
  await saveScreenshot(page, testInfo, 'calendar-week');

  // The day: today, a Wednesday, with its class and its task.
  await showView(page, 'Día', 'Miercoles 10 Marzo 2027');
  await expect(calendar(page).locator('.fc-col-header-cell')).toHaveText(['Miercoles']);
  // The day view draws one day, so a repeated class must appear exactly once here, where the month
  // could only be checked by its first match.
  await expect(entry(page, AGENDA.calculus.name)).toHaveCount(1);
  await expect(entry(page, AGENDA.essay.title)).toHaveCount(1);
  await saveScreenshot(page, testInfo, 'calendar-day');

  // Previous and next move by the view's period; "Hoy" comes back.
  await calendar(page).locator('.fc-next-button').click();
  await expect(calendarTitle(page)).toHaveText('Jueves 11 Marzo 2027');
  await expect(entry(page, AGENDA.midterm.name)).toHaveCount(1);
  // From the 11th, two steps back pass today and end on Tuesday the 9th. That leaves "Hoy" a real
  // move to make.
  await calendar(page).locator('.fc-prev-button').click();
  await calendar(page).locator('.fc-prev-button').click();
  await expect(calendarTitle(page)).toHaveText('Martes 9 Marzo 2027');
  await toolbarButton(page, 'Hoy').click();
  await expect(calendarTitle(page)).toHaveText('Miercoles 10 Marzo 2027');

  // A tap opens the item's own screen by kind.
  const taps: [string, string][] = [
    [AGENDA.calculus.name, 'Materia'],
    [AGENDA.essay.title, 'Editar tarea'],
    [AGENDA.midterm.name, 'Editar examen'],
    [AGENDA.concert.name, 'Editar evento'],
    [AGENDA.fair.name, 'Editar evento'],
  ];
  for (const [title, screen] of taps) {
    // Coming back from an item's screen shows the month again, as the last check of the loop
    // confirms, so each round has to choose the week anew.
    await showView(page, 'Semana', '8 – 14 Marzo 2027');
    await entry(page, title).first().click();
    await expect(screenTitle(page)).toHaveText(screen);
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Mi Ruvela');
    await expect(calendarTitle(page)).toHaveText('Marzo 2027');
  }

  // The calendar button leads home from here.
  await calendarButton(page).getByRole('button', { name: 'Inicio' }).click();
  await expectHomeScreen(page);
});

test('dragging an entry to another day moves it on screen only', async ({ page }, testInfo) => {
  const { api } = await start(page, 'calendarioArrastre', testInfo, AGENDA_CLOCK.wednesday);
  // The whole record is kept from before the drag, so the comparison afterwards would notice a
  // change in any field and not just in the date.
  const [before] = await api.find('Exam', { where: { name: AGENDA.midterm.name } });
  await openMiRuvela(page);
  await showView(page, 'Semana', '8 – 14 Marzo 2027');

  const exam = entry(page, AGENDA.midterm.name);
  // Measured after the week is shown, because the mouse works with positions in the window and any
  // redraw would make them stale.
  const from = await exam.boundingBox();
  const friday = await calendar(page).locator('.fc-timegrid-col[data-date="2027-03-12"]').boundingBox();
  if (!from || !friday) throw new Error('the exam or Friday is not shown');
  // Four pixels under the top edge is a grip on the entry itself, away from its lower edge.
  await page.mouse.move(from.x + from.width / 2, from.y + 4);
  await page.mouse.down();
  // The height stays that of the grip, so the drag changes the day and not the hour. The twelve
  // steps send mouse moves along the way in place of a single jump, as a hand would.
  await page.mouse.move(friday.x + friday.width / 2, from.y + 4, { steps: 12 });
  // While it is dragged, the entry follows the pointer to Friday.
  await expect(
    calendar(page).locator('.fc-timegrid-col[data-date="2027-03-12"] .fc-event-mirror', {
      hasText: AGENDA.midterm.name,
    }),
  ).toHaveCount(1);
  await page.mouse.up();

  // Nothing was stored, and the entry is back in its place, also after the next range request.
  const onThursday = calendar(page).locator('.fc-timegrid-col[data-date="2027-03-11"] .fc-event', {
    hasText: AGENDA.midterm.name,
  });
  // onThursday is a locator and not a found element: it is looked up again at each use, so it
  // still works after the calendar has redrawn itself below.
  await expect(onThursday).toHaveCount(1);
  const [after] = await api.find('Exam', { where: { name: AGENDA.midterm.name } });
  expect(after).toEqual(before);
  // Leaving the week and coming back makes the calendar draw the entry afresh, so a move kept only
  // in the widget's memory would show now.
  await calendar(page).locator('.fc-next-button').click();
  await expect(calendarTitle(page)).toHaveText('15 – 21 Marzo 2027');
  await calendar(page).locator('.fc-prev-button').click();
  await expect(calendarTitle(page)).toHaveText('8 – 14 Marzo 2027');
  await expect(onThursday).toHaveCount(1);
});

test('the add chooser of Mi Ruvela opens the editors and the "NUEVO ..." pop-up of ¿Qué Plan? the quick-add sheets for a new item', async ({
  page,
}, testInfo) => {
  await start(page, 'calendarioAgregar', testInfo, EVENTS_CLOCK);
  await openMiRuvela(page);
  // A student with nothing planned still sees the calendar, in Spanish.
  await expect(calendarTitle(page)).toHaveText('Mayo 2027');
  await expect(calendar(page).locator('.fc-event')).toHaveCount(0);

  // The locator is evaluated at each use, so this one constant serves every pop-up that the rounds
  // below open.
  const chooser = openAlert(page);
  for (const [choice, screen] of [
    ['Tarea', 'Nueva tarea'],
    ['Examen', 'Nuevo examen'],
    ['Evento', 'Nuevo evento'],
  ] as const) {
    await page.getByRole('button', { name: 'Agregar' }).click();
    await expect(chooser.locator('.alert-title')).toHaveText('Agregar');
    await expect(chooser.locator('.alert-button')).toHaveText(['Tarea', 'Examen', 'Evento']);
    await chooser.locator('.alert-button', { hasText: choice }).click();
    await expect(screenTitle(page)).toHaveText(screen);
    await page.goBack();
    await expect(screenTitle(page)).toHaveText('Mi Ruvela');
  }
  // A tap outside closes it.
  await page.getByRole('button', { name: 'Agregar' }).click();
  // Seeing the chooser open first gives the later count of zero its meaning.
  await expect(chooser).toHaveCount(1);
  // A click goes to the middle of its target by default, where the chooser covers the backdrop.
  // The corner is free.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(chooser).toHaveCount(0);

  await openInApp(page, '/app/isZelta/quePlan');
  await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  const popup = openAlert(page);
  const sheet = page.locator('ion-modal.quick-add-modal');
  for (const [choice, sheetTitle] of [
    ['EXAMEN', 'Exámen Nuevo'],
    ['EVENTO', 'Evento Nuevo'],
    ['TAREA', 'Tarea Nueva'],
  ] as const) {
    await page.getByRole('button', { name: 'Nuevo' }).click();
    await expect(popup.locator('.alert-title')).toHaveText('NUEVO ...');
    const buttons = popup.locator('.alert-button');
    await expect(buttons).toHaveText(['EXAMEN', 'EVENTO', 'TAREA']);
    // Full width: each button as wide as the pop-up less its margins.
    const looks = await buttons.evaluateAll((elements) =>
      elements.map((element) => {
        // This code runs in the page. The popup here is a width in pixels and hides the locator of
        // the same name outside.
        const style = getComputedStyle(element);
        const popup = element.closest('.alert-wrapper')?.getBoundingClientRect().width ?? 0;
        // 40 px are left for the margins on both sides: in a pop-up 270 px wide a button must
        // measure at least 230.
        return [style.backgroundColor, style.color, element.getBoundingClientRect().width >= popup - 40];
      }),
    );
    // One row for each button, in the order EXAMEN, EVENTO, TAREA: background, text colour, full
    // width. The event and task backgrounds are the colours of the concert and the essay on the
    // week view; the exam button's colour differs from the exam entry's.
    expect(looks).toEqual([
      ['rgb(231, 103, 102)', 'rgb(255, 255, 255)', true],
      ['rgb(236, 180, 112)', 'rgb(255, 255, 255)', true],
      ['rgb(176, 60, 139)', 'rgb(255, 255, 255)', true],
    ]);
    if (choice === 'EXAMEN') await saveScreenshot(page, testInfo, 'que-plan-nuevo');
    await buttons.filter({ hasText: choice }).click();
    // Each choice rises its quick-add sheet over the calendar; its close icon brings the calendar back.
    await expect(sheet.locator('ion-title')).toHaveText(sheetTitle);
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    // The next round taps "Nuevo" on the screen below, so the sheet has to be gone first.
    await expect(sheet).toBeHidden();
    await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  }
});

test('a school event is copied from ¿Qué Plan? once, and the events list then knows the copy', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const { api } = await start(page, 'calendarioCopia', testInfo, EVENTS_CLOCK);
  const [spring] = await api.find('SchoolEvent', { where: { name: EVENTS_SCHOOL.spring.name } });
  if (!spring) throw new Error('no spring festival');
  const copies = () =>
    api.find('Assignment', { where: { and: [{ eventId: spring.id }, { userId: api.user.id }] } });

  await openInApp(page, '/app/isZelta/quePlan');
  await expect(screenTitle(page)).toHaveText('¿Qué Plan?');
  await expect(calendarTitle(page)).toHaveText('Mayo 2027');
  // Every school event of the range, past ones included, in red.
  for (const event of Object.values(EVENTS_SCHOOL))
    await expect(entry(page, event.name).first()).toBeAttached();
  expect(await background(entry(page, EVENTS_SCHOOL.spring.name))).toBe('rgb(255, 0, 0)');
  await saveScreenshot(page, testInfo, 'que-plan');

  // The week view places an event at its times.
  await showView(page, 'Semana', '10 – 16 Mayo 2027');
  const robotics = calendar(page).locator('.fc-timegrid-col[data-date="2027-05-14"] .fc-event');
  await expect(robotics).toHaveCount(1);
  // Titles wrap at spaces in the narrow columns, never inside a word; what does not fit ends in "…".
  const art = calendar(page).locator('.fc-timegrid-col[data-date="2027-05-11"] .fc-event');
  await expect.poll(async () => (await drawnTitle(art)).shown).toMatch(/^Sem\S* de/);
  for (const block of [art, robotics]) expect((await drawnTitle(block)).broken).toEqual([]);
  expect((await drawnTitle(robotics)).shown).toMatch(/^Con\S*…/);
  await saveScreenshot(page, testInfo, 'que-plan-week');
  await showView(page, 'Mes', 'Mayo 2027');

  // "NO" creates nothing.
  const question = openAlert(page);
  await entry(page, EVENTS_SCHOOL.spring.name).click();
  await expect(question.locator('.alert-title')).toHaveText(EVENTS_SCHOOL.spring.name);
  await expect(question.locator('.alert-sub-title')).toHaveText('¿Lo Agregamos a tu Ruvela?');
  await question.getByRole('button', { name: 'NO' }).click();
  await expect(question).toHaveCount(0);
  expect(await copies()).toHaveLength(0);

  // "SÍ" twice in a row makes one copy, with the school event's id, icon and start as its date.
  await entry(page, EVENTS_SCHOOL.spring.name).click();
  const yes = question.getByRole('button', { name: 'SÍ' });
  await yes.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(question).toHaveCount(0);
  await expect.poll(async () => (await copies()).length).toBe(1);
  const [copy] = await copies();
  expect(copy).toMatchObject({
    name: EVENTS_SCHOOL.spring.name,
    isZelta: true,
    finished: false,
    iconUrl: EVENTS_SCHOOL.spring.iconUrl,
    eventId: spring.id,
  });
  expect(copy?.date).toBe(new Date(EVENTS_SCHOOL.spring.startDate).toISOString());
  expect(copy?.startDate).toBe(new Date(EVENTS_SCHOOL.spring.startDate).toISOString());
  expect(copy?.endDate).toBe(new Date(EVENTS_SCHOOL.spring.endDate).toISOString());

  // A second tap and "SÍ" creates nothing; the school event stays red here.
  await entry(page, EVENTS_SCHOOL.spring.name).click();
  await question.getByRole('button', { name: 'SÍ' }).click();
  await expect(question).toHaveCount(0);
  expect(await copies()).toHaveLength(1);
  expect(await background(entry(page, EVENTS_SCHOOL.spring.name))).toBe('rgb(255, 0, 0)');

  // The events list and the school-event screen see the copy made here.
  await openFromMenu(page, 'Eventos', 'Eventos');
  await page.locator('ion-segment-button', { hasText: 'Escolar' }).click();
  const row = page.locator('.school-row', { hasText: EVENTS_SCHOOL.spring.name });
  await row.getByRole('button').last().click();
  await question.getByRole('button', { name: 'SÍ' }).click();
  await expect(question).toHaveCount(0);
  expect(await copies()).toHaveLength(1);
  await row.locator('.school-block').click();
  await expect(screenTitle(page)).toHaveText('Evento escolar');
  await page.getByRole('button', { name: 'Agregar' }).click();
  await question.getByRole('button', { name: 'SÍ' }).click();
  const message = openAlert(page).filter({ hasText: 'Este evento ya fue agregado' });
  await expect(message).toHaveCount(1);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  expect(await copies()).toHaveLength(1);

  // On Mi Ruvela the copy is one of the student's own events, drawn red.
  await openMiRuvela(page);
  expect(await background(entry(page, EVENTS_SCHOOL.spring.name))).toBe('rgb(255, 0, 0)');
});

test('¿Qué Plan? asks the server for the school events of each shown range', async ({ page }, testInfo) => {
  await start(page, 'calendarioAgregar', testInfo, EVENTS_CLOCK);
  const asked: string[] = [];
  // The listener is set before the screen opens, or the request for the first range would be
  // missed.
  page.on('request', (request) => {
    if (request.url().includes('/api/SchoolEvents'))
      asked.push(new URL(request.url()).searchParams.get('filter') ?? '');
  });
  await openInApp(page, '/app/isZelta/quePlan');
  await expect(calendarTitle(page)).toHaveText('Mayo 2027');
  await expect(entry(page, EVENTS_SCHOOL.spring.name)).toHaveCount(1);
  await calendar(page).locator('.fc-next-button').click();
  await expect(calendarTitle(page)).toHaveText('Junio 2027');
  await expect(calendar(page).locator('.fc-event')).toHaveCount(0);
  // One request for May and one for June. A range asked twice, or drawn without asking, would
  // change the number.
  expect(asked).toHaveLength(2);
  // Each filter must carry an upper bound. A request without a filter was stored as an empty text
  // and fails here.
  expect(asked.every((filter) => filter.includes('"lt"'))).toBe(true);
});
