/*
 * Drives the quick-add sheets for homework, exams, events and courses through a real page, then
 * checks the outcome in three places: the screen, the records read back over the API, and the
 * reminders scheduled on the device. A test begins with start, which fixes the clock and signs a
 * student in. It then seeds records through the returned API client and opens the screen that
 * shows them. The sheet and time-picker locators are looked up again at each use, so one constant
 * serves for several openings. Stored dates are UTC, while the tests write central Mexico times,
 * so expected values go through local and are compared to the minute.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { scheduledReminders } from '../support/device.ts';
import { openAlert, openFromMenu, shownToast } from '../support/frame.ts';
import type { StudentKey } from '../support/fixture.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { pickTime } from '../support/timeSheet.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

// Wednesday 12 May 2027, 07:00 in central Mexico (UTC-6, the browser's zone in these tests).
const CLOCK = '2027-05-12T07:00:00-06:00';
/**
 * Turns a wall-clock time in the tests' zone into the UTC text the server stores. An evening time
 * moves to the next date: '2027-05-12T18:30:00' becomes '2027-05-13T00:30:00.000Z'. The argument
 * must carry no offset of its own, since one is appended.
 */
const local = (dayAndTime: string) => new Date(`${dayAndTime}-06:00`).toISOString();

/**
 * Prepares a test in a fixed order: the clock is set before signIn loads the app, so default days,
 * default times and reminders all count from CLOCK. Each test passes a key of its own, which keeps
 * its record counts apart from those of the others. Records created with the returned api come
 * after the sign-in, so a test then opens or reloads a screen to see them.
 */
async function start(page: Page, key: StudentKey, testInfo: TestInfo) {
  const student = studentFor(testInfo, key);
  const api = await studentApi(student);
  await startClockAt(page, CLOCK);
  await signIn(page, student);
  return { student, api };
}

const SHEET_SHOT = { allowAnimations: true };
/**
 * The homework, exam, event and course sheets share this class, so a test tells them apart by
 * title and header colour.
 */
const sheetOf = (page: Page) => page.locator('ion-modal.quick-add-modal');
/**
 * The time picker is a second modal opened over the sheet. Scoping to its own class keeps its
 * "Cerrar" buttons apart from the sheet's.
 */
const timeSheetOf = (page: Page) => page.locator('ion-modal.ruvela-time-sheet');
/** Date-times to the minute: the sheets keep the seconds of the instant they were opened. */
const minutes = (...values: (string | undefined)[]) => values.map((value) => value?.slice(0, 16));
/**
 * Several toasts can match while an older one is still leaving; taking the last avoids a
 * strict-mode failure on more than one match.
 */
const toastSaying = (page: Page, text: string) => shownToast(page).filter({ hasText: text }).last();

/** Chooses an entry of an ion-select of the sheet, checking the entries it offers. */
async function choose(page: Page, select: Locator, entry: string, offered?: string[]): Promise<void> {
  // Looked up on the page rather than inside the sheet, because Ionic presents a select's popover
  // outside the element that opened it.
  const popover = page.locator('ion-popover');
  // A tap while the sheet is still settling can miss the choice; tap again only when nothing opened.
  await expect(async () => {
    // The click and the check for a visible option are retried as a pair: an attempt waits up to 3
    // seconds for the popover before another click, within 15 seconds overall.
    await select.click();
    await expect(popover.locator('ion-radio').first()).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  // Given an array, toHaveText checks the number of options and their order as well as their
  // texts, so a missing or extra period fails here. Without the offered argument this check is
  // skipped.
  if (offered) await expect(popover.locator('ion-radio')).toHaveText(offered);
  // hasText matches a part of the text, and click needs exactly one match, so the entry must not
  // also occur inside another option.
  await popover.locator('ion-radio', { hasText: entry }).click();
  // Waits until the popover has left the page; otherwise it could still cover the sheet when the
  // caller makes its next tap.
  await expect(popover).toHaveCount(0);
}

/** The sheet's header ground, as drawn. */
const headerColor = (sheet: Locator) =>
  sheet
    .locator('ion-toolbar')
    .evaluate((toolbar) => getComputedStyle(toolbar).getPropertyValue('--background').trim());

// Follows one task from the sheet to the course detail, the stored record, the device's reminder
// and the list grouped by course.
test('the homework sheet of the course detail makes a task listed under its course, with its reminder scheduled', async ({
  page,
}, testInfo) => {
  const { api } = await start(page, 'hojas01', testInfo);
  // The course has a colour different from the header colour expected below, which shows that the
  // homework sheet keeps its own colour.
  const course = await api.create('NewCourse', { name: 'Biología Celular', color: '#83BD41' });
  // A second course gives the sheet a real choice, so finding the first one preselected means
  // something.
  await api.create('NewCourse', { name: 'Historia del Arte' });
  await page.goto(`/app/isZelta/courses/course/${course.id}`);
  await expect(page.locator('.detail-title')).toContainText('Biología Celular');

  await page.locator('.quick-add', { hasText: 'Tarea Nueva' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.locator('ion-title')).toHaveText('Tarea Nueva');
  // headerColor reads the style once, without retrying, so the awaited title check before it has
  // to stay first.
  expect(await headerColor(sheet)).toBe('#B03C8B');
  // The course of the detail is chosen among the student's courses.
  await expect(sheet.locator('ion-select').first()).toHaveJSProperty('value', String(course.id));
  await expect(sheet.locator('.sheet-time')).toContainText('Hora de Entrega:');
  // The time offered is that of the fixed clock, 07:00, when the sheet opened.
  await expect(sheet.locator('.sheet-time')).toContainText('7:00 AM');
  await expect(sheet.locator('ion-toggle')).toHaveText('¿Quieres que te avisemos?');
  // The amount box is absent from the page, not just hidden, until the reminder is switched on;
  // filling it before the toggle would find nothing.
  await expect(sheet.locator('ion-input.sheet-amount')).toHaveCount(0);

  await sheet.locator('ion-input.sheet-name input').fill('Informe de la célula');
  await sheet.locator('ion-toggle').click();
  await sheet.locator('ion-input.sheet-amount input').fill('1');
  await choose(page, sheet.locator('ion-select.sheet-unit'), 'Hora', [
    '-- Elige un Periodo --',
    'Hora',
    'Día',
    'Semana',
  ]);
  await sheet.locator('ion-textarea textarea').fill('Dibujar la mitocondria.');
  // The button's name also holds the current time, which changes from 7:00 AM to 6:30 PM during
  // the test, so only its beginning is matched.
  await sheet.getByRole('button', { name: /^Hora de Entrega/ }).click();
  await expect(timeSheetOf(page).locator('ion-title')).toHaveText('¿A qué Hora?');
  await pickTime(page, '6', '30', 'PM', timeSheetOf(page));
  await expect(sheet.locator('.sheet-time')).toContainText('6:30 PM');
  await saveScreenshot(page, testInfo, 'sheet-homework', SHEET_SHOT);

  // Closed without a time, the picker says so and the time stays.
  await sheet.getByRole('button', { name: /^Hora de Entrega/ }).click();
  await timeSheetOf(page).getByRole('button', { name: 'Cerrar' }).last().click();
  // The alert lies over the sheet and has to be dismissed before the sheet can be used again.
  await expect(page.locator('ion-alert')).toContainText('No seleccionó hora, favor de seleccionar la hora');
  await page.locator('ion-alert button').click();
  await expect(sheet.locator('.sheet-time')).toContainText('6:30 PM');

  // A double tap on "Guardar" creates one task.
  await sheet.locator('.sheet-save').dblclick();
  await expect(toastSaying(page, 'Tarea Guardada')).toBeVisible();
  await expect(sheet).toBeHidden();
  // Only the beginning of the title is expected, so the check holds where the list shortens long
  // titles.
  await expect(page.locator('.detail-tab')).toContainText('Informe de la cé');

  const tasks = await api.find('Task', { where: { title: 'Informe de la célula' } });
  // The array is read once, without polling. That works because the toast and the closed sheet
  // were awaited first.
  expect(tasks).toHaveLength(1);
  expect(tasks[0]).toMatchObject({
    courseId: String(course.id),
    description: 'Dibujar la mitocondria.',
    letKnow: { boolean: true, value: 1, label: 'Hora' },
  });
  // 18:30 local is stored as 00:30 UTC on 13 May. The seconds are cut from both sides because they
  // come from the moment the sheet was opened.
  expect(tasks[0]?.date?.slice(0, 16)).toBe(local('2027-05-12T18:30:00').slice(0, 16));
  // Scheduling is polled because it may finish after the save. One hour before 18:30 is 17:30
  // local, so the single expected entry is 2027-05-12T23:30 in UTC. The filter leaves out
  // reminders for other records, and the doubled array arises because minutes returns a list for
  // each reminder.
  await expect
    .poll(async () =>
      (await scheduledReminders(page))
        .filter((r) => r.text === 'Informe de la célula')
        .map((r) => minutes(r.at)),
    )
    .toEqual([minutes(local('2027-05-12T17:30:00'))]);

  // The tasks list by course shows it under its course.
  await openFromMenu(page, 'Tareas', 'Tareas');
  await page.getByRole('button', { name: 'Por materia' }).click();
  // Groups are found by course id rather than by name, so the divider's text can be checked
  // separately.
  const courseGroup = page.locator(`.list-group[data-course="${course.id}"]`);
  await expect(courseGroup.locator('.list-divider')).toHaveText('Biología Celular');
  await expect(courseGroup.locator('.planner-row', { hasText: 'Informe de la c' })).toContainText(
    '12/05/2027',
  );
});

// The toggle is pressed four times: on, off, on, off. The exam is therefore saved with its
// reminder off, while the amount and unit chosen in between must still be in the record.
test('the exam sheet of the course detail creates an exam there; the reminder hides without losing its amount', async ({
  page,
}, testInfo) => {
  const { api } = await start(page, 'hojas02', testInfo);
  const course = await api.create('NewCourse', { name: 'Cálculo Integral' });
  await page.goto(`/app/isZelta/courses/course/${course.id}`);
  await page.locator('ion-segment-button', { hasText: 'Exámenes' }).click();
  await page.locator('.quick-add', { hasText: 'Exámen Nuevo' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.locator('ion-title')).toHaveText('Exámen Nuevo');
  expect(await headerColor(sheet)).toBe('#E76766');
  await expect(sheet.locator('ion-input.sheet-name input')).toHaveAttribute('placeholder', 'Examen');
  await expect(sheet.locator('ion-input#exam-place input')).toHaveAttribute(
    'placeholder',
    'Salón C5 (Opcional)',
  );
  await expect(sheet.locator('.sheet-time')).toContainText('Hora de Inicio:');

  await sheet.locator('ion-input.sheet-name input').fill('Parcial de integrales');
  await sheet.locator('ion-input#exam-place input').fill('Aula 12');
  // The day starts as the clock's day. The text is read from the overlay element, not from the
  // input, whose own value is in yyyy-MM-dd form.
  await expect(sheet.locator('ion-input#exam-day .day-input-shown')).toHaveText('12/05/2027');
  await sheet.locator('ion-input#exam-day input').fill('2027-05-20');
  // The day reads dd/MM/yyyy whatever the browser's own order.
  await expect(sheet.locator('ion-input#exam-day .day-input-shown')).toHaveText('20/05/2027');
  await sheet.locator('ion-toggle').click();
  await sheet.locator('ion-input.sheet-amount input').fill('2');
  await choose(page, sheet.locator('ion-select.sheet-unit'), 'Día');
  // Off hides the amount and the unit; on again shows what they held.
  await sheet.locator('ion-toggle').click();
  await expect(sheet.locator('ion-input.sheet-amount')).toHaveCount(0);
  await sheet.locator('ion-toggle').click();
  // The input was removed and built again, so a value of 2 shows that the amount is kept outside
  // the box itself.
  await expect(sheet.locator('ion-input.sheet-amount input')).toHaveValue('2');
  await sheet.locator('ion-toggle').click();
  await saveScreenshot(page, testInfo, 'sheet-exam', SHEET_SHOT);

  await sheet.locator('.sheet-save').click();
  await expect(toastSaying(page, 'Exámen Creado')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.detail-tab')).toContainText('Parcial de inte');
  const [exam] = await api.find('Exam', { where: { name: 'Parcial de integrales' } });
  // Switching the reminder off changes only the boolean; value 2 and label "Día" are stored with
  // it, ready for a later switch back on.
  expect(exam).toMatchObject({
    courseId: String(course.id),
    location: 'Aula 12',
    letKnow: { boolean: false, value: 2, label: 'Día' },
  });
  // Only the day was changed, so the time stays at the 07:00 of the opening: 20 May, 13:00 in UTC.
  expect(exam?.date?.slice(0, 16)).toBe(local('2027-05-20T07:00:00').slice(0, 16));
});

// Starts from two records without an active reminder, sets one in each editor and checks both the
// stored form and the scheduled times. The two starting states differ: one reminder was never
// touched, the other was switched on and off again.
test('a reminder chosen in the editors for the sheets’ task and exam is stored on and scheduled', async ({
  page,
}, testInfo) => {
  const { api } = await start(page, 'hojas11', testInfo);
  const course = await api.create('NewCourse', { name: 'Química Orgánica' });
  await page.goto(`/app/isZelta/courses/course/${course.id}`);
  await expect(page.locator('.detail-title')).toContainText('Química Orgánica');

  // A task made in the sheet without a reminder, and an exam whose reminder was switched off again; the
  // amount box keeps only digits, so a typed "-2" is 2.
  await page.locator('.quick-add', { hasText: 'Tarea Nueva' }).click();
  // This locator serves for both sheets, so the first must be hidden before the second is opened
  // and filled.
  const sheet = sheetOf(page);
  await sheet.locator('ion-input.sheet-name input').fill('Reporte de laboratorio');
  await sheet.locator('ion-input#homework-day input').fill('2027-05-20');
  await sheet.locator('.sheet-save').click();
  await expect(toastSaying(page, 'Tarea Guardada')).toBeVisible();
  await expect(sheet).toBeHidden();
  await page.locator('ion-segment-button', { hasText: 'Exámenes' }).click();
  await page.locator('.quick-add', { hasText: 'Exámen Nuevo' }).click();
  await sheet.locator('ion-input.sheet-name input').fill('Examen de alcoholes');
  await sheet.locator('ion-input#exam-day input').fill('2027-06-07');
  await sheet.locator('ion-toggle').click();
  // While it has the focus, Ionic draws a disabled copy of the box beside it.
  const sheetAmount = sheet.locator('ion-input.sheet-amount input:not(.cloned-input)');
  await sheetAmount.fill('-2');
  await expect(sheetAmount).toHaveValue('2');
  await sheet.locator('ion-toggle').click();
  await sheet.locator('.sheet-save').click();
  await expect(toastSaying(page, 'Exámen Creado')).toBeVisible();
  await expect(sheet).toBeHidden();
  const [sheetTask] = await api.find('Task', { where: { title: 'Reporte de laboratorio' } });
  const [sheetExam] = await api.find('Exam', { where: { name: 'Examen de alcoholes' } });
  // An untouched reminder is stored as an empty object. The exam's holds the amount typed before
  // switching off, but no label, because no unit was chosen.
  expect([sheetTask?.letKnow, sheetExam?.letKnow]).toEqual([{}, { boolean: false, value: 2 }]);

  // "Recuérdame 1 Día" in the task editor, "2 Semana" in the exam editor.
  await page.locator('ion-segment-button', { hasText: 'Tareas' }).click();
  await page.locator('.detail-row', { hasText: 'Reporte de laboratorio' }).locator('.detail-text').click();
  await expect(screenTitle(page)).toHaveText('Editar tarea');
  // Used in the task editor and again in the exam editor, since it is resolved on whichever page
  // is open at the time.
  const amount = page.locator('ion-input.editor-amount input:not(.cloned-input)');
  await amount.fill('-1');
  await expect(amount).toHaveValue('1');
  await choose(page, page.locator('ion-select.editor-unit'), 'Día');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Tarea guardada')).toBeVisible();
  // Loading the course afresh leaves the task editor and brings back the detail, where the exams
  // tab has to be chosen again.
  await page.goto(`/app/isZelta/courses/course/${course.id}`);
  await page.locator('ion-segment-button', { hasText: 'Exámenes' }).click();
  await page.locator('.detail-row', { hasText: 'Examen de alcoholes' }).locator('.detail-text').click();
  await expect(screenTitle(page)).toHaveText('Editar examen');
  // The editor shows the stored amount even though the reminder is off; the test leaves it
  // untouched and changes only the unit.
  await expect(amount).toHaveValue('2');
  await choose(page, page.locator('ion-select.editor-unit'), 'Semana');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(toastSaying(page, 'Examen guardado')).toBeVisible();

  const task = await api.findById('Task', String(sheetTask?.id));
  const exam = await api.findById('Exam', String(sheetExam?.id));
  // The types differ on purpose of the check: the amount typed in the editor is stored as the text
  // '1', while the exam's untouched amount remains the number 2. Choosing a unit also turns the
  // reminder on, although the exam was stored with false.
  expect([task.letKnow, exam.letKnow]).toEqual([
    { value: '1', label: 'Día', boolean: true },
    { value: 2, label: 'Semana', boolean: true },
  ]);
  // One day before 20 May is 19 May, and two weeks before 7 June is 24 May, both at 07:00 local.
  // The comparison covers the whole list in order, so an extra reminder would fail it too.
  await expect
    .poll(async () => (await scheduledReminders(page)).map((r) => [r.text, minutes(r.at)[0]]))
    .toEqual([
      ['Reporte de laboratorio', minutes(local('2027-05-19T07:00:00'))[0]],
      ['Examen de alcoholes', minutes(local('2027-05-24T07:00:00'))[0]],
    ]);
});

// Creates an event, finds it in its time group, edits it from there and finally abandons an edit,
// reading the stored record after each step.
test('the event sheet of the upcoming list creates an event dated by its start, and edits it', async ({
  page,
}, testInfo) => {
  const { api } = await start(page, 'hojas03', testInfo);
  await page.goto('/app/isZelta/assignments');
  await expect(screenTitle(page)).toHaveText('Eventos');
  await page.getByRole('button', { name: 'Evento Nuevo' }).click();
  const sheet = sheetOf(page);
  await expect(sheet.locator('ion-title')).toHaveText('Evento Nuevo');
  expect(await headerColor(sheet)).toBe('#ECB470');
  await sheet.locator('ion-input.sheet-name input').fill('Ensayo de la banda de la escuela');
  await sheet.locator('ion-input#event-place input').fill('Auditorio');
  // Start and end have separate day boxes as well as separate times, so both days are set before
  // the times are picked.
  await sheet.locator('ion-input#event-start-day input').fill('2027-05-13');
  await sheet.locator('ion-input#event-end-day input').fill('2027-05-13');
  await sheet.getByRole('button', { name: /^Hora de Inicio/ }).click();
  await expect(timeSheetOf(page).locator('ion-title')).toHaveText('¿A qué Hora Inicia?');
  await pickTime(page, '9', '00', 'AM', timeSheetOf(page));
  await sheet.getByRole('button', { name: /^Hora de Fin/ }).click();
  await expect(timeSheetOf(page).locator('ion-title')).toHaveText('¿A qué Hora Termina?');
  await pickTime(page, '11', '30', 'AM', timeSheetOf(page));
  await sheet.locator('ion-toggle').click();
  // Events offer "Mes" in addition to the periods of the homework sheet. No amount is filled in,
  // so the later check looks only at the boolean and the label.
  await choose(page, sheet.locator('ion-select.sheet-unit'), 'Mes', [
    '-- Elige un Periodo --',
    'Hora',
    'Día',
    'Semana',
    'Mes',
  ]);
  await saveScreenshot(page, testInfo, 'sheet-event', SHEET_SHOT);
  await sheet.locator('.sheet-save').click();
  await expect(toastSaying(page, 'Evento Creado')).toBeVisible();
  await expect(sheet).toBeHidden();

  // The list regroups: 26 hours after the opening, it is among the 24 hours after the next 24, with its whole name.
  const today = page.locator('.upcoming-group[data-group="tomorrow"]');
  await expect(today).toContainText('Ensayo de la banda de la escuela');
  await expect(today).toContainText('13/05/2027');
  const [event] = await api.find('Assignment', { where: { name: 'Ensayo de la banda de la escuela' } });
  expect(event).toMatchObject({ location: 'Auditorio', letKnow: { boolean: true, label: 'Mes' } });
  // The three dates are checked together: start and date at 15:00 UTC, end at 17:30 UTC.
  expect(minutes(event?.startDate, event?.endDate, event?.date)).toEqual(
    minutes(local('2027-05-13T09:00:00'), local('2027-05-13T11:30:00'), local('2027-05-13T09:00:00')),
  );
  // Here the full texts are compared, seconds included, so date must be the same instant as the
  // start and not merely the same minute.
  expect(event?.date).toBe(event?.startDate);
  expect(event).not.toHaveProperty('eventId', '');

  // A row opens the sheet on the stored event; a change is saved whole.
  await today.locator('.upcoming-open', { hasText: 'Ensayo' }).click();
  await expect(sheet.locator('ion-title')).toHaveText('Evento');
  await expect(sheet.locator('ion-input.sheet-name input')).toHaveValue('Ensayo de la banda de la escuela');
  await sheet.locator('ion-input#event-place input').fill('Gimnasio');
  await sheet.locator('.sheet-save').click();
  await expect(toastSaying(page, 'Evento Guardado')).toBeVisible();
  await expect(sheet).toBeHidden();
  const edited = await api.findById('Assignment', String(event?.id));
  // The start is compared in full with the earlier record, so an edit of the place alone must not
  // shift it, even by seconds.
  expect(edited).toMatchObject({ location: 'Gimnasio', startDate: event?.startDate });

  // The close icon leaves the stored event as it was.
  await today.locator('.upcoming-open', { hasText: 'Ensayo' }).click();
  await sheet.locator('ion-input#event-place input').fill('Otro lugar');
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  // The record is read only after the sheet has closed, so a save made while closing would have
  // had its chance to begin.
  await expect(sheet).toBeHidden();
  expect((await api.findById('Assignment', String(event?.id))).location).toBe('Gimnasio');
});

// The refusal is produced in the page's routes, so the server itself receives no event from this
// test.
test('a sheet whose save the server refuses stays open with what it holds', async ({ page }, testInfo) => {
  await start(page, 'hojas04', testInfo);
  await page.goto('/app/isZelta/assignments');
  // Only POST requests to the collection address are answered with a 500. Other methods fall
  // through to the next handler or the network, so the list can still be read.
  await page.route('**/api/Assignments', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, json: { error: { statusCode: 500, code: 'X', message: 'x' } } })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Evento Nuevo' }).click();
  const sheet = sheetOf(page);
  await sheet.locator('ion-input.sheet-name input').fill('No se guarda');
  await sheet.locator('.sheet-save').click();
  await expect(sheet.locator('.sheet-save')).toBeEnabled();
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('ion-input.sheet-name input')).toHaveValue('No se guarda');
  await expect(shownToast(page).filter({ hasText: 'Evento Creado' })).toHaveCount(0);
});

// Deletes a course that has one task and one exam, with a second course and its task alongside to
// show that the deletion reaches no further.
test('the course sheet over an older course deletes the course and its tasks and exams go with it', async ({
  page,
}, testInfo) => {
  const { api } = await start(page, 'hojas07', testInfo);
  // Course is a separate model from the NewCourse used in the other tests. Its record carries the
  // days and times that the detail and the sheet show below.
  const course = await api.create('Course', {
    name: 'Dibujo Técnico',
    days: { lun: true, mar: false, mie: true, jue: false, vie: false },
    startTime: local('2027-05-10T08:00:00'),
    endTime: local('2027-05-10T09:30:00'),
    professor: 'Ruiz',
    classroom: 'T4',
    color: '#013D4D',
    letKnow: {},
  });
  // Tasks and exams point to their course through courseId, kept as text, hence the String
  // conversion of the id.
  const task = await api.create('Task', {
    title: 'Lámina de vistas',
    courseId: String(course.id),
    date: local('2027-05-14T08:00:00'),
  });
  const exam = await api.create('Exam', {
    name: 'Parcial de cortes',
    courseId: String(course.id),
    date: local('2027-05-21T08:00:00'),
  });
  const other = await api.create('NewCourse', { name: 'Geometría' });
  const otherTask = await api.create('Task', { title: 'Otra tarea', courseId: String(other.id) });

  // The older course is listed after the courses; its detail shows it with its task.
  await openFromMenu(page, 'Materias', 'Materias');
  await page.getByRole('button', { name: /Dibujo Técnico/ }).click();
  await expect(page.locator('.detail-title')).toContainText('Dibujo Técnico');
  // Only the days marked true are shown, joined by a dash: lun and mie out of the five.
  await expect(page.locator('.detail-days')).toHaveText('lun - mie');
  await expect(page.locator('.detail-tab')).toContainText('Lámina de vist');

  // Its header opens the course sheet on it.
  await page.locator('.detail-heading').click();
  const sheet = sheetOf(page);
  await expect(sheet.locator('ion-title')).toHaveText('Materia');
  expect(await headerColor(sheet)).toBe('#ECB470');
  await expect(sheet.locator('ion-input.sheet-name input')).toHaveValue('Dibujo Técnico');
  await expect(sheet.locator('ion-input#course-classroom input')).toHaveValue('T4');
  // The patterns allow for any white space between label and time, and the array also fixes that
  // the start comes before the end.
  await expect(sheet.locator('.sheet-time')).toHaveText([
    /Hora de Inicio:\s*8:00 AM/,
    /Hora de Fin:\s*9:30 AM/,
  ]);

  // Its time picker: "Selecciona la Hora", minutes in steps of 5.
  await sheet.getByRole('button', { name: /^Hora de Inicio/ }).click();
  const timeSheet = timeSheetOf(page);
  await expect(timeSheet.locator('ion-title')).toHaveText('Selecciona la Hora');
  await expect
    .poll(() =>
      timeSheet.locator('ion-datetime').evaluate((clock) => {
        // The wheels are inside the clock's shadow root, so they are read with evaluate. While
        // they are not yet drawn, the fallbacks give an empty list and the poll tries again
        // instead of throwing.
        const wheels = clock.shadowRoot?.querySelectorAll('ion-picker-column') ?? [];
        const minutesWheel = wheels[1];
        return Array.from(minutesWheel?.querySelectorAll('ion-picker-column-option') ?? [])
          .map((option) => option.textContent?.trim())
          .slice(0, 4);
      }),
    )
    .toEqual(['00', '05', '10', '15']);
  await timeSheet.getByRole('button', { name: 'Cerrar' }).last().click();
  // Closing the picker without a time raises the same alert as in the homework sheet; it is
  // dismissed so that it does not cover the screenshot or the delete button.
  await page.locator('ion-alert button').click();
  await saveScreenshot(page, testInfo, 'sheet-course', SHEET_SHOT);

  // "Eliminar Materia", "SÍ": the courses list, the toast, and the course's task and exam gone with it.
  await sheet.getByRole('button', { name: 'Eliminar Materia' }).click();
  await expect(openAlert(page)).toContainText('¿Está seguro de querer eliminar este curso?');
  await expect(openAlert(page)).toContainText('Tareas y Exámenes relacionados tambien serán eliminados.');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(toastSaying(page, 'Materia Elminada')).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Materias');
  await expect(page.getByRole('button', { name: /Dibujo Técnico/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Geometría/ })).toBeVisible();
  // Searching by id returns a list, so a deleted record shows as an empty one. The checks follow
  // the toast and the courses list, by which time the deletion has been reported.
  expect(await api.find('Course', { where: { id: String(course.id) } })).toEqual([]);
  expect(await api.find('Task', { where: { id: String(task.id) } })).toEqual([]);
  expect(await api.find('Exam', { where: { id: String(exam.id) } })).toEqual([]);
  // The other course's task must survive; without this check, a deletion of all the student's
  // tasks would pass.
  expect(await api.find('Task', { where: { id: String(otherTask.id) } })).toHaveLength(1);
});

test.describe('in a browser set to English', () => {
  // The locale holds only inside this describe block; the tests above keep the configured one.
  test.use({ locale: 'en-US' });

  test('a sheet shows its days as dd/MM/yyyy over the browser’s month-first text', async ({
    page,
  }, testInfo) => {
    await start(page, 'hojas08', testInfo);
    await page.goto('/app/isZelta/assignments');
    await page.getByRole('button', { name: 'Evento Nuevo' }).click();
    const startDay = sheetOf(page).locator('ion-input#event-start-day');
    await expect(startDay.locator('.day-input-shown')).toHaveText('12/05/2027');
    // The browser's own text (05/12/2027 here) is drawn, but in no colour.
    const nativeColor = () => startDay.locator('input').evaluate((input) => getComputedStyle(input).color);
    expect(await nativeColor()).toBe('rgba(0, 0, 0, 0)');
    // A date input is filled in yyyy-MM-dd form in any locale. 3 June tells the two orders apart:
    // day first gives 03/06/2027, month first would give 06/03/2027.
    await startDay.locator('input').fill('2027-06-03');
    await expect(startDay.locator('.day-input-shown')).toHaveText('03/06/2027');
  });
});
