/*
 * Checks the import of school content from JSON at three levels: the text parser alone, the load
 * into a database, and the command run as a process of its own. The first group shares one test
 * app, and its tests must run in order, because the later ones build on the records that the first
 * loads from the example file. The second group has its own app whose content tables must stay
 * empty, and the third has its own database and temporary folder. Refusals are checked by line and
 * field, with row counts taken before and after to show that nothing was stored.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { findRecords, findRows } from '../src/db/repository.ts';
import { importText } from '../src/seed/importFile.ts';
import type { ImportFile } from '../src/seed/importFormat.ts';
import { parseImport } from '../src/seed/importParse.ts';
import { loadImport } from '../src/seed/loadImport.ts';
import { timetableOf } from '../src/schedule/timetableStore.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';
import { createTestDatabase } from './helpers/testDatabase.ts';

const EXAMPLE_PATH = resolve(import.meta.dirname, '../src/seed/example-import.json');
/**
 * Kept as text rather than parsed, so that tests can spoil it with a replacement and work out on
 * which line the problem must be reported.
 */
const EXAMPLE = readFileSync(EXAMPLE_PATH, 'utf8');
/**
 * A fixed clock keeps the expected dates stable: 2027-02-01 is a Monday, and the Monday start time
 * expected of the example's course falls on this same date.
 */
const NOW = new Date('2027-02-01T15:00:00.000Z');
/**
 * The tables compared before and after an import. `as const` turns the list into a union of
 * literal names, from which `counts` takes the keys of its result.
 */
const CONTENT_TYPES = [
  'School',
  'Company',
  'GeneralCupon',
  'Slide',
  'Cycle',
  'SchoolEvent',
  'Section',
  'SectionElement',
  'AppUser',
  'NewCourse',
  'Task',
  'Exam',
  'Assignment',
] as const;

/** The 1-based line of the first line holding `marker` (after `after`, when given). */
function lineOf(text: string, marker: string, after = ''): number {
  // The search begins where `after` itself starts, so text inside `after` can also match the
  // marker.
  const start = after === '' ? 0 : text.indexOf(after);
  const offset = text.indexOf(marker, start);
  // Without this check, an offset of -1 would make the slice drop only the last character, and the
  // result would be a believable but wrong line near the end of the text.
  if (offset < 0) throw new Error(`marker ${marker} not in the text`);
  return text.slice(0, offset).split('\n').length;
}

/**
 * Takes a snapshot of row counts. Two equal snapshots show that no row was added or removed on
 * balance, but not that the rows kept their contents.
 */
async function counts(
  t: TestApp,
): Promise<Record<(typeof CONTENT_TYPES)[number] | 'TimetableCourse', number>> {
  const result: Record<string, number> = {};
  for (const type of CONTENT_TYPES) result[type] = (await findRows(t.database.db, type)).length;
  const timetable = await t.database.db
    .selectFrom('TimetableCourse')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst();
  // Some database drivers return a count as text, so it is made a number before snapshots are
  // compared or 1 is added to them.
  result.TimetableCourse = Number(timetable?.n ?? 0);
  return result as Record<(typeof CONTENT_TYPES)[number] | 'TimetableCourse', number>;
}

// The app starts once for the whole group and is not reset between tests, so each test finds what
// the earlier ones stored.
describe('the import', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  it('loads the example file with keys hashed on the way in', async () => {
    const outcome = await importText(t.database.db, EXAMPLE, NOW);
    expect(outcome.ok).toBe(true);
    // The assertion above has already failed the test if the import was refused. This return only
    // lets TypeScript narrow `outcome` to the variant that has a `summary`.
    if (!outcome.ok) return;
    expect(outcome.summary).toMatchObject({
      companies: 1,
      generalCupons: 2,
      slides: 1,
      schools: 1,
      sectionElements: 4,
      students: 1,
      timetableCourses: 1,
    });

    const [company] = await findRows(t.database.db, 'Company');
    // The key must not appear in clear in the stored column. The `checkKey` call at the end of
    // this test is the other half of the check: the same key must still be accepted.
    expect(String(company?.branchInfo)).not.toContain('AROMA2026');
    // A coupon's words are kept beside its picture; one given none has none.
    const coupons = await findRecords(t.database.db, 'GeneralCupon');
    expect(coupons.map((coupon) => coupon.description)).toEqual([
      '2x1 en café: americano, latte o capuchino de cualquier tamaño.',
      undefined,
    ]);
    const [school] = await findRecords(t.database.db, 'School');
    expect(school).toMatchObject({
      name: 'Preparatoria Zelta Norte',
      emailHd: 'norte.zelta.edu.mx',
      isSchool: true,
      isActive: true,
    });
    const [cycle] = await findRecords(t.database.db, 'Cycle');
    // The stored promo carries the company's id together with its name, colour and picture, so a
    // reader of the cycle needs no second lookup.
    expect(cycle?.studentPromos).toEqual([
      {
        id: company?.id,
        name: 'Café Aroma',
        color: '#6f4e37',
        imageUrl: '/img/demo/logo-cafe-aroma.png',
        enabled: true,
      },
    ]);
    const [user] = await findRecords(t.database.db, 'AppUser');
    const [course] = await findRecords(t.database.db, 'NewCourse');
    const [task] = await findRecords(t.database.db, 'Task');
    // The ids show that the task was tied to the user and course stored by the same import. The
    // date is in UTC: 04:00 on 9 February is 22:00 on the 8th at an offset of -06:00.
    expect(task).toMatchObject({
      userId: user?.id,
      courseId: course?.id,
      date: '2027-02-09T04:00:00.000Z',
      finished: false,
      active: true,
      letKnow: { boolean: true, value: 1, label: 'Día' },
    });
    const [copy] = await findRecords(t.database.db, 'Assignment');
    const [event] = await findRecords(t.database.db, 'SchoolEvent');
    expect(copy).toMatchObject({ eventId: event?.id, isZelta: true, letKnow: {}, finished: false });
    // 14:00 UTC is 08:00 at an offset of -06:00. A day without the course is still present, with
    // `value` false.
    expect(course?.days).toMatchObject({
      lun: { value: true, startTime: '2027-02-01T14:00:00.000Z' },
      mar: { value: false },
    });

    const student = await t.addStudent('visitante@norte.zelta.edu.mx', String(school?.id));
    const check = await t.call('POST', `/api/Companies/${company?.id}/checkKey`, student.token, {
      key: 'AROMA2026',
    });
    expect(check.json()).toEqual({ valid: true });
    // Timetable courses are looked up by e-mail address, not by the id of an account.
    expect(await timetableOf(t.database.db, 'tomas.leal@norte.zelta.edu.mx')).toHaveLength(1);
  });

  it('replaces a timetable course of the same e-mail and name when imported again', async () => {
    const again = JSON.parse(EXAMPLE) as {
      schools: { students: unknown[]; timetables: { courses: { classroom: string }[] }[] }[];
    };
    const school = again.schools[0]!;
    // The student was stored by the previous test, and an existing account makes the whole import
    // fail, so the list is emptied to let the timetable through.
    school.students = [];
    school.timetables[0]!.courses[0]!.classroom = 'B-9';
    const outcome = await importText(t.database.db, JSON.stringify(again), NOW);
    expect(outcome.ok).toBe(true);
    const timetable = await timetableOf(t.database.db, 'tomas.leal@norte.zelta.edu.mx');
    // Comparing the whole list shows a replacement: a second row would give two classrooms, and an
    // ignored course would keep the old one.
    expect(timetable.map((course) => course.classroom)).toEqual(['B-9']);
  });

  it('adds content to a school and a company already stored, named by their ids', async () => {
    const [school] = await findRecords(t.database.db, 'School');
    const [company] = await findRecords(t.database.db, 'Company');
    // Earlier tests have left rows behind, so the expectations below are differences from this
    // snapshot, not absolute numbers.
    const before = await counts(t);
    const text = JSON.stringify(
      {
        companies: [
          {
            ref: 'stored',
            id: company?.id,
            generalCupons: [{ isActive: true, imageUrl: '/img/demo/nuevo.png' }],
          },
        ],
        slides: [{ imageUrl: 'slide-nuevo.png', company: 'stored' }],
        schools: [
          {
            id: school?.id,
            cycles: [{ isActive: false, studentPromos: [{ company: 'stored', enabled: true }] }],
            timetables: [
              {
                email: 'nuevo@norte.zelta.edu.mx',
                courses: [{ name: 'Ética', days: { mar: { start: '10:00', end: '11:00' } } }],
              },
            ],
          },
        ],
      },
      null,
      2,
    );
    const outcome = await importText(t.database.db, text, NOW);
    // The second argument is the failure message, so a refused import prints its problems instead
    // of a bare false.
    expect(outcome.ok, JSON.stringify(outcome)).toBe(true);
    const after = await counts(t);
    // School and Company must not grow, since both entries carry the id of a stored record. The
    // coupon, the slide and the cycle each add one row.
    expect(after).toMatchObject({
      School: before.School,
      Company: before.Company,
      GeneralCupon: before.GeneralCupon + 1,
      Slide: before.Slide + 1,
      Cycle: before.Cycle + 1,
    });
    const cycles = await findRecords(t.database.db, 'Cycle', {
      match: { schoolId: String(school?.id), isActive: false },
    });
    // The imported text gives only the company's `ref` and `id`, so the name, colour and picture
    // here must have come from the stored record.
    expect(cycles.at(-1)?.studentPromos).toEqual([
      {
        id: company?.id,
        name: 'Café Aroma',
        color: '#6f4e37',
        imageUrl: '/img/demo/logo-cafe-aroma.png',
        enabled: true,
      },
    ]);
    expect(await timetableOf(t.database.db, 'nuevo@norte.zelta.edu.mx')).toHaveLength(1);
  });

  it('refuses an id that names no stored record, and a stored school given fields to change', async () => {
    const before = await counts(t);
    const text = JSON.stringify({ schools: [{ id: 'no-such-school', timetables: [] }] }, null, 2);
    const outcome = await importText(t.database.db, text, NOW);
    expect(outcome.ok).toBe(false);
    if (!outcome.ok)
      expect(outcome.problems).toEqual([
        expect.objectContaining({ line: lineOf(text, '"no-such-school"'), field: 'schools[0].id' }),
      ]);
    // `parseImport` gets only the text and no database, so this refusal comes from the shape
    // alone: an `id` together with a `name`. Whether 'x' is stored plays no part.
    const renamed = parseImport(JSON.stringify({ schools: [{ id: 'x', name: 'Otro nombre' }] }));
    expect(renamed.ok).toBe(false);
    if (!renamed.ok) expect(renamed.problems.map((problem) => problem.field)).toEqual(['schools[0].name']);
    expect(await counts(t)).toEqual(before);
  });

  // Relies on the first test having stored the example's student. The rest of the file is valid,
  // so the unchanged counts show that one refused student holds back the schools and companies
  // too.
  it('refuses a student whose account exists, pointing at the e-mail, and imports nothing', async () => {
    const before = await counts(t);
    const outcome = await importText(t.database.db, EXAMPLE, NOW);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.problems).toEqual([
      {
        line: lineOf(EXAMPLE, '"paola.rios@norte.zelta.edu.mx"'),
        column: expect.any(Number),
        field: 'schools[0].students[0].email',
        message: 'an account with the e-mail paola.rios@norte.zelta.edu.mx already exists',
      },
    ]);
    expect(await counts(t)).toEqual(before);
  });

  it('stores nothing when the load fails half-way', async () => {
    const before = await counts(t);
    // Typed as an already parsed file and given straight to `loadImport`, so the checks on the
    // text cannot stop it first.
    const broken: ImportFile = {
      utcOffset: '-06:00',
      companies: [{ ref: 'a', name: 'Primera', branches: [], generalCupons: [{ isActive: true }] }],
      slides: [],
      schools: [
        {
          name: 'Rota',
          isActive: true,
          emailHd: '',
          isSchool: false,
          // A ref the file check would have caught: the loader fails after the company is in.
          cycles: [
            {
              isActive: true,
              studentPromos: [{ company: 'missing', enabled: true }],
              professorPromos: [],
              parentPromos: [],
            },
          ],
          schoolEvents: [],
          sections: [],
          students: [],
          timetables: [],
        },
      ],
      staff: [],
    };
    await expect(loadImport(t.database.db, broken, NOW)).rejects.toThrow();
    // The company and its coupon are valid by themselves, so equal counts mean that they did not
    // outlive the failure of the cycle.
    expect(await counts(t)).toEqual(before);
  });
});

describe('a bad import file', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(async () => t.close());

  it('is reported by line and field, every problem at once, and nothing is imported', async () => {
    // Each replacement plants a different mistake: a malformed e-mail, two misspelt member names,
    // a course that matches none, and an end date one day earlier. None adds or removes a line
    // break.
    const bad = EXAMPLE.replace('"paola.rios@norte.zelta.edu.mx"', '"paola.rios"')
      .replace('"color": "#f39c12"', '"colour": "#f39c12"')
      .replace(
        '"course": "Química",\n              "letKnow"',
        '"course": "Quimica",\n              "letKnow"',
      )
      .replace('"info": { "text": "<p>Lunes', '"info": { "txt": "<p>Lunes')
      .replace(
        '"endDate": "2027-02-10T14:00:00-06:00",\n          "iconUrl"',
        '"endDate": "2027-02-09T14:00:00-06:00",\n          "iconUrl"',
      );
    // `replace` returns the text unchanged when its pattern is absent. This catches the case where
    // none matched, and `lineOf` below throws for any planted marker that is not there.
    expect(bad).not.toBe(EXAMPLE);
    const outcome = await importText(t.database.db, bad, NOW);
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    const found = outcome.problems.map(({ line, field }) => ({ line, field }));
    // Lines count from 1, while the indexes in a field path count from 0. `arrayContaining` leaves
    // the order of the problems open and allows others.
    expect(found).toEqual(
      expect.arrayContaining([
        { line: lineOf(bad, '"paola.rios"'), field: 'schools[0].students[0].email' },
        { line: lineOf(bad, '"colour"'), field: 'schools[0].students[0].newCourses[0].colour' },
        { line: lineOf(bad, '"Quimica"'), field: 'schools[0].students[0].tasks[0].course' },
        { line: lineOf(bad, '"txt"'), field: 'schools[0].sections[0].elements[0].info.txt' },
        { line: lineOf(bad, '"2027-02-09T14:00:00-06:00"'), field: 'schools[0].schoolEvents[0].endDate' },
      ]),
    );
    // Five problems are named above, so exactly one more must be reported. A change in how the
    // checks follow on from one another shows up here.
    expect(outcome.problems).toHaveLength(6);
    // This group's app has loaded nothing, so the tables can be held to zero without an earlier
    // snapshot.
    for (const type of CONTENT_TYPES) expect(await findRows(t.database.db, type)).toHaveLength(0);
  });

  it.each([
    { case: 'a trailing comma', text: '{\n  "companies": [],\n  "slides": [],\n}\n', line: 4 },
    { case: 'a missing comma', text: '{\n  "companies": []\n  "slides": []\n}\n', line: 3 },
    { case: 'a bare word', text: '{\n  "companies": [\n    tru\n  ]\n}\n', line: 3 },
    { case: 'an unterminated file', text: '{\n  "companies": [\n', line: 3 },
  ])('places a syntax error ($case) on its line', ({ text, line }) => {
    const parsed = parseImport(text);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    // A syntax error is reported alone, unlike field problems, which are gathered and reported
    // together.
    expect(parsed.problems).toHaveLength(1);
    expect(parsed.problems[0]).toMatchObject({ field: '(syntax)', line });
  });

  it('refuses a member given twice in one object', () => {
    const parsed = parseImport('{\n  "slides": [],\n  "slides": []\n}');
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) expect(parsed.problems[0]).toMatchObject({ line: 3 });
  });

  it.each([
    { case: 'a list at the top', text: '[]', field: '(the document)' },
    {
      case: 'a javascript: link',
      text: JSON.stringify({
        schools: [
          {
            name: 'x',
            sections: [
              {
                order: 1,
                name: 's',
                elements: [{ category: 'Link', title: 'l', info: { link: 'javascript:alert(1)' } }],
              },
            ],
          },
        ],
      }),
      field: 'schools[0].sections[0].elements[0].info.link',
    },
    {
      case: 'an unknown social network',
      text: JSON.stringify({
        schools: [
          {
            name: 'x',
            sections: [
              {
                order: 1,
                name: 's',
                elements: [
                  {
                    category: 'SocialNetwork',
                    title: 'l',
                    info: { socialNetwork: [{ type: 'MySpace', link: 'https://x.mx' }] },
                  },
                ],
              },
            ],
          },
        ],
      }),
      field: 'schools[0].sections[0].elements[0].info.socialNetwork[0].type',
    },
    {
      case: 'a promo of an unknown company',
      text: JSON.stringify({ schools: [{ name: 'x', cycles: [{ studentPromos: [{ company: 'nope' }] }] }] }),
      field: 'schools[0].cycles[0].studentPromos[0].company',
    },
    {
      case: 'a time that is no time',
      text: JSON.stringify({
        companies: [{ ref: 'a', name: 'A', branches: [{ name: 'b', open: '25:00' }] }],
      }),
      field: 'companies[0].branches[0].open',
    },
    { case: 'a __proto__ member', text: '{"__proto__": {"polluted": true}}', field: '__proto__' },
  ])('refuses $case', ({ text, field }) => {
    const parsed = parseImport(text);
    expect(parsed.ok).toBe(false);
    // `toContain` is used because a sample may raise further problems besides the one it is about.
    if (!parsed.ok) expect(parsed.problems.map((problem) => problem.field)).toContain(field);
    // A fresh object inherits from Object.prototype, so it would show `polluted` if the
    // `__proto__` member had been assigned through to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('npm run import', () => {
  // The promisified `execFile` resolves only when the process exits with 0. Otherwise it rejects
  // with an error that carries the exit code and both outputs.
  const run = promisify(execFile);
  let dir: string;
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ruvela-import-'));
    database = await createTestDatabase();
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await database.drop();
  });

  // Runs the command and gives back its exit code and outputs in either case, so a test can
  // examine a refusal without catching anything. The working directory is the server's, from which
  // the script's relative path resolves, while INIT_CWD names the temporary folder that holds the
  // files.
  async function importCommand(fileName: string) {
    try {
      // Not through npx, which would set INIT_CWD to its own directory.
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/seed/importCommand.ts', fileName],
        {
          cwd: resolve(import.meta.dirname, '..'),
          env: { ...process.env, DATABASE_URL: database.url, INIT_CWD: dir },
        },
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  // Both runs use the same database, so the good file is loaded after a refused attempt. The limit
  // of 120 seconds covers two process starts.
  it('reports a bad file by name, line and field and exits with 1; then loads the good one', async () => {
    const bad = EXAMPLE.replace('"name": "Café Aroma"', '"name": 12');
    writeFileSync(join(dir, 'bad.json'), bad);
    const refused = await importCommand('bad.json');
    expect(refused.code).toBe(1);
    // The line follows the file's name between colons, and the name appears as it was typed on the
    // command line.
    expect(refused.stderr).toContain(`bad.json:${lineOf(bad, '"name": 12')}:`);
    expect(refused.stderr).toContain('companies[0].name: must be text');
    expect(refused.stderr).toContain('nothing was imported');

    writeFileSync(join(dir, 'good.json'), EXAMPLE);
    const loaded = await importCommand('good.json');
    // A successful run must leave the error output empty, so even a warning printed there fails
    // the test.
    expect(loaded.stderr).toBe('');
    expect(loaded.code).toBe(0);
    expect(loaded.stdout).toContain('1 schools');
  }, 120_000);
});
