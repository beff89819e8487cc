/*
 * Checks the endpoint that turns an imported timetable into a student's own NewCourse records,
 * through the API and against the database. One app and one database serve the whole suite: the
 * setup creates a school and two students and imports a timetable for one of them. The cases run
 * in order and build on each other, since the first creates the two courses that the repeat case
 * counts again and the deletion case reduces to one. Cases that need an untouched timetable add a
 * student of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERROR_CODES } from '@ruvela/records';
import { findRecords } from '../src/db/repository.ts';
import { validateImport } from '../src/seed/importValidate.ts';
import { loadImport } from '../src/seed/loadImport.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

/**
 * At the timetable's offset of -06:00 this is 09:00 on the same day. The expected course times
 * below carry this date, so they change along with it.
 */
const NOW = new Date('2026-12-23T15:00:00.000Z');

/**
 * Builds an import with two courses for one email and passes it through the real validation,
 * because the loader takes the checked form. Historia leaves out skipLimit, so the fixture also
 * covers a course without one.
 */
function timetableFile(email: string) {
  const checked = validateImport({
    utcOffset: '-06:00',
    schools: [
      {
        name: 'Escuela de horarios',
        emailHd: 'horarios.mx',
        timetables: [
          {
            email,
            courses: [
              {
                name: 'Álgebra',
                professor: 'Dra. Leal',
                classroom: 'A-1',
                color: '#1abc9c',
                skipLimit: 5,
                days: { lun: { start: '07:00', end: '08:30' }, mie: { start: '09:00', end: '10:30' } },
              },
              {
                name: 'Historia',
                professor: 'Mtro. Ruiz',
                classroom: 'B-2',
                color: '#e74c3c',
                days: { vie: { start: '12:00', end: '13:00' } },
              },
            ],
          },
        ],
      },
    ],
  });
  // A fixture that no longer validates stops here with its problems listed, rather than showing up
  // later as a wrong course count. The throw also narrows the result, so that its file can be
  // read.
  if (!checked.ok) throw new Error(JSON.stringify(checked.problems));
  return checked.file;
}

describe('POST /api/AppUsers/generateSchedule', () => {
  let t: TestApp;
  let schoolId: string;
  let withTimetable: Student;
  let without: Student;

  beforeAll(async () => {
    t = await startTestApp();
    schoolId = (await t.addContent('School', { name: 'Zelta', isActive: true, emailHd: 'horarios.mx' })).id;
    withTimetable = await t.addStudent('ana@horarios.mx', schoolId);
    without = await t.addStudent('beto@horarios.mx', schoolId);
    await loadImport(t.database.db, timetableFile('ana@horarios.mx'), NOW);
  });
  afterAll(async () => t.close());

  // Reads the stored records directly, so the counts hold whatever the API would let a student
  // see.
  const courses = (userId: string) => findRecords(t.database.db, 'NewCourse', { match: { userId } });

  it('turns the imported timetable into the student’s NewCourses', async () => {
    const response = await t.call('POST', '/api/AppUsers/generateSchedule', withTimetable.token, {
      msj: withTimetable.id,
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toEqual({ created: 2 });
    const stored = await courses(withTimetable.id);
    // The comparison depends on order, and the detailed check below relies on Álgebra coming
    // first.
    expect(stored.map((course) => course.name)).toEqual(['Álgebra', 'Historia']);
    // Local times become UTC on the date of NOW, whatever weekday they belong to: Monday 07:00 at
    // -06:00 is stored as 13:00Z on the 23rd, and Wednesday 09:00 as 15:00Z. The course's own
    // start and end equal those of Monday, its first day with a class.
    expect(stored[0]).toMatchObject({
      userId: withTimetable.id,
      professor: 'Dra. Leal',
      classroom: 'A-1',
      color: '#1abc9c',
      skipLimit: 5,
      skips: 0,
      letKnow: {},
      startTime: '2026-12-23T13:00:00.000Z',
      endTime: '2026-12-23T14:30:00.000Z',
      days: {
        lun: { value: true, startTime: '2026-12-23T13:00:00.000Z', endTime: '2026-12-23T14:30:00.000Z' },
        mar: { value: false },
        mie: { value: true, startTime: '2026-12-23T15:00:00.000Z', endTime: '2026-12-23T16:30:00.000Z' },
        jue: { value: false },
        vie: { value: false },
        sab: { value: false },
      },
    });
    // The student reads them through the API like the editor's.
    const listed = await t.call(
      'GET',
      `/api/NewCourses?filter=${encodeURIComponent(JSON.stringify({ where: { userId: withTimetable.id } }))}`,
      withTimetable.token,
    );
    expect(listed.json()).toHaveLength(2);
    expect(listed.json().map((course: { version: number }) => course.version)).toEqual([1, 1]);
  });

  it('creates nothing more when asked again, one call after another or many at once', async () => {
    const again = await t.call('POST', '/api/AppUsers/generateSchedule', withTimetable.token, {
      msj: withTimetable.id,
    });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ created: 0 });
    const parallel = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.call('POST', '/api/AppUsers/generateSchedule', withTimetable.token, { msj: withTimetable.id }),
      ),
    );
    expect(parallel.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    expect(await courses(withTimetable.id)).toHaveLength(2);
  });

  it('makes each course once even when the first calls run in parallel', async () => {
    const carla = await t.addStudent('carla@horarios.mx', schoolId);
    await loadImport(t.database.db, timetableFile('carla@horarios.mx'), NOW);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        t.call('POST', '/api/AppUsers/generateSchedule', carla.token, { msj: carla.id }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(12).fill(200));
    // Which call creates the courses is left open: one answer of 2 and eleven of 0 pass, and so do
    // two answers of 1. Only the total must match the two imported courses.
    expect(answers.reduce((sum, answer) => sum + (answer.json().created as number), 0)).toBe(2);
    expect(await courses(carla.id)).toHaveLength(2);
  });

  it('does not recreate a generated course the student deleted', async () => {
    const [first] = await courses(withTimetable.id);
    const deleted = await t.call('DELETE', `/api/NewCourses/${first?.id}`, withTimetable.token);
    expect(deleted.statusCode).toBe(200);
    // The deleted course must stay counted as generated: two were made and one was removed, so one
    // remains after this call. Comparing the timetable only with the stored courses would bring it
    // back.
    await t.call('POST', '/api/AppUsers/generateSchedule', withTimetable.token, { msj: withTimetable.id });
    expect(await courses(withTimetable.id)).toHaveLength(1);
  });

  it('answers 200 and creates nothing when nothing was imported', async () => {
    const response = await t.call('POST', '/api/AppUsers/generateSchedule', without.token, {
      msj: without.id,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ created: 0 });
    expect(await courses(without.id)).toHaveLength(0);
  });

  it('refuses to generate someone else’s schedule', async () => {
    // Dana gets a timetable of her own, so the empty result below comes from the refusal and not
    // from having nothing to generate.
    const dana = await t.addStudent('dana@horarios.mx', schoolId);
    await loadImport(t.database.db, timetableFile('dana@horarios.mx'), NOW);
    const response = await t.call('POST', '/api/AppUsers/generateSchedule', without.token, { msj: dana.id });
    expect(response.statusCode).toBe(403);
    expect(response.json().error.code).toBe(ERROR_CODES.forbidden);
    expect(await courses(dana.id)).toHaveLength(0);
    expect(await courses(without.id)).toHaveLength(0);
  });

  // The table is built before beforeAll has run, when the students are still undefined. Tokens and
  // bodies are therefore functions, called inside the test.
  it.each([
    { case: 'no token', token: () => null, body: () => ({ msj: withTimetable.id }), status: 401 },
    { case: 'no msj', token: () => without.token, body: () => ({}), status: 400 },
    {
      case: 'msj of a wrong type',
      token: () => without.token,
      body: () => ({ msj: { id: 1 } }),
      status: 400,
    },
  ])('answers $status for $case', async ({ token, body, status }) => {
    const response = await t.call('POST', '/api/AppUsers/generateSchedule', token(), body());
    expect(response.statusCode).toBe(status);
  });
});
