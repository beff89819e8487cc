/*
 * Checks how filters, server defaults and saves behave through the HTTP API, for one student on
 * one app. The set-up creates three tasks in a fixed order, and the first group compares lists
 * with exactly those three, in that order. The second group adds and deletes records of its own,
 * so it has to come after the first. Where a test needs values that a student may not write, it
 * sets them directly in the database and then reads them back through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// One student with two courses, tasks and exams around a fixed instant; every case reads through the API.
const NOON = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;

let t: TestApp;
let student: Student;
/**
 * Filled by the set-up hook, so it can be read only inside a test body. The `it.each` tables are
 * built earlier, while the tests are being collected, and would find it empty.
 */
const ids: Record<string, string> = {};

/**
 * Posts as the student and answers the parsed record. The response body is passed as the assertion
 * message, so a refused creation shows the server's error and not just the status.
 */
async function create(type: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await t.call('POST', `/api/${type}`, student.token, body);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

// The three tasks differ on purpose. The first is due at 11:00, is unfinished and belongs to
// Álgebra. The second is due at 13:00, is finished and belongs to Historia. The third has only a
// title, so it stands for absent values. They are created one after another because the expected
// lists rely on creation order.
beforeAll(async () => {
  t = await startTestApp();
  const school = await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: 'zelta.edu' });
  await t.addContent('School', { name: 'Cerrada', isActive: false });
  student = await t.addStudent('ana@zelta.edu', school.id);
  ids.algebra = (await create('NewCourses', { name: 'Álgebra', color: '#1abc9c' })).id as string;
  ids.historia = (await create('NewCourses', { name: 'Historia' })).id as string;
  ids.early = (
    await create('Tasks', {
      title: 'temprana',
      date: new Date(NOON - HOUR).toISOString(),
      courseId: ids.algebra,
    })
  ).id as string;
  ids.late = (
    await create('Tasks', {
      title: 'tardía',
      date: new Date(NOON + HOUR).toISOString(),
      courseId: ids.historia,
      finished: true,
    })
  ).id as string;
  ids.loose = (await create('Tasks', { title: 'suelta' })).id as string;
  ids.exam = (
    await create('Exams', { name: 'Parcial', date: new Date(NOON).toISOString(), courseId: ids.algebra })
  ).id as string;
});

afterAll(async () => {
  await t?.close();
});

/**
 * Keeps the order of the answer, so a comparison with `toEqual` checks the sorting as well as the
 * selection.
 */
async function titles(filter: unknown): Promise<string[]> {
  const response = await t.call('GET', withFilter('/api/Tasks', filter), student.token);
  expect(response.statusCode, response.body).toBe(200);
  return (response.json() as { title: string }[]).map((task) => task.title);
}

describe('the filter grammar', () => {
  // Each row is a name, a filter and the titles expected, in order. With no `order` the tasks come
  // as created. For example, `gte: NOON` leaves out the 11:00 task and the undated one, so only
  // "tardía" remains. The half-open range from 11:00 up to noon takes "temprana", whose date
  // equals the lower bound. With `title DESC`, "temprana" comes before "tardía" because "e" sorts
  // after "a", and "suelta" is last.
  it.each([
    ['an empty filter', {}, ['temprana', 'tardía', 'suelta']],
    ['equality on text', { where: { title: 'suelta' } }, ['suelta']],
    ['equality on a flag, absent counting as false', { where: { finished: false } }, ['temprana', 'suelta']],
    ['equality on true', { where: { finished: true } }, ['tardía']],
    ['the server default of active', { where: { active: true } }, ['temprana', 'tardía', 'suelta']],
    ['gte on a date-time in milliseconds', { where: { date: { gte: NOON } } }, ['tardía']],
    [
      'gte on a date-time given as text',
      { where: { date: { gte: new Date(NOON - HOUR).toISOString() } } },
      ['temprana', 'tardía'],
    ],
    // A task due exactly at the bound is not before it; one with no date never compares.
    ['lt on a date-time in milliseconds', { where: { date: { lt: NOON + HOUR } } }, ['temprana']],
    [
      'lt on a date-time given as text',
      { where: { date: { lt: new Date(NOON + HOUR + 1).toISOString() } } },
      ['temprana', 'tardía'],
    ],
    [
      'a half-open range of gte and lt',
      { where: { and: [{ date: { gte: NOON - HOUR } }, { date: { lt: NOON } }] } },
      ['temprana'],
    ],
    ['and', { where: { and: [{ finished: false }, { courseId: 'x' }] } }, []],
    ['or', { where: { or: [{ title: 'suelta' }, { title: 'tardía' }] } }, ['tardía', 'suelta']],
    [
      'and inside or',
      { where: { or: [{ and: [{ finished: false }, { date: { gte: 0 } }] }, { title: 'tardía' }] } },
      ['temprana', 'tardía'],
    ],
    ['several members of one where', { where: { finished: false, title: 'temprana' } }, ['temprana']],
    ['order DESC', { order: 'title DESC' }, ['temprana', 'tardía', 'suelta']],
    ['order DESC with absent values last', { order: 'date DESC' }, ['tardía', 'temprana', 'suelta']],
    ['order ASC with absent values last', { order: 'date ASC' }, ['temprana', 'tardía', 'suelta']],
    ['order without direction', { order: 'title' }, ['suelta', 'tardía', 'temprana']],
  ])('answers %s', async (_name, filter, expected) => {
    expect(await titles(filter)).toEqual(expected);
  });

  it('matches nin on ids, also on absent keys', async () => {
    expect(await titles({ where: { id: { nin: [ids.early, ids.late] } } })).toEqual(['suelta']);
    // "suelta" has no course and still matches: an absent key counts as not being in the list.
    // That differs from `gte` and `lt`, where an absent date never matches.
    expect(await titles({ where: { courseId: { nin: [ids.algebra] } } })).toEqual(['tardía', 'suelta']);
    // An empty list excludes nothing, so the three tasks come back.
    expect(await titles({ where: { id: { nin: [] } } })).toHaveLength(3);
  });

  it('matches an id given as text or as a number alike', async () => {
    const stored = await t.addContent('School', { name: 'Numérica', isActive: true });
    // Ids are text; a numeric id in a filter is compared as its text.
    await t.database.db.updateTable('School').set({ id: '12345' }).where('id', '=', stored.id).execute();
    // A student reads their own school's record.
    await t.database.db
      .updateTable('AppUser')
      .set({ schoolId: '12345' })
      .where('id', '=', student.id)
      .execute();
    // The number 12345 and the text '12345' must find the same school, so the type of the id in
    // the JSON must not matter.
    for (const id of [12345, '12345']) {
      const response = await t.call('GET', withFilter('/api/Schools', { where: { id } }), student.token);
      expect((response.json() as { name: string }[]).map((school) => school.name)).toEqual(['Numérica']);
    }
    expect(await titles({ where: { id: ids.early } })).toEqual(['temprana']);
  });

  it('includes the course of tasks and the lists of a course', async () => {
    // A single relation can be named as plain text. The third task has no course, and its answer
    // has no `course` member instead of failing or dropping the task from the list.
    const tasks = (
      await t.call('GET', withFilter('/api/Tasks', { include: 'course' }), student.token)
    ).json();
    expect(tasks.map((task: { course?: { name: string } }) => task.course?.name)).toEqual([
      'Álgebra',
      'Historia',
      undefined,
    ]);
    // Here the include comes as an array and applies to one record read by its id. The lists must
    // hold only the records that point to this course: "temprana" and "Parcial", not the other
    // tasks.
    const course = (
      await t.call(
        'GET',
        withFilter(`/api/NewCourses/${ids.algebra}`, { include: ['tasks', 'exams'] }),
        student.token,
      )
    ).json();
    expect(course.tasks.map((task: { title: string }) => task.title)).toEqual(['temprana']);
    expect(course.exams.map((exam: { name: string }) => exam.name)).toEqual(['Parcial']);
    // An object nests the include: the tasks of the course, and then the course of each of those
    // tasks. The path leads back to the record it started from, and goes only as deep as the
    // filter asks.
    const nested = (
      await t.call(
        'GET',
        withFilter('/api/NewCourses', { where: { name: 'Historia' }, include: { tasks: 'course' } }),
        student.token,
      )
    ).json();
    expect(nested[0].tasks[0].course.name).toBe('Historia');
  });

  it('answers the logged-user reload: findOne by e-mail with the five lists', async () => {
    const filter = {
      where: { email: student.email },
      include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
    };
    const response = await t.call('GET', withFilter('/api/AppUsers/findOne', filter), student.token);
    expect(response.statusCode).toBe(200);
    const user = response.json();
    expect(user.id).toBe(student.id);
    // An exact list, so this holds only while the three tasks of the set-up are the student's only
    // ones. Tests that create more tasks belong in the group below.
    expect(user.tasks.map((task: { title: string }) => task.title)).toEqual(['temprana', 'tardía', 'suelta']);
    expect(user.newCourses.map((course: { name: string }) => course.name)).toEqual(['Álgebra', 'Historia']);
    expect(user.exams).toHaveLength(1);
    // A relation that was asked for and has no records answers an empty list, where a single
    // relation without a record is left out.
    expect(user.assignments).toEqual([]);
    expect(user.courses).toEqual([]);
    // Neither the plain name nor the name of the stored hash may appear in the answer, even with
    // every list of the user included.
    expect(user).not.toHaveProperty('password');
    expect(user).not.toHaveProperty('passwordHash');
  });

  it('answers findOne with the first match and 404 when none', async () => {
    const first = await t.call(
      'GET',
      withFilter('/api/Tasks/findOne', { where: { finished: false } }),
      student.token,
    );
    // Two tasks are unfinished, "temprana" and "suelta". Without an `order`, the one created first
    // is the answer.
    expect(first.json().title).toBe('temprana');
    const none = await t.call(
      'GET',
      withFilter('/api/Tasks/findOne', { where: { title: 'nada' } }),
      student.token,
    );
    expect(none.statusCode).toBe(404);
    expect(none.json().error.code).toBe('NOT_FOUND');
  });

  it('answers date-times as ISO text in UTC with milliseconds', async () => {
    const exam = (await t.call('GET', `/api/Exams/${ids.exam}`, student.token)).json();
    expect(exam.date).toBe('2026-03-10T12:00:00.000Z');
  });
});

describe('server defaults and saves', () => {
  // In the second row the student sends `active: false` and still gets `active: true`, so that
  // field is set by the server and not taken from the body. `finished` is taken when sent and is
  // false otherwise.
  it.each([
    ['Tasks', { title: 'nueva' }, { finished: false, active: true }],
    ['Tasks', { title: 'hecha', finished: true, active: false }, { finished: true, active: true }],
    ['Exams', { name: 'nuevo' }, { finished: false }],
    ['Assignments', { name: 'evento' }, { finished: false }],
  ])('gives a new %s its defaults', async (type, body, expected) => {
    const created = await create(type, body);
    expect(created).toMatchObject(expected);
    // The owner comes from the access token: no body in the table names a user.
    expect(created.userId).toBe(student.id);
  });

  it('saves a whole record, ignoring relation members, id and server fields sent along', async () => {
    const task = await create('Tasks', { title: 'a guardar', courseId: ids.algebra });
    // The body mixes what a save may change with what it may not. The foreign id goes against the
    // id in the path, `course` names Historia while `courseId` still names Álgebra, and `active`
    // belongs to the server. Only the title and the description may take effect, and `courseId`
    // alone decides which course the task has.
    const response = await t.call('PUT', `/api/Tasks/${task.id}`, student.token, {
      ...task,
      id: 'someone-else',
      title: 'guardada',
      course: { id: ids.historia, name: 'otra' },
      active: false,
      description: 'con detalle',
    });
    expect(response.statusCode, response.body).toBe(200);
    const saved = response.json();
    expect(saved).toMatchObject({
      id: task.id,
      title: 'guardada',
      active: true,
      courseId: ids.algebra,
      description: 'con detalle',
    });
    expect(saved).not.toHaveProperty('course');
    // The `course` sent along carried the name "otra" for Historia. Reading that course again
    // shows that a nested record is not written through its parent.
    const courses = (
      await t.call('GET', withFilter('/api/NewCourses', { where: { id: ids.historia } }), student.token)
    ).json();
    expect(courses[0].name).toBe('Historia');
    // A save replaces: a field left out is cleared.
    const cleared = (await t.call('PUT', `/api/Tasks/${task.id}`, student.token, { title: 'sola' })).json();
    expect(cleared).not.toHaveProperty('description');
    expect(cleared.finished).toBe(false);
  });

  it('changes only the fields sent with updateAttributes', async () => {
    const task = await create('Tasks', { title: 'parche', description: 'queda' });
    const patched = (
      await t.call('PATCH', `/api/Tasks/${task.id}`, student.token, { finished: true })
    ).json();
    // In contrast to the PUT above, the description survives although the PATCH did not send it.
    expect(patched).toMatchObject({ title: 'parche', description: 'queda', finished: true });
  });

  it('keeps the marks of grades and takes only the description from the student', async () => {
    const course = await create('NewCourses', {
      name: 'Física',
      grades: { p1: 10, description: 'x' },
      skips: 9,
    });
    // The mark p1 and the skips came from the student and are dropped; the description in the same
    // `grades` object is kept. The split therefore runs inside the object and not only between
    // fields.
    expect(course.grades).toEqual({ description: 'x' });
    expect(course).not.toHaveProperty('skips');
    // The marks go straight into the table, since the API refuses to take them from a student.
    // `grades` is written as JSON text, and without a description, so the one seen later can only
    // come from the patch.
    await t.database.db
      .updateTable('NewCourse')
      .set({ grades: JSON.stringify({ p1: 8, average: 8 }), skips: 2, skipLimit: 5 })
      .where('id', '=', course.id as string)
      .execute();
    const patched = await t.call('PATCH', `/api/NewCourses/${course.id}`, student.token, {
      grades: { p1: 10, average: 10, description: 'examen y tareas' },
    });
    // The two sources are merged: p1 and the average stay at the stored 8 although 10 was sent,
    // and the description comes from the request.
    expect(patched.json().grades).toEqual({ p1: 8, average: 8, description: 'examen y tareas' });
    // A save replaces the record, yet the fields kept by the server must outlive it. Skips stay 2
    // and not 0, the limit stays 5 and not 99, and the marks stay as they were; only the name
    // changes. The empty `tasks` list is a relation and is ignored.
    const saved = await t.call('PUT', `/api/NewCourses/${course.id}`, student.token, {
      ...(patched.json() as Record<string, unknown>),
      name: 'Física II',
      skips: 0,
      skipLimit: 99,
      tasks: [],
    });
    expect(saved.json()).toMatchObject({
      name: 'Física II',
      skips: 2,
      skipLimit: 5,
      grades: { p1: 8, average: 8, description: 'examen y tareas' },
    });
  });

  // Runs for both kinds of course, because a task or an exam points to either one through the same
  // `courseId`.
  it.each(['NewCourses', 'Courses'])('deletes the tasks and exams of a deleted course (%s)', async (type) => {
    const course = await create(type, { name: 'Química' });
    const task = await create('Tasks', { title: 'de química', courseId: course.id });
    const exam = await create('Exams', { name: 'de química', courseId: course.id });
    // Belongs to another course, so it shows that the deletion is limited to the records of the
    // deleted one.
    const keep = await create('Tasks', { title: 'otra materia', courseId: ids.algebra });
    const response = await t.call('DELETE', `/api/${type}/${course.id}`, student.token);
    expect(response.statusCode).toBe(200);
    expect((await t.call('GET', `/api/Tasks/${task.id}`, student.token)).statusCode).toBe(404);
    expect((await t.call('GET', `/api/Exams/${exam.id}`, student.token)).statusCode).toBe(404);
    expect((await t.call('GET', `/api/Tasks/${keep.id}`, student.token)).statusCode).toBe(200);
  });

  it('refuses a second copy of one school event with 409', async () => {
    const event = await t.addContent('SchoolEvent', { name: 'Feria' });
    expect(
      (await t.call('POST', '/api/Assignments', student.token, { name: 'Feria', eventId: event.id }))
        .statusCode,
    ).toBe(200);
    // The same student and the same event as the copy just accepted, so the second request
    // conflicts.
    const second = await t.call('POST', '/api/Assignments', student.token, {
      name: 'Feria',
      eventId: event.id,
    });
    expect(second.statusCode).toBe(409);
    expect(second.json().error.code).toBe('CONFLICT');
    // Own events without a school event are not limited.
    for (let i = 0; i < 2; i += 1)
      expect((await t.call('POST', '/api/Assignments', student.token, { name: 'propio' })).statusCode).toBe(
        200,
      );
  });

  it('keeps insertion order in included lists, whatever the ids', async () => {
    const course = await create('NewCourses', { name: 'Orden' });
    // The titles run from "orden 39" down to "orden 00", the reverse of their alphabetical order.
    // A list sorted by title would come out the other way round and fail.
    const titles = Array.from({ length: 40 }, (_, i) => `orden ${String(39 - i).padStart(2, '0')}`);
    // Awaited one by one: requests sent together could be stored in any order, and there would be
    // no insertion order to compare with.
    for (const title of titles) await create('Tasks', { title, courseId: course.id });
    const filter = { where: { id: course.id }, include: 'tasks' };
    const answer = (await t.call('GET', withFilter('/api/NewCourses/findOne', filter), student.token)).json();
    expect(answer.tasks.map((task: { title: string }) => task.title)).toEqual(titles);
  });
});
