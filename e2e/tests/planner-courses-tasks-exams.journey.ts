/*
 * Drives the student planner through a browser and checks what the page shows against what the
 * server stored and which reminders the device holds. Each test takes its own student key, starts
 * the clock on a fixed Wednesday, puts any records it needs on the server through the API client,
 * and signs in after that, so the app's first load already finds them. From there the page is
 * worked through menus, lists and editors, while the API client reads the same student's records
 * separately. Stored values that may arrive after the page has changed are polled, since the lists
 * can move a row before the server has the update. The locator helpers are evaluated afresh at
 * each use, so one locator can follow a row or a field across navigation.
 */
import { expect, test, type Locator, type Page } from '../support/test.ts';
import type { Exam, NewCourse, Task } from '@ruvela/records';
import { studentApi, type StudentApi } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { scheduledReminders } from '../support/device.ts';
import { openAlert, openFromMenu, shownToast } from '../support/frame.ts';
import type { StudentKey } from '../support/fixture.ts';
import { GRADED_COURSE } from '../support/coursesFixture.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { pickTime } from '../support/timeSheet.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';

// This journey answers requests of the app in the test: a page whose requests the service worker handles
// hides them from the test's routes, so it runs without the worker (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

// Wednesday 10 March 2027, 09:20 in central Mexico (UTC-6, the browser's zone in these tests).
const WEDNESDAY = '2027-03-10T09:20:00-06:00';
/**
 * Pins the given wall-clock time to UTC-6 and answers it as a UTC string, so the result does not
 * depend on the zone of the machine running the tests. For example, 2027-03-09T23:59:00 becomes
 * 2027-03-10T05:59:00.000Z, which is already the next day in UTC. The argument must carry seconds
 * and no zone of its own, because the offset is simply appended.
 */
const local = (dayAndTime: string) => new Date(`${dayAndTime}-06:00`).toISOString();

/**
 * A complete course for tests that are not about the course editor. The two taught days repeat the
 * course's own start and end, the same shape that the editor is shown to store in the first test.
 * Using satisfies checks the fields against the record type but keeps the name a plain string; a
 * Partial annotation would make it possibly undefined wherever it is used as a text to look for.
 */
const ART_COURSE = {
  name: 'Historia del Arte',
  professor: 'Mtra. Paula Ríos',
  classroom: 'c-12',
  color: '#9b59b6',
  startTime: local('2027-03-01T11:00:00'),
  endTime: local('2027-03-01T12:30:00'),
  days: {
    lun: { value: false },
    mar: { value: true, startTime: local('2027-03-01T11:00:00'), endTime: local('2027-03-01T12:30:00') },
    mie: { value: false },
    jue: { value: true, startTime: local('2027-03-01T11:00:00'), endTime: local('2027-03-01T12:30:00') },
    vie: { value: false },
    sab: { value: false },
  },
} satisfies Partial<NewCourse>;

/** Signs the student in, with the clock on Wednesday morning, and answers their API client. */
async function start(page: Page, key: StudentKey, testInfo: Parameters<typeof studentFor>[0]) {
  // The clock has to be set before the app loads, because grouping by day, sweeping overdue work
  // and scheduling reminders all depend on the current time. The page is left for the caller to
  // sign in, which gives each test room to create records first.
  const student = studentFor(testInfo, key);
  const api = await studentApi(student);
  await startClockAt(page, WEDNESDAY);
  return { student, api };
}

/**
 * Finds one section of the date view by its data attribute rather than by its heading. The course
 * view has sections of the same class marked with data-course instead, so this locator matches
 * nothing while that view is open.
 */
const dateGroup = (page: Page, group: 'today' | 'tomorrow' | 'after' | 'finished') =>
  page.locator(`.list-group[data-group="${group}"]`);
/**
 * Matches a row by part of its text. The date and course lists cut names to 15 characters, so a
 * longer name has to be given as a prefix that survives the cut: "Lectura atrasada" has 16
 * characters and is looked up as "Lectura atrasad".
 */
const rowIn = (scope: Locator, name: string) => scope.locator('.planner-row', { hasText: name });
/**
 * The class sits on the Ionic component, while typing and value checks need the native input
 * inside it.
 */
const field = (page: Page, className: string) => page.locator(`ion-input.${className} input`);

/**
 * Walks from the menu to a course's detail and answers the add button's question, which leaves the
 * page on the new task or new exam editor. The exact list of buttons is checked before choosing,
 * so an extra, missing or reordered choice fails here rather than later in the editor. The course
 * must already be in the app's loaded data, or there is no tile to press.
 */
async function addFromCourseDetail(page: Page, courseName: string, choice: 'Tarea' | 'Examen') {
  await openFromMenu(page, 'Materias', 'Materias');
  await page.locator('.course-tile', { hasText: courseName }).click();
  await expect(screenTitle(page)).toHaveText('Materia');
  await page.locator('ion-fab-button.detail-add').click();
  await expect(openAlert(page)).toContainText('Agregar');
  await expect(openAlert(page).locator('.alert-button')).toHaveText(['Tarea', 'Examen']);
  await openAlert(page).getByRole('button', { name: choice }).click();
}

/**
 * Reads the student's records from the server, not from the page. A list absent from the answer
 * counts as empty, so callers can check lengths and map over the result without handling
 * undefined.
 */
async function plannerOf(api: StudentApi) {
  const planner = await api.planner();
  return { tasks: planner.tasks ?? [], exams: planner.exams ?? [], courses: planner.newCourses ?? [] };
}

test('a new course with days, times and a colour shows on the list, the detail and the home agenda', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos01', testInfo);
  await signIn(page, student);
  await openFromMenu(page, 'Materias', 'Materias');
  // Starting from no courses is what lets the later check for exactly one stored course prove that
  // the double press on save created a single record.
  await expect(page.locator('.course-tile')).toHaveCount(0);

  await page.getByRole('button', { name: 'Agregar materia' }).click();
  await expect(screenTitle(page)).toHaveText('Nueva Materia');
  // A course that has not been stored yet offers nothing to delete; the same button is expected
  // when an existing course is edited.
  await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  await field(page, 'editor-name').fill('Química Orgánica');
  await page.getByPlaceholder('Nombre del profesor').fill('Dr. Luis Pardo');
  await field(page, 'editor-classroom').fill('lab-2');
  // Names are matched as substrings by default, so these short day names need an exact match to
  // avoid picking up another button that contains the same letters. Wednesday is chosen because
  // the clock stands on a Wednesday, which the home agenda check at the end relies on.
  await page.getByRole('button', { name: 'lun', exact: true }).click();
  await page.getByRole('button', { name: 'mie', exact: true }).click();
  await expect(page.getByRole('button', { name: 'lun', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Closing the sheet without a time keeps the time and says so.
  const [startButton, endButton] = [page.locator('.time-button').nth(0), page.locator('.time-button').nth(1)];
  // The initial time is read from the button instead of being written into the test, so the check
  // after closing the sheet compares against whatever the editor opened with.
  const opened = await startButton.innerText();
  await startButton.click();
  await page.locator('ion-modal .time-sheet-buttons').getByRole('button', { name: 'Cerrar' }).click();
  await expect(openAlert(page)).toContainText('No seleccionó hora, favor de seleccionar la hora');
  await openAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(startButton).toHaveText(opened);

  // Each button opens the time sheet for its own value, and the picker works on the sheet that is
  // open, so the start has to be picked before the end button is pressed.
  await startButton.click();
  await pickTime(page, '8', '00', 'AM');
  await endButton.click();
  await pickTime(page, '9', '30', 'AM');
  await expect(startButton).toHaveText('8:00 AM');
  await expect(endButton).toHaveText('9:30 AM');

  // Exactly one swatch carries the check mark after each tap.
  await page.getByRole('button', { name: 'Azul cielo' }).click();
  await page.getByRole('button', { name: 'Rojo alizarina' }).click();
  await expect(page.locator('.swatch[aria-pressed="true"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Rojo alizarina' })).toHaveAttribute('aria-pressed', 'true');
  await saveScreenshot(page, testInfo, 'course-editor');

  // A second press while the first is out sends nothing more.
  await page.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(shownToast(page)).toContainText('Materia creada');
  await expect(screenTitle(page)).toHaveText('Materias');
  const tile = page.locator('.course-tile', { hasText: 'Química Orgánica' });
  // The classroom was typed as "lab-2", and text matching is case-sensitive here, so this checks
  // the upper-case form on the tile. The stored record below keeps the typed lower case: the
  // change belongs to the display and must not reach the server.
  await expect(tile).toContainText('LAB-2');
  await saveScreenshot(page, testInfo, 'courses-list');

  const { courses } = await plannerOf(api);
  expect(courses).toHaveLength(1);
  const [stored] = courses;
  expect(stored).toMatchObject({ name: 'Química Orgánica', color: '#e74c3c', classroom: 'lab-2' });
  // A chosen day carries the same start and end as the course itself, while a day that was not
  // chosen holds just a false value with no times. Comparing with the stored start and end, not
  // with fixed strings, leaves open which calendar date the editor attaches to the time.
  expect(stored?.days?.lun).toEqual({ value: true, startTime: stored?.startTime, endTime: stored?.endTime });
  expect(stored?.days?.mar).toEqual({ value: false });

  await tile.click();
  await expect(screenTitle(page)).toHaveText('Materia');
  const header = page.locator('.detail-header');
  await expect(header).toContainText('Química Orgánica');
  await expect(header).toContainText('LAB-2');
  await expect(header).toContainText('Dr. Luis Pardo');
  await expect(header).toContainText('8:00 - 9:30 hrs');
  // The two chosen days appear side by side. This is not a range that takes in Tuesday, which was
  // stored as not taught just above.
  await expect(header).toContainText('lun - mie');
  await expect(page.locator('.detail-skips')).toContainText('Faltas');
  await expect(page.locator('ion-segment-button')).toHaveText(['Tareas', 'Exámenes', 'Boleta']);
  await expect(page.locator('.detail-tab')).toHaveText('No tienes tareas en esta materia');
  await saveScreenshot(page, testInfo, 'course-detail');

  await openFromMenu(page, 'Inicio', 'Inicio');
  // The search is limited to the active slide because the same course could also appear on the
  // slides of other days. The clock's day is Wednesday, one of the two days chosen in the editor.
  await expect(
    page.locator('.swiper-slide-active .agenda-item', { hasText: 'Química Orgánica' }),
  ).toBeVisible();
});

test('a task added from the course detail is listed for tomorrow and in the course, finished, reopened and deleted', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos02', testInfo);
  const course = await api.create('NewCourse', ART_COURSE);
  await signIn(page, student);

  await addFromCourseDetail(page, ART_COURSE.name, 'Tarea');
  // The course travels to the editor in the query string, and the preselected course checked below
  // comes with it. The end anchor makes the test fail if anything else is added to the address.
  await expect(page).toHaveURL(new RegExp(`/tasks/newTask/new\\?courseId=${course.id}$`));
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  // The selected value of this component is a property of the element and not an attribute, so it
  // is read as one.
  await expect(page.locator('ion-select.editor-course')).toHaveJSProperty('value', course.id);
  await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  await field(page, 'editor-name').fill('Ensayo sobre el barroco');
  await field(page, 'editor-day').fill('2027-03-11');
  await page.locator('.editor-time').click();
  await pickTime(page, '6', '00', 'PM');
  await expect(page.locator('.editor-time')).toHaveText('6:00 PM');
  await saveScreenshot(page, testInfo, 'task-editor');

  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownToast(page)).toContainText('Tarea guardada');
  await expect(screenTitle(page)).toHaveText('Tareas');
  // The text searched for has 14 characters, within the 15 that the row keeps. The full title
  // would find no row here, although it does find one in the course's detail, where names are not
  // cut.
  const row = rowIn(dateGroup(page, 'tomorrow'), 'Ensayo sobre e');
  await expect(row).toContainText(ART_COURSE.name);
  await expect(row).toContainText('6:00 PM');
  // Rows cut the name to its first 15 characters, and mark the cut.
  await expect(row.locator('.row-title')).toHaveText('Ensayo sobre el…');
  await expect(dateGroup(page, 'today')).toContainText('No tienes ninguna tarea para hoy');

  // The new task's reminder, 1 "Día" before it is due, was scheduled after the save.
  const [task] = (await plannerOf(api)).tasks;
  expect(task).toMatchObject({ title: 'Ensayo sobre el barroco', courseId: course.id, finished: false });
  expect(task?.letKnow).toEqual({ value: 1, label: 'Día', boolean: true });
  // Checks that the key itself is missing. Comparing its value with undefined would not separate
  // an absent key from one that is present without a value, and a description nobody typed must
  // not be sent.
  expect('description' in (task ?? {})).toBe(false);
  // The task is due at 18:00 on the 11th at UTC-6, which is 00:00 UTC on the 12th; one day earlier
  // gives 2027-03-11T00:00. Cutting to 16 characters keeps the time to the minute and drops
  // seconds and zone. Comparing the whole list also proves that no second reminder was scheduled.
  await expect
    .poll(async () => (await scheduledReminders(page)).map(({ text, at }) => ({ text, at: at.slice(0, 16) })))
    .toEqual([{ text: 'Ensayo sobre el barroco', at: '2027-03-11T00:00' }]);

  // In the course's tab: finished and reopened in place, one update each.
  await openCourseDetail(page, ART_COURSE.name);
  const detailRow = page.locator('.detail-row', { hasText: 'Ensayo sobre el barroco' });
  await detailRow.getByRole('button', { name: 'Terminar' }).click();
  await expect(detailRow).toHaveClass(/finished/);
  // The row changes before the update is known to be stored, so the server is polled. Waiting here
  // also matters for the next step: once true has been seen, the later wait for false can pass
  // just on a new write and not on the value left from before.
  await expect.poll(async () => (await api.findById('Task', String(task?.id))).finished).toBe(true);
  // A finished task keeps no reminder once the server has it.
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(0);
  await detailRow.getByRole('button', { name: 'Reabrir' }).click();
  await expect(detailRow).not.toHaveClass(/finished/);
  await expect.poll(async () => (await api.findById('Task', String(task?.id))).finished).toBe(false);
  // The reminder comes back because its moment is still ahead: it falls at 18:00 local time on the
  // 10th, and the clock started at 09:20 that day.
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(1);

  // In the list: finish, reopen, finish again, then delete it in delete mode.
  await openFromMenu(page, 'Tareas', 'Tareas');
  await rowIn(dateGroup(page, 'tomorrow'), 'Ensayo').getByRole('button', { name: 'Terminar' }).click();
  await expect(rowIn(dateGroup(page, 'finished'), 'Ensayo')).toBeVisible();
  await expect(dateGroup(page, 'tomorrow')).toContainText('No tienes ninguna tarea para mañana');
  await expect.poll(async () => (await api.findById('Task', String(task?.id))).finished).toBe(true);
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(0);

  await rowIn(dateGroup(page, 'finished'), 'Ensayo').getByRole('button', { name: 'Reabrir' }).click();
  await expect(rowIn(dateGroup(page, 'tomorrow'), 'Ensayo')).toBeVisible();
  await expect(dateGroup(page, 'finished')).toContainText('No has terminado ninguna tarea');
  await expect.poll(async () => (await api.findById('Task', String(task?.id))).finished).toBe(false);
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(1);

  await rowIn(dateGroup(page, 'tomorrow'), 'Ensayo').getByRole('button', { name: 'Terminar' }).click();
  // Deleting from the list takes a mode of its own, in which finished rows offer a delete button.
  // The row goes without a question, which the check for no open alert confirms; the editors, by
  // contrast, ask first.
  await page.getByRole('button', { name: 'Borrar terminados' }).click();
  await saveScreenshot(page, testInfo, 'tasks-delete-mode');
  await rowIn(dateGroup(page, 'finished'), 'Ensayo').getByRole('button', { name: 'Eliminar' }).click();
  await expect(rowIn(dateGroup(page, 'finished'), 'Ensayo')).toHaveCount(0);
  await expect(openAlert(page)).toHaveCount(0);
  await expect.poll(async () => (await plannerOf(api)).tasks.length).toBe(0);
});

/** Opens the course's detail from the menu, on its "Tareas" tab. */
async function openCourseDetail(page: Page, courseName: string): Promise<void> {
  await openFromMenu(page, 'Materias', 'Materias');
  await page.locator('.course-tile', { hasText: courseName }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Tareas');
}

test('a task due yesterday at 23:59 and one without a date are swept into "TERMINADOS" on opening', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos03', testInfo);
  // One minute before local midnight is the boundary case. In UTC this moment is 05:59 on the
  // 10th, the same date as the clock, so a sweep that compared UTC dates would leave the task
  // under today.
  const late = await api.create('Task', { title: 'Lectura atrasada', date: local('2027-03-09T23:59:00') });
  const undated = await api.create('Task', { title: 'Sin fecha' });
  // This task was due at 08:00 and the clock starts at 09:20, yet it must stay under today: the
  // sweep goes by the day, not by the hour.
  await api.create('Task', { title: 'Resumen de hoy', date: local('2027-03-10T08:00:00') });
  await api.create('Task', { title: 'Maqueta', date: local('2027-03-12T10:00:00') });
  await signIn(page, student);

  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(rowIn(dateGroup(page, 'today'), 'Resumen de hoy')).toBeVisible();
  await expect(rowIn(dateGroup(page, 'after'), 'Maqueta')).toBeVisible();
  const finished = dateGroup(page, 'finished');
  // A count of one is stricter than visibility. A swept task could be added by the sweep and again
  // by the query for finished tasks, and a duplicate would fail here.
  await expect(rowIn(finished, 'Lectura atrasad')).toHaveCount(1);
  await expect(rowIn(finished, 'Sin fecha')).toHaveCount(1);
  await expect(dateGroup(page, 'tomorrow')).toContainText('No tienes ninguna tarea para mañana');
  await saveScreenshot(page, testInfo, 'tasks-list');

  // The sweep has to reach the server as well as the list; otherwise both tasks would be open
  // again at the next load.
  await expect.poll(async () => (await api.findById('Task', late.id)).finished).toBe(true);
  await expect.poll(async () => (await api.findById('Task', undated.id)).finished).toBe(true);

  // Opened again, the swept tasks come from the finished query, still once each.
  await page.getByRole('button', { name: 'Por materia' }).click();
  await page.getByRole('button', { name: 'Por fecha' }).click();
  await expect(rowIn(finished, 'Lectura atrasad')).toHaveCount(1);
  await expect(rowIn(finished, 'Sin fecha')).toHaveCount(1);
});

test('an exam added from the course detail is listed, shown in the course, finished with its day and deleted; an overdue one is swept', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos04', testInfo);
  const course = await api.create('NewCourse', ART_COURSE);
  // Due the day before the clock's date and left unfinished, so opening the exam list has to sweep
  // it. It also stays behind as a second finished exam, which shows later that deleting one row
  // leaves the other alone.
  const overdue = await api.create('Exam', { name: 'Quiz atrasado', date: local('2027-03-09T10:00:00') });
  await signIn(page, student);

  await addFromCourseDetail(page, ART_COURSE.name, 'Examen');
  await expect(page).toHaveURL(new RegExp(`/exams/newExam/new\\?courseId=${course.id}$`));
  await expect(screenTitle(page)).toHaveText('Nuevo examen');
  await expect(page.getByText('¿En dónde?')).toBeVisible();
  await field(page, 'editor-name').fill('Parcial de barroco');
  await page.getByPlaceholder('G23').fill('Aula 5');
  await field(page, 'editor-day').fill('2027-03-11');
  await page.locator('.editor-time').click();
  await expect(page.locator('ion-modal ion-title')).toHaveText('¿A que Hora?');
  await pickTime(page, '9', '00', 'AM');
  await saveScreenshot(page, testInfo, 'exam-editor');
  await page.getByRole('button', { name: 'Guardar' }).dblclick();

  await expect(shownToast(page)).toContainText('Examen guardado');
  await expect(screenTitle(page)).toHaveText('Exámenes');
  const row = rowIn(dateGroup(page, 'tomorrow'), 'Parcial de barr');
  await expect(row).toContainText('9:00 AM');
  await expect(dateGroup(page, 'today')).toContainText('No tienes ningún examen hoy');
  // The overdue exam was swept: its row shows its day, not a time.
  await expect(rowIn(dateGroup(page, 'finished'), 'Quiz atrasado')).toContainText('09/03/2027');
  await expect.poll(async () => (await api.findById('Exam', overdue.id)).finished).toBe(true);
  // Looked up by name because the planner also holds the overdue exam, so a position in the list
  // would not identify the new one.
  const exam = (await plannerOf(api)).exams.find((candidate) => candidate.name === 'Parcial de barroco');
  expect(exam).toMatchObject({ courseId: course.id, location: 'Aula 5', finished: false });

  // The course's "Exámenes" tab.
  await openCourseDetail(page, ART_COURSE.name);
  await page.locator('ion-segment-button', { hasText: 'Exámenes' }).click();
  await expect(page.locator('.detail-row', { hasText: 'Parcial de barroco' })).toContainText('11/03/2027');

  // By course: the exam under its course, finished there with only its flag sent.
  await openFromMenu(page, 'Exámenes', 'Exámenes');
  await page.getByRole('button', { name: 'Por materia' }).click();
  // Sections are found by course id, which stays unique even if two courses had the same name.
  const group = page.locator(`.list-group[data-course="${course.id}"]`);
  await expect(group).toContainText(ART_COURSE.name);
  await saveScreenshot(page, testInfo, 'exams-by-course');
  await rowIn(group, 'Parcial').getByRole('button', { name: 'Terminar' }).click();
  await expect(rowIn(group, 'Parcial')).toHaveClass(/finished/);
  await expect.poll(async () => (await api.findById('Exam', String(exam?.id))).finished).toBe(true);

  await page.getByRole('button', { name: 'Por fecha' }).click();
  // The exam is due at 09:00 on the 11th, but under finished its row gives the day. The locator is
  // reused below after the row has left and come back, as it searches the page again at each use.
  const finishedRow = rowIn(dateGroup(page, 'finished'), 'Parcial de barr');
  await expect(finishedRow).toContainText('11/03/2027');
  await saveScreenshot(page, testInfo, 'exams-list');

  // Reopened under "TERMINADOS" it returns to "MAÑANA" once stored; finished there it goes back.
  await finishedRow.getByRole('button', { name: 'Reabrir' }).click();
  await expect(rowIn(dateGroup(page, 'tomorrow'), 'Parcial de barr')).toBeVisible();
  await expect(finishedRow).toHaveCount(0);
  await expect.poll(async () => (await api.findById('Exam', String(exam?.id))).finished).toBe(false);
  await rowIn(dateGroup(page, 'tomorrow'), 'Parcial de barr')
    .getByRole('button', { name: 'Terminar' })
    .click();
  await expect(dateGroup(page, 'tomorrow')).toContainText('No tienes ningún examen mañana');
  await expect(finishedRow).toBeVisible();
  await expect.poll(async () => (await api.findById('Exam', String(exam?.id))).finished).toBe(true);

  await page.getByRole('button', { name: 'Borrar terminados' }).click();
  await finishedRow.getByRole('button', { name: 'Eliminar' }).click();
  await expect(finishedRow).toHaveCount(0);
  // Comparing the names and not the count proves which exam was removed.
  await expect
    .poll(async () => (await plannerOf(api)).exams.map((e: Exam) => e.name))
    .toEqual(['Quiz atrasado']);
});

test('a second press of "Guardar" creates nothing more, and a failed reload after a save keeps the student there with "Reintentar"', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos05', testInfo);
  await signIn(page, student);
  await openFromMenu(page, 'Tareas', 'Tareas');
  await page.locator('ion-fab-button.list-add').click();
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  await field(page, 'editor-name').fill('Una sola vez');
  await page.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(shownToast(page)).toContainText('Tarea guardada');
  await expect(screenTitle(page)).toHaveText('Tareas');
  // The list of titles has to hold exactly one entry although save was pressed twice; a second
  // record would appear here with the same title.
  expect((await plannerOf(api)).tasks.map((t: Task) => t.title)).toEqual(['Una sola vez']);

  // The save is stored but the reload after it gets no answer: the student stays on the editor, told that
  // the task is stored, and "Reintentar" loads them again and goes on to the list. Only a token the server
  // refuses signs them out.
  await page.locator('ion-fab-button.list-add').click();
  await field(page, 'editor-name').fill('Guardada sin recarga');
  // Cuts off just the request that loads the student's data, so the save itself still reaches the
  // server. The API client is built without the page, so these routes do not affect its reads and
  // it can confirm the save while the page cannot reload.
  await page.route('**/api/AppUsers/findOne**', (route) => route.abort());
  await page.getByRole('button', { name: 'Guardar' }).click();
  // Filtered by the longer message because the toast of the first save also begins with "Tarea
  // guardada" and may still be on screen.
  const offer = shownToast(page).filter({ hasText: 'Tarea guardada. No pudimos actualizar tus datos.' });
  await expect(offer).toBeVisible();
  await expect(screenTitle(page)).toHaveText('Nueva tarea');
  await expect(page).toHaveURL(/\/tasks\/newTask\/new$/);
  // Sorted so that the order in which the server returns the tasks does not matter.
  await expect
    .poll(async () => (await plannerOf(api)).tasks.map((t: Task) => t.title).sort())
    .toEqual(['Guardada sin recarga', 'Una sola vez']);
  await saveScreenshot(page, testInfo, 'task-saved-reload-failed');
  // The route must be lifted before the retry is pressed, or the reload would be aborted again.
  await page.unroute('**/api/AppUsers/findOne**');
  await offer.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screenTitle(page)).toHaveText('Tareas');
  await expect(page.locator('.planner-row', { hasText: 'Guardada sin r' })).toBeVisible();
  // Still two tasks: the retry repeats the load and not the save, which would have stored the
  // second task twice.
  expect((await plannerOf(api)).tasks).toHaveLength(2);
});

test('a course deleted from its editor takes its tasks along, and their reminders stop', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos06', testInfo);
  const course = await api.create('NewCourse', ART_COURSE);
  // Due on the 12th at 18:00 with one day's notice, so the reminder falls on the 11th, after the
  // clock's time, and can be scheduled.
  await api.create('Task', {
    title: 'Tarea de arte',
    courseId: course.id,
    date: local('2027-03-12T18:00:00'),
    letKnow: { value: 1, label: 'Día', boolean: true },
  });
  await signIn(page, student);
  // The reminder must be seen before the course is deleted; otherwise finding none at the end
  // would prove nothing.
  await expect
    .poll(async () => (await scheduledReminders(page)).map((r) => r.text))
    .toEqual(['Tarea de arte']);

  await openFromMenu(page, 'Materias', 'Materias');
  await page.locator('.course-tile', { hasText: ART_COURSE.name }).click();
  await page.locator('.detail-heading').click();
  await expect(screenTitle(page)).toHaveText('Editar Materia');
  await expect(page.getByRole('button', { name: 'Amatista' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(openAlert(page)).toContainText('¿Está seguro de querer eliminar este curso?');
  await expect(openAlert(page)).toContainText('Tareas y Exámenes relacionados tambien serán eliminados.');
  await saveScreenshot(page, testInfo, 'course-delete-question');
  await openAlert(page).getByRole('button', { name: 'NO' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  // Refusing the question leaves the course on the server, and the editor stays open, since the
  // delete button is pressed again straight away.
  expect((await plannerOf(api)).courses).toHaveLength(1);

  await page.getByRole('button', { name: 'Eliminar' }).click();
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(shownToast(page)).toContainText('Materia elminada');
  await expect(screenTitle(page)).toHaveText('Materias');
  await expect(page.locator('.course-tile')).toHaveCount(0);
  // One read gives both lists, so the course and its task are checked in the same state of the
  // server. The page sends a single confirmation for both.
  const left = await plannerOf(api);
  expect([left.courses.length, left.tasks.length]).toEqual([0, 0]);
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(0);
});

test('tasks by course: each course’s open and finished tasks, the empty line, finishing and reopening in place', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos07', testInfo);
  const art = await api.create('NewCourse', ART_COURSE);
  // A second course without tasks, there to show the line for an empty section. It also sorts
  // before the first one alphabetically, so the order of the headings can be checked.
  const algebra = await api.create('NewCourse', { ...ART_COURSE, name: 'Álgebra Lineal', color: '#2ecc71' });
  const open = await api.create('Task', {
    title: 'Bocetos de perspectiva',
    courseId: art.id,
    date: local('2027-03-11T18:00:00'),
    description: 'Tres láminas',
  });
  const done = await api.create('Task', {
    title: 'Lámina de color',
    courseId: art.id,
    date: local('2027-03-15T08:00:00'),
  });
  await api.update('Task', done.id, { finished: true });
  await api.create('Task', { title: 'Sin materia', date: local('2027-03-12T10:00:00') });
  await signIn(page, student);

  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect(rowIn(dateGroup(page, 'after'), 'Sin materia')).toBeVisible();
  await page.getByRole('button', { name: 'Por materia' }).click();
  await expect(page.getByRole('button', { name: 'Por materia' })).toHaveAttribute('aria-pressed', 'true');
  // The date sections must be gone from the page, not merely hidden, because a count includes
  // hidden elements.
  await expect(page.locator('.list-group[data-group]')).toHaveCount(0);
  const artGroup = page.locator(`.list-group[data-course="${art.id}"]`);
  const algebraGroup = page.locator(`.list-group[data-course="${algebra.id}"]`);
  // Matching against an array checks number, text and order together: the courses appear in the
  // order they were created here, not alphabetically.
  await expect(page.locator('.list-group[data-course] .list-divider')).toHaveText([
    ART_COURSE.name,
    'Álgebra Lineal',
  ]);
  // By course a row shows the due day and time; a task without a course is in no group.
  await expect(rowIn(artGroup, 'Bocetos de pers')).toContainText('11/03/2027');
  await expect(rowIn(artGroup, 'Bocetos de pers')).toContainText('6:00 PM');
  await expect(rowIn(artGroup, 'Lámina de color')).toHaveClass(/finished/);
  await expect(algebraGroup).toContainText('No tienes ninguna tarea pendiente para esta materia');
  await expect(page.locator('.course-view .planner-row', { hasText: 'Sin materia' })).toHaveCount(0);
  // The course view offers no delete button on its rows; finished tasks are deleted from the date
  // view.
  await expect(page.locator('.course-view').getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'tasks-by-course');

  // Finishing moves the row at once to the course's finished rows and stores the whole task.
  await rowIn(artGroup, 'Bocetos de pers').getByRole('button', { name: 'Terminar' }).click();
  await expect(rowIn(artGroup, 'Bocetos de pers')).toHaveClass(/finished/);
  await expect.poll(async () => (await api.findById('Task', open.id)).finished).toBe(true);
  // Finishing must not lose the other fields, so the title, description and course are compared
  // after the flag has arrived.
  expect(await api.findById('Task', open.id)).toMatchObject({
    title: 'Bocetos de perspectiva',
    description: 'Tres láminas',
    courseId: art.id,
  });
  await rowIn(artGroup, 'Lámina de color').getByRole('button', { name: 'Reabrir' }).click();
  await expect(rowIn(artGroup, 'Lámina de color')).not.toHaveClass(/finished/);
  await expect.poll(async () => (await api.findById('Task', done.id)).finished).toBe(false);

  // The date view shows both changes after its rebuild.
  await page.getByRole('button', { name: 'Por fecha' }).click();
  await expect(rowIn(dateGroup(page, 'finished'), 'Bocetos de pers')).toBeVisible();
  // Due on the 15th, the reopened task belongs to the later section and not to tomorrow. Tomorrow
  // is empty because the one task due on the 11th has just been finished.
  await expect(rowIn(dateGroup(page, 'after'), 'Lámina de color')).toContainText(ART_COURSE.name);
  await expect(dateGroup(page, 'tomorrow')).toContainText('No tienes ninguna tarea para mañana');
});

test('the course detail shows its absences and marks, and writes the grading note back on every way out', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'boleta', testInfo);
  // This student already has a course with marks on the server. The check below stops with a clear
  // message if it is missing, and narrows the type so that the id can be used afterwards.
  const [course] = (await plannerOf(api)).courses;
  if (!course) throw new Error('the fixture course is missing');
  // Due at 20:00 local time, which is 02:00 UTC on the 11th. The detail must still show
  // 10/03/2027, so this also checks that the day is taken in local time.
  await api.create('Task', {
    title: 'Problemas de relatividad',
    courseId: course.id,
    date: local('2027-03-10T20:00:00'),
  });
  await api.create('Exam', {
    name: 'Parcial de óptica',
    courseId: course.id,
    date: local('2027-03-16T07:00:00'),
  });
  await signIn(page, student);

  await openCourseDetail(page, GRADED_COURSE.name);
  const header = page.locator('.detail-header');
  await expect(header).toContainText('F-101');
  await expect(header).toContainText('7:00 - 8:30 hrs');
  await expect(header).toContainText('lun - vie');
  await expect(page.locator('.detail-skips')).toHaveText(/Faltas\s*2\/8/);
  await expect(page.locator('.detail-row', { hasText: 'Problemas de relatividad' })).toContainText(
    '10/03/2027',
  );
  await saveScreenshot(page, testInfo, 'course-detail-tareas');

  await page.locator('ion-segment-button', { hasText: 'Exámenes' }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked')).toHaveText('Exámenes');
  await expect(page.locator('.detail-row', { hasText: 'Parcial de óptica' })).toContainText('16/03/2027');
  await saveScreenshot(page, testInfo, 'course-detail-examenes');

  await page.locator('ion-segment-button', { hasText: 'Boleta' }).click();
  const marks = page.locator('.report-card .mark');
  // P3 has a label and no number: the anchored pattern fails if a zero or any other mark is shown
  // for a period without one. The average must read 81, where the mean of 85 and 78 is 81.5, so
  // neither a decimal nor rounding up to 82 would match. Counting P3 as zero would give about 54.
  await expect(marks).toHaveText([/P1\s*85/, /P2\s*78/, /^\s*P3\s*$/]);
  await expect(page.locator('.report-card .average')).toHaveText(/81\s*Promedio/);
  await expect(page.locator('.report-card .final')).toHaveText(/Examen final\s*90/);
  // Kept in one locator for all the visits below, as it finds the current text area again each
  // time the tab is opened.
  const note = page.locator('ion-textarea.grades-note textarea');
  await expect(note).toHaveValue(GRADED_COURSE.grades.description);
  await expect(note).toHaveAttribute('placeholder', 'Escribe aquí la manera de evaluar de tu profesor...');
  await saveScreenshot(page, testInfo, 'course-detail-boleta');

  // Left through the side menu: only the note changes; the marks stay the school's.
  await note.fill('Dos parciales de 30%, proyecto de 40%.');
  await openFromMenu(page, 'Tareas', 'Tareas');
  await expect
    .poll(async () => (await api.findById('NewCourse', String(course.id))).grades)
    .toEqual({ ...GRADED_COURSE.grades, description: 'Dos parciales de 30%, proyecto de 40%.' });

  // Left through the title bar's back button, and through the header to the editor.
  await openCourseDetail(page, GRADED_COURSE.name);
  await page.locator('ion-segment-button', { hasText: 'Boleta' }).click();
  await note.fill('Cuenta la asistencia.');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(screenTitle(page)).toHaveText('Materias');
  await expect
    .poll(async () => (await api.findById('NewCourse', String(course.id))).grades?.description)
    .toBe('Cuenta la asistencia.');

  await page.locator('.course-tile', { hasText: GRADED_COURSE.name }).click();
  await page.locator('ion-segment-button', { hasText: 'Boleta' }).click();
  // The note is read back in a fresh visit before it is changed, which shows that the detail
  // displays the stored text and not the one it first loaded.
  await expect(note).toHaveValue('Cuenta la asistencia.');
  await note.fill('Sin examen sorpresa.');
  await page.locator('.detail-heading').click();
  await expect(screenTitle(page)).toHaveText('Editar Materia');
  // Waits for the note to be stored before the editor is saved. The final comparison then shows
  // that saving the whole course kept the new note and did not put an older copy back.
  await expect
    .poll(async () => (await api.findById('NewCourse', String(course.id))).grades?.description)
    .toBe('Sin examen sorpresa.');

  // The editor saves the course whole, with the note just written, and lands on its detail.
  await field(page, 'editor-classroom').fill('f-205');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownToast(page)).toContainText('Materia guardada');
  await expect(screenTitle(page)).toHaveText('Materia');
  await expect(page.locator('.detail-header')).toContainText('F-205');
  expect((await api.findById('NewCourse', String(course.id))).grades).toEqual({
    ...GRADED_COURSE.grades,
    description: 'Sin examen sorpresa.',
  });
});

test('a task and an exam opened from their lists are saved and deleted from their editors', async ({
  page,
}, testInfo) => {
  const { student, api } = await start(page, 'cursos08', testInfo);
  const task = await api.create('Task', {
    title: 'Mapa conceptual',
    date: local('2027-03-12T17:00:00'),
    letKnow: { value: 1, label: 'Día', boolean: true },
  });
  await api.create('Exam', { name: 'Examen oral', date: local('2027-03-15T12:00:00'), location: 'Aula 3' });
  await signIn(page, student);
  await expect
    .poll(async () => (await scheduledReminders(page)).map((r) => r.text))
    .toEqual(['Mapa conceptual']);

  // A typed reminder amount is stored as the text typed; the untouched description is not sent.
  await openFromMenu(page, 'Tareas', 'Tareas');
  // The press goes to the row's text because the row also holds buttons, such as the one that
  // finishes the task.
  await rowIn(dateGroup(page, 'after'), 'Mapa conceptual').locator('.row-text').click();
  await expect(screenTitle(page)).toHaveText('Editar tarea');
  await expect(field(page, 'editor-name')).toHaveValue('Mapa conceptual');
  await expect(page.locator('.editor-time')).toHaveText('5:00 PM');
  await field(page, 'editor-amount').fill('3');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(shownToast(page)).toContainText('Tarea guardada');
  await expect(screenTitle(page)).toHaveText('Tareas');
  const saved = await api.findById('Task', task.id);
  // The comparison tells the text '3' from the number 3, so it would fail if the amount were
  // converted on the way. The unit and the switch were not touched and must come back as they
  // were.
  expect(saved.letKnow).toEqual({ value: '3', label: 'Día', boolean: true });
  // The time shown as 5:00 PM was not edited, so the stored date has to equal the one created,
  // without a shift from passing through the day and time fields.
  expect(saved).toMatchObject({ title: 'Mapa conceptual', date: task.date, finished: false });
  expect('description' in saved).toBe(false);

  // "NO" deletes nothing; "SÍ" deletes, and the task's reminder goes with the rebuild.
  await rowIn(dateGroup(page, 'after'), 'Mapa conceptual').locator('.row-text').click();
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(openAlert(page)).toContainText('¿Estás seguro de querer eliminar esta tarea?');
  await openAlert(page).getByRole('button', { name: 'NO' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  // After refusing, the student is still in the editor, so the second press of delete below acts
  // on the same task.
  await expect(screenTitle(page)).toHaveText('Editar tarea');
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  // The save's long toast may still be up beside the new one.
  await expect(shownToast(page).filter({ hasText: 'Tarea eliminada' })).toHaveCount(1);
  await expect(screenTitle(page)).toHaveText('Tareas');
  await expect(dateGroup(page, 'after')).toContainText('No tienes ninguna tarea programada');
  expect((await plannerOf(api)).tasks).toHaveLength(0);
  await expect.poll(async () => (await scheduledReminders(page)).length).toBe(0);

  await openFromMenu(page, 'Exámenes', 'Exámenes');
  await rowIn(dateGroup(page, 'after'), 'Examen oral').locator('.row-text').click();
  await expect(screenTitle(page)).toHaveText('Editar examen');
  // The location field is found by its placeholder, which stays on the input even when a value
  // covers it.
  await expect(page.getByPlaceholder('G23')).toHaveValue('Aula 3');
  await page.getByRole('button', { name: 'Eliminar' }).click();
  await expect(openAlert(page)).toContainText('¿Estás seguro de querer eliminar este examen?');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(shownToast(page).filter({ hasText: 'Examen Elminado' })).toHaveCount(1);
  await expect(screenTitle(page)).toHaveText('Exámenes');
  await expect(dateGroup(page, 'after')).toContainText('No tienes ningún examen programado');
  // The exam was the only one created for this student, so an empty list proves that the deletion
  // reached the server.
  expect((await plannerOf(api)).exams).toHaveLength(0);
});
