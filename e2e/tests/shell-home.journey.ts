import { expect, test, type Locator, type Page, type Request } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { AGENDA, AGENDA_CLOCK } from '../support/agendaFixture.ts';
import { startClockAt } from '../support/clock.ts';
import { scheduledReminders } from '../support/device.ts';
import { openAlert, openInApp, openMenu, pressDeviceBack, sideMenu, tapMenuEntry } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { expectHomeScreen, screenTitle, signIn, studentFor } from '../support/signIn.ts';

// The browser runs in central Mexico (UTC-6 all year), so the fixture's local times are the ones shown.

/** One row of a day page as the student reads it. */
interface Row {
  start: string;
  end: string;
  title: string;
  second: string;
  /** The left border's colour, as the browser computes it. */
  color: string;
  /** The event icon's address, or '' without one. */
  icon: string;
  /** The entry's kind, the class its row carries. */
  kind: string;
}

const RGB = {
  calculus: 'rgb(52, 152, 219)', // #3498db
  history: 'rgb(230, 126, 34)', // #e67e22
  event: 'rgb(236, 180, 112)', // #ECB470
  task: 'rgb(176, 60, 139)', // #B03C8B
  exam: 'rgb(231, 103, 102)', // #E76766
};

const calculusClass = (start: string, end: string): Row => ({
  start,
  end,
  title: 'Cálculo Diferencial',
  second: 'A-101',
  color: RGB.calculus,
  icon: '',
  kind: 'courseEvent',
});
const historyClass = (start: string, end: string): Row => ({
  start,
  end,
  title: 'Historia de México',
  second: 'B-204',
  color: RGB.history,
  icon: '',
  kind: 'courseEvent',
});
const task = (start: string, title: string): Row => ({
  start,
  end: '',
  title,
  second: 'Entregar Tarea',
  color: RGB.task,
  icon: '',
  kind: 'hwEvent',
});
const exam = (start: string, title: string): Row => ({
  start,
  end: '',
  title,
  second: 'Aplicar Examen',
  color: RGB.exam,
  icon: '',
  kind: 'examEvent',
});
const event = (start: string, end: string, title: string, icon: string, copied = false): Row => ({
  start,
  end,
  title,
  second: '',
  color: RGB.event,
  icon,
  kind: copied ? 'wasZeltaEvent' : 'assignmentEvent',
});

// The copy of the school event "Feria de Ciencias".
const FAIR = event('10:00', '13:00', 'Feria de Ciencias', '/img/icons/ICONOS-33.png', true);
const CONCERT = event('19:00', '21:00', 'Concierto de la orquesta', '/img/icons/ICONOS-40.png');
// From Sunday 06:00 to Monday 18:00: listed on its first day only.
const TRIP = event('06:00', '18:00', 'Viaje a la sierra', '/img/icons/ICONOS-45.png');

interface DayCase {
  letter: string;
  /** The day of the month. */
  day: number;
  rows: Row[];
}

/** Wednesday 10 March 2027: Monday 8 to Sunday 14, the finished meeting and task left out. */
const WEDNESDAY_WEEK: DayCase[] = [
  { letter: 'L', day: 8, rows: [calculusClass('08:00', '09:30')] },
  {
    letter: 'M',
    day: 9,
    rows: [FAIR, historyClass('12:00', '13:30'), task('20:00', 'Problemas de límites')],
  },
  {
    letter: 'M',
    day: 10,
    // "Ensayo sobre la Independencia de México" cut to its first 30 characters, the cut marked.
    rows: [calculusClass('10:00', '11:30'), task('18:00', 'Ensayo sobre la Independencia …')],
  },
  { letter: 'J', day: 11, rows: [exam('09:00', 'Parcial de Cálculo'), historyClass('12:00', '13:30')] },
  { letter: 'V', day: 12, rows: [calculusClass('08:00', '09:30'), CONCERT] },
  { letter: 'S', day: 13, rows: [historyClass('09:00', '11:00')] },
  { letter: 'D', day: 14, rows: [TRIP] },
];

/** Sunday 14 March 2027: that Sunday first, then Monday 15 to Saturday 20 with their classes. */
const SUNDAY_WEEK: DayCase[] = [
  { letter: 'D', day: 14, rows: [TRIP] },
  // A class and a task of the same minute: both, the class first.
  { letter: 'L', day: 15, rows: [calculusClass('08:00', '09:30'), task('08:00', 'Proyecto final')] },
  { letter: 'M', day: 16, rows: [historyClass('12:00', '13:30')] },
  { letter: 'M', day: 17, rows: [calculusClass('10:00', '11:30')] },
  { letter: 'J', day: 18, rows: [historyClass('12:00', '13:30')] },
  { letter: 'V', day: 19, rows: [calculusClass('08:00', '09:30'), exam('11:00', 'Quiz de repaso')] },
  { letter: 'S', day: 20, rows: [historyClass('09:00', '11:00'), exam('10:00', 'Examen de Historia')] },
];

const stripDates = (page: Page) => page.locator('.week-strip .strip-date');
const dayPages = (page: Page) => page.locator('.day-pages .swiper-slide');
const shownPage = (page: Page) => page.locator('.day-pages .swiper-slide-active');

/** The days of the strip: letter, day of month and whether it is marked. */
async function stripDays(page: Page) {
  return page.locator('.week-strip').evaluate((strip) => {
    const letters = Array.from(strip.querySelectorAll('.strip-letters .strip-cell')).map((cell) =>
      (cell.textContent ?? '').trim(),
    );
    return Array.from(strip.querySelectorAll<HTMLElement>('.strip-date')).map((date, index) => ({
      letter: letters[index] ?? '',
      day: Number((date.textContent ?? '').trim()),
      marked: date.getAttribute('aria-pressed') === 'true',
    }));
  });
}

/** The rows of every day page, in page order. */
async function pageRows(page: Page): Promise<Row[][]> {
  return page.locator('.day-pages').evaluate((pages) =>
    Array.from(pages.querySelectorAll('.swiper-slide')).map((slide) =>
      Array.from(slide.querySelectorAll('.agenda-item')).map((item) => {
        const text = (selector: string) => (item.querySelector(selector)?.textContent ?? '').trim();
        const block = item.querySelector('.agenda-block');
        return {
          start: text('.agenda-start'),
          end: text('.agenda-end'),
          title: text('.agenda-title'),
          second: text('.agenda-second'),
          color: block ? getComputedStyle(block).borderLeftColor : '',
          icon: item.querySelector('img.agenda-icon')?.getAttribute('src') ?? '',
          kind:
            ['wasZeltaEvent', 'assignmentEvent', 'courseEvent', 'hwEvent', 'examEvent'].find((kind) =>
              item.classList.contains(kind),
            ) ?? '',
        };
      }),
    ),
  );
}

/** The index of the page shown, by Swiper's mark and by where it stands on screen. */
async function shownIndex(page: Page): Promise<number> {
  return dayPages(page).evaluateAll((slides) => {
    const shown = slides.findIndex((slide) => slide.classList.contains('swiper-slide-active'));
    const onScreen = slides.findIndex((slide) => {
      const box = slide.getBoundingClientRect();
      return Math.abs(box.left) < 2;
    });
    return shown === onScreen ? shown : -1;
  });
}

async function markedIndex(page: Page): Promise<number> {
  return (await stripDays(page)).findIndex((day) => day.marked);
}

/** Swipes the day pages sideways with one finger, across most of the screen's width. */
async function swipePages(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('.day-pages').boundingBox();
  if (!box) throw new Error('the day pages are not on screen');
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // Playwright's touchscreen only taps; the browser's own touch input drives a swipe.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  const steps = 10;
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', from + ((to - from) * step) / steps);
  }
  await touch('touchEnd', to);
  await session.detach();
}

/** Signs the student in with the clock at the given moment, before the app's first load. */
async function openHomeAt(page: Page, moment: string, student: Parameters<typeof signIn>[1]) {
  await startClockAt(page, moment);
  await signIn(page, student);
  // The pages fill once the student's record has arrived, the day shown first and then the rest of the week.
  await expect(page.locator('.agenda-item').first()).toBeVisible();
  await expect(page.locator('.day-pages')).toHaveAttribute('aria-busy', 'false');
}

const weekCases = [
  {
    name: 'Wednesday',
    moment: AGENDA_CLOCK.wednesday,
    week: WEDNESDAY_WEEK,
    marked: 2,
    shot: 'home-wednesday',
  },
  { name: 'Sunday', moment: AGENDA_CLOCK.sunday, week: SUNDAY_WEEK, marked: 0, shot: 'home-sunday' },
];

for (const { name, moment, week, marked, shot } of weekCases) {
  test(`on a ${name} the home screen shows its week, today marked, and every entry on its day`, async ({
    page,
  }, testInfo) => {
    await openHomeAt(page, moment, studentFor(testInfo, 'agenda'));
    await expectHomeScreen(page);

    expect(await stripDays(page)).toEqual(
      week.map(({ letter, day }, index) => ({ letter, day, marked: index === marked })),
    );
    // Today's number sits in a white disc.
    const disc = stripDates(page).nth(marked).locator('.strip-disc');
    await expect(disc).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(
      stripDates(page)
        .nth((marked + 1) % 7)
        .locator('.strip-disc'),
    ).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await expect.poll(() => pageRows(page)).toEqual(week.map(({ rows }) => rows));
    await expect.poll(() => shownIndex(page)).toBe(marked);
    // Every icon really loaded.
    for (const icon of await shownPage(page).locator('img.agenda-icon').all()) {
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    await saveScreenshot(page, testInfo, shot);
  });
}

/** Counts the loads of the account and of the student with the five planner lists that the page sends. */
function countStudentLoads(page: Page) {
  const counts = { account: 0, student: 0 };
  const count = (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET') return;
    if (url.pathname === '/api/AppUsers/me') counts.account += 1;
    if (url.pathname === '/api/AppUsers/findOne') {
      const filter = JSON.parse(url.searchParams.get('filter') ?? '{}') as { include?: unknown[] };
      if (filter.include?.length === 5) counts.student += 1;
    }
  };
  page.on('request', count);
  return { counts, stop: () => page.off('request', count) };
}

test('the frame and the home screen, built together on a stored sign-in, share one load of the student', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'agenda');
  await openHomeAt(page, AGENDA_CLOCK.wednesday, student);
  const expected = await pageRows(page);

  const cases = [
    // On the home screen itself: one account and one student for the frame and the screen together.
    { open: () => page.reload(), account: 1 },
    // From the start: the sign-in screen's resume reads the account, and the frame and the screen take
    // that answer.
    { open: () => page.goto('/'), account: 1 },
  ];
  for (const { open, account } of cases) {
    const loads = countStudentLoads(page);
    await open();
    await expectHomeScreen(page);
    // Each load has its answer: the day pages, and the menu header from the frame's own copy.
    await expect.poll(() => pageRows(page)).toEqual(expected);
    await expect(sideMenu(page).locator('.menu-profile')).toContainText(student.email);
    // Late requests would come within this.
    await page.waitForTimeout(800);
    loads.stop();
    expect(loads.counts).toEqual({ account, student: 1 });
  }
});

test('swiping the pages marks their day, and tapping a day of the strip moves the pages to it', async ({
  page,
}, testInfo) => {
  await openHomeAt(page, AGENDA_CLOCK.wednesday, studentFor(testInfo, 'agenda'));
  await expect.poll(() => shownIndex(page)).toBe(2);

  await swipePages(page, 'left');
  await expect.poll(() => markedIndex(page)).toBe(3);
  await expect.poll(() => shownIndex(page)).toBe(3);
  await expect(shownPage(page)).toContainText('Parcial de Cálculo');

  await swipePages(page, 'right');
  await expect.poll(() => shownIndex(page)).toBe(2);
  await expect.poll(() => markedIndex(page)).toBe(2);
  await swipePages(page, 'right');
  await expect.poll(() => markedIndex(page)).toBe(1);
  await expect.poll(() => shownIndex(page)).toBe(1);
  await expect(shownPage(page)).toContainText('Problemas de límites');
  // Tuesday: the copied school event with its icon, a class and a task.
  await saveScreenshot(page, testInfo, 'home-tuesday');

  await stripDates(page).nth(6).click();
  await expect.poll(() => markedIndex(page)).toBe(6);
  await expect.poll(() => shownIndex(page)).toBe(6);
  await expect(shownPage(page)).toContainText('Viaje a la sierra');
  await expect(stripDates(page).nth(6).locator('.strip-disc')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );

  await stripDates(page).nth(0).click();
  await expect.poll(() => markedIndex(page)).toBe(0);
  await expect.poll(() => shownIndex(page)).toBe(0);
  await expect(shownPage(page)).toContainText('Cálculo Diferencial');
  // The first page cannot be swiped further back.
  await swipePages(page, 'right');
  await page.waitForTimeout(400);
  expect(await markedIndex(page)).toBe(0);
});

test('each entry opens its own screen: the course, the exam, the task, the event and the copied school event', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'agendaToques');
  const planner = await (await studentApi(student)).planner();
  const idOf = <T extends { id: unknown }>(list: T[] | undefined, pick: (item: T) => boolean) => {
    const found = (list ?? []).find(pick);
    if (!found) throw new Error('the fixture lacks a record the test taps');
    return String(found.id);
  };
  const calculusId = idOf(planner.newCourses, (course) => course.name === AGENDA.calculus.name);
  const midtermId = idOf(planner.exams, (item) => item.name === AGENDA.midterm.name);
  const limitsId = idOf(planner.tasks, (item) => item.title === AGENDA.limits.title);
  const concertId = idOf(planner.assignments, (item) => item.name === AGENDA.concert.name);
  const fairId = idOf(planner.assignments, (item) => item.name === AGENDA.fair.name);

  await openHomeAt(page, AGENDA_CLOCK.wednesday, student);
  const taps = [
    { day: 2, title: AGENDA.calculus.name, path: `courses/course/${calculusId}`, screen: 'Materia' },
    { day: 3, title: AGENDA.midterm.name, path: `exams/newExam/${midtermId}`, screen: 'Editar examen' },
    { day: 1, title: AGENDA.limits.title, path: `tasks/newTask/${limitsId}`, screen: 'Editar tarea' },
    { day: 4, title: AGENDA.concert.name, path: `events/newEvent/${concertId}`, screen: 'Editar evento' },
    { day: 1, title: AGENDA.fair.name, path: `events/newEvent/${fairId}`, screen: 'Editar evento' },
  ];
  for (const { day, title, path, screen } of taps) {
    await stripDates(page).nth(day).click();
    await expect.poll(() => shownIndex(page)).toBe(day);
    await shownPage(page).locator('.agenda-item', { hasText: title }).click();
    await expect(page).toHaveURL(`/app/isZelta/${path}`);
    await expect(screenTitle(page)).toHaveText(screen);
    // The screen shows the tapped record: the course's name, or the editor's name field.
    const content = page.locator('ion-content:visible').last();
    if (screen === 'Materia') await expect(content).toContainText(title);
    else
      await expect
        .poll(() =>
          content
            .locator('input, textarea')
            .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value)),
        )
        .toContain(title);
    // Back to the home screen, which shows the week again on today's page.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expectHomeScreen(page);
    await expect.poll(() => shownIndex(page)).toBe(2);
  }
});

/** Waits until Ionic counts the pop-up as shown (its entry animation ended). */
async function expectPresented(popup: Locator): Promise<void> {
  await expect
    .poll(() =>
      popup.evaluate((element) => (element as unknown as { presented?: boolean }).presented === true),
    )
    .toBe(true);
}

test("the device's back button asks before leaving from home, leads home from the calendars, and steps back elsewhere", async ({
  page,
}, testInfo) => {
  const exits: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('exitApp')) exits.push(message.text());
  });
  await openHomeAt(page, AGENDA_CLOCK.wednesday, studentFor(testInfo, 'agenda'));
  const question = openAlert(page);

  // Right after sign-in a screen opened from the menu has no step back: the button does nothing there.
  await openMenu(page);
  await tapMenuEntry(page, 'Contáctanos');
  await expect(screenTitle(page)).toHaveText('Contáctanos');
  await pressDeviceBack(page);
  await page.waitForTimeout(400);
  await expect(screenTitle(page)).toHaveText('Contáctanos');
  await expect(question).toHaveCount(0);
  await openMenu(page);
  await tapMenuEntry(page, 'Inicio');
  await expectHomeScreen(page);

  // On the home screen: the exit question, once however quickly the button is pressed again. "NO" only
  // closes it.
  await pressDeviceBack(page, 2);
  await expectPresented(question);
  await expect(question).toHaveCount(1);
  await expect(question.locator('.alert-title')).toHaveText('Salir de la Aplicación');
  await expect(question.locator('.alert-sub-title')).toHaveText(
    'Presione aceptar para cerrar la aplicación.',
  );
  await expect(question.locator('.alert-button')).toHaveText(['NO', 'SÍ']);
  await saveScreenshot(page, testInfo, 'home-exit-question');
  await question.getByRole('button', { name: 'NO' }).click();
  await expect(question).toHaveCount(0);
  await expectHomeScreen(page);

  // With the question shown, the back button closes it without an answer.
  await pressDeviceBack(page);
  await expectPresented(question);
  await pressDeviceBack(page);
  await expect(question).toHaveCount(0);
  await expectHomeScreen(page);
  expect(exits).toEqual([]);

  // "SÍ" ends the app (a browser tab stays open and says so).
  await pressDeviceBack(page);
  await question.getByRole('button', { name: 'SÍ' }).click();
  await expect(question).toHaveCount(0);
  await expect.poll(() => exits.length).toBe(1);

  // The open side menu closes first.
  await openMenu(page);
  // Ionic counts the menu as open once its animation has ended.
  await expect
    .poll(() =>
      sideMenu(page).evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await pressDeviceBack(page);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await expect(question).toHaveCount(0);
  await expectHomeScreen(page);

  // So does the add chooser, without a choice.
  await page.getByRole('button', { name: 'Agregar' }).click();
  await expectPresented(question);
  await expect(question.locator('.alert-title')).toHaveText('Agregar');
  await pressDeviceBack(page);
  await expect(question).toHaveCount(0);
  await expectHomeScreen(page);

  // From the calendar, the upcoming events and the school calendar: the home screen.
  await page.locator('ion-button.calendar-button').click();
  await expect(page).toHaveURL(/\/app\/isZelta\/miRuvela$/);
  await pressDeviceBack(page);
  await expectHomeScreen(page);
  await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  for (const [path, title] of [
    ['/app/isZelta/assignments', 'Eventos'],
    ['/app/isZelta/quePlan', '¿Qué Plan?'],
  ] as const) {
    await openInApp(page, path);
    // The address changes at once; the screen is there once its page has loaded.
    await expect(screenTitle(page)).toHaveText(title);
    await pressDeviceBack(page);
    await expectHomeScreen(page);
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  }

  // Anywhere else: one step back in the history.
  await shownPage(page).locator('.agenda-item', { hasText: AGENDA.calculus.name }).click();
  await expect(screenTitle(page)).toHaveText('Materia');
  await pressDeviceBack(page);
  await expectHomeScreen(page);
  await expect(question).toHaveCount(0);

  expect(exits).toHaveLength(1);
});

test('a busy day scrolls inside its page, and its last entry comes out from under the add button', async ({
  page,
}, testInfo) => {
  const student = studentFor(testInfo, 'agendaLlena');
  const api = await studentApi(student);
  // Saturday 13 March: the history class at 09:00 and a dozen tasks due from 10:00 on.
  const titles = Array.from({ length: 12 }, (_, n) => `Lectura ${n + 1} de Historia de México y del mundo`);
  const present = new Set(((await api.planner()).tasks ?? []).map((task) => task.title));
  for (const [n, title] of titles.entries()) {
    // A repeated run finds them from the run before.
    if (present.has(title)) continue;
    const hour = String(10 + Math.floor(n / 2)).padStart(2, '0');
    await api.create('Task', {
      title,
      date: new Date(`2027-03-13T${hour}:${n % 2 ? '30' : '00'}:00-06:00`).toISOString(),
      finished: false,
    });
  }

  await openHomeAt(page, AGENDA_CLOCK.wednesday, student);
  await stripDates(page).nth(5).click();
  await expect.poll(() => shownIndex(page)).toBe(5);
  const items = shownPage(page).locator('.agenda-item');
  await expect(items).toHaveCount(13);
  // Cut to 30 characters, and no row is wider than the screen.
  await expect(items.nth(1).locator('.agenda-title')).toHaveText('Lectura 1 de Historia de Méxic…');
  const width = page.viewportSize()?.width ?? 0;
  for (const box of await items.evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().right)))
    expect(box).toBeLessThanOrEqual(width);
  await saveScreenshot(page, testInfo, 'home-busy-day');

  // The page scrolls by itself (the strip stays), down to the last entry, clear of the add button.
  const scroller = shownPage(page).locator('.day-page');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const last = items.last();
  await expect(last).toBeInViewport();
  const lastBox = await last.boundingBox();
  const fabBox = await page.locator('ion-fab-button').boundingBox();
  if (!lastBox || !fabBox) throw new Error('the last entry or the add button is not on screen');
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(fabBox.y);
  await expect(page.locator('.week-strip')).toBeInViewport();
  await saveScreenshot(page, testInfo, 'home-busy-day-end');
  await last.click();
  await expect(screenTitle(page)).toHaveText('Editar tarea');
});

const chooserCases = [
  { key: 'agenda' as const, choices: ['Tarea', 'Examen', 'Evento'], shot: 'home-add-chooser' },
  { key: 'asociado' as const, choices: ['Evento'], shot: 'home-add-chooser-association' },
];

for (const { key, choices, shot } of chooserCases) {
  test(`the add button offers ${choices.join(', ')} to a student of ${key === 'agenda' ? 'a school with courses' : 'an association'}`, async ({
    page,
  }, testInfo) => {
    await startClockAt(page, AGENDA_CLOCK.wednesday);
    await signIn(page, studentFor(testInfo, key));
    // The school record decides the offer; it arrives with the menu's entries.
    await openMenu(page);
    await expect(sideMenu(page).locator('.menu-entry', { hasText: 'Eventos' })).toBeVisible();
    await tapMenuEntry(page, 'Inicio');
    await expectHomeScreen(page);

    const addButton = page.getByRole('button', { name: 'Agregar' });
    await addButton.click();
    const chooser = openAlert(page);
    await expect(chooser.locator('.alert-title')).toHaveText('Agregar');
    await expect(chooser.locator('.alert-button')).toHaveText(choices);
    // Shown as written, not in Material's capitals.
    expect(await chooser.locator('.alert-button').allInnerTexts()).toEqual(choices);
    await saveScreenshot(page, testInfo, shot);

    // A tap outside closes it and opens nothing.
    await page.mouse.click(10, 10);
    await expect(chooser).toHaveCount(0);
    await expectHomeScreen(page);

    const last = choices[choices.length - 1] ?? 'Evento';
    await addButton.click();
    await openAlert(page).getByRole('button', { name: last }).click();
    await expect(openAlert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/isZelta\/events\/newEvent\/new$/);
    if (choices.includes('Tarea')) {
      await page.goBack();
      await expectHomeScreen(page);
      await addButton.click();
      await openAlert(page).getByRole('button', { name: 'Tarea' }).click();
      await expect(page).toHaveURL(/\/app\/isZelta\/tasks\/newTask\/new$/);
      await page.goBack();
      await expectHomeScreen(page);
      await addButton.click();
      await openAlert(page).getByRole('button', { name: 'Examen' }).click();
      await expect(page).toHaveURL(/\/app\/isZelta\/exams\/newExam\/new$/);
    }
  });
}

test('after sign-in the reminders of events, tasks and exams are scheduled with their ids in walking order, and logout takes them off', async ({
  page,
}, testInfo) => {
  // Wednesday 10 March 2027, 07:00 in central Mexico (13:00 UTC).
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'recordatorios'));

  const title = 'Recordatorio de Mi Ruvela';
  // Walk: the fair copy (no reminder), the concert (1), the trip's week before is past (2, a gap), the
  // finished meeting (no id); the essay (3), the handed-in task (finished), the limits' hour before is past
  // (4, a gap), the project (5); the midterm (6), the history exam (7), the quiz (no reminder).
  await expect
    .poll(() => scheduledReminders(page))
    .toEqual([
      // Friday 12 March 19:00 less one hour.
      { id: 1, title, text: 'Concierto de la orquesta', at: '2027-03-13T00:00:00.000Z' },
      // Wednesday 10 March 18:00 less two hours.
      { id: 3, title, text: 'Ensayo sobre la Independencia de México', at: '2027-03-10T22:00:00.000Z' },
      // Monday 15 March 08:00 less one day.
      { id: 5, title, text: 'Proyecto final', at: '2027-03-14T14:00:00.000Z' },
      // Thursday 11 March 09:00 less one day: this morning at 09:00.
      { id: 6, title, text: 'Parcial de Cálculo', at: '2027-03-10T15:00:00.000Z' },
      // Saturday 20 March 10:00 less one week.
      { id: 7, title, text: 'Examen de Historia', at: '2027-03-13T16:00:00.000Z' },
    ]);

  // A reload builds the frame again: the same reminders with the same ids, not a second set.
  await page.reload();
  await expectHomeScreen(page);
  await page.waitForTimeout(500);
  expect((await scheduledReminders(page)).map(({ id }) => id)).toEqual([1, 3, 5, 6, 7]);

  // Logout takes the student's reminders off the device.
  await openMenu(page);
  await tapMenuEntry(page, 'Cerrar Sesión');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(page).toHaveURL(/\/start\/login$/);
  await expect.poll(() => scheduledReminders(page)).toEqual([]);
});

test('a reminder that comes due while the app is open shows as a notification, and leaves the list', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['notifications']);
  await startClockAt(page, AGENDA_CLOCK.wednesday);
  await signIn(page, studentFor(testInfo, 'recordatorios'));
  await expect
    .poll(async () => (await scheduledReminders(page)).map(({ id }) => id))
    .toEqual([1, 3, 5, 6, 7]);

  // Two hours on, at 09:00, the midterm's reminder (one day before Thursday 09:00) is due.
  await page.clock.runFor('02:00:30');
  await expect.poll(async () => (await scheduledReminders(page)).map(({ id }) => id)).toEqual([1, 3, 5, 7]);
  // Shown through the service worker, which on a first start may still be keeping the app on the device.
  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const notifications = registration ? await registration.getNotifications() : [];
      return notifications.map(({ title, body }) => ({ title, body }));
    });
  await expect.poll(shown).toEqual([{ title: 'Recordatorio de Mi Ruvela', body: 'Parcial de Cálculo' }]);
});
