/*
 * Tests over HTTP that stored answers are reused while nothing changed and dropped as soon as
 * something did; a second group tests the AnswerCache class by itself. The first group shares one
 * app and one student. Its usual pattern is to read twice so that the answer is held, confirm this
 * through spies on the database reads, make a change and read again. The table of changes runs in
 * order and its rows build on one another, ending with the deletes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { ACCESS_TOKEN_HEADER, RECORD_TYPE_NAMES, definitionOf } from '@ruvela/records';
import { buildApp } from '../src/app.ts';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { AnswerCache } from '../src/reads/index.ts';
import { VERSIONED_TABLES } from '../src/db/migrations/20261225T1200_dataVersions.ts';
import { updateRecord } from '../src/db/repository.ts';
import { startTestApp, withFilter, type Student, type TestApp } from './helpers/testApp.ts';

// A signed-in read made only of the student's own records is answered from what the process holds while the
// student's data version is unchanged; the database counts the version up in every write's own transaction.
// Whatever wrote, the very next read must show it.

const RELOAD = withFilter('/api/AppUsers/findOne', {
  where: { email: 'ana@zelta.edu' },
  include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
});

/**
 * Only the members these tests look at; the query also includes courses, for one, which is not
 * listed.
 */
interface Reload {
  notificationTokens?: string[];
  tasks: { id: string; title: string }[];
  exams: { id: string; name: string }[];
  newCourses: { id: string; name: string }[];
  assignments: { name: string }[];
}

describe('answers held between reads', () => {
  let t: TestApp;
  let ana: Student;
  let courseId: string;
  let taskId: string;
  let examId: string;

  // The default token is looked up at each call, so it is there once beforeAll has run. The answer
  // goes through the real route, because the cache would not be tested by reading the database
  // directly.
  async function reload(token = ana.token): Promise<Reload> {
    const answer = await t.call('GET', RELOAD, token);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json() as Reload;
  }

  // Sends a change as ana and stops the test when it is refused; otherwise a failed write would
  // look like a stale answer.
  async function ok(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) {
    const answer = await t.call(method, url, ana.token, body);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json() as { id: string };
  }

  beforeAll(async () => {
    t = await startTestApp();
    ana = await t.addStudent('ana@zelta.edu', 'school');
    // The task and the exam are attached to this course, because a later case deletes the course
    // and expects its tasks to go with it.
    courseId = (await ok('POST', '/api/NewCourses', { name: 'Álgebra' })).id;
    taskId = (await ok('POST', '/api/Tasks', { title: 'Leer', courseId })).id;
    examId = (await ok('POST', '/api/Exams', { name: 'Parcial', courseId })).id;
  });

  afterAll(() => t.close());

  /** What the spied reads answered, each with its place in the order of all calls. */
  interface SpiedCalls {
    /**
     * Both lists have one entry per call, at the same index. Vitest numbers the calls across all
     * spies, which makes the order of two different spies comparable.
     */
    mock: { results: { value: unknown }[]; invocationCallOrder: number[] };
  }
  let readSpies: SpiedCalls[];
  beforeEach(() => {
    // A spy still runs the real method, so reads work as usual and are only recorded.
    readSpies = [vi.spyOn(t.database, 'readRows')];
    // A SQLite file confirms on the event loop, PostgreSQL in a batched check: both are read statements.
    if (t.database.readRowsNow) readSpies.push(vi.spyOn(t.database, 'readRowsNow'));
  });
  /** Whether the last read statement confirmed a held answer instead of building one. */
  async function lastReadWasHeld(): Promise<boolean> {
    // Merges the calls of both spies into one list. With readRows called as 3 and 7 and
    // readRowsNow as 5, the sorted order is 3, 5, 7 and the last read is 7.
    const calls = readSpies.flatMap((spy) =>
      spy.mock.results.map((result, index: number) => ({
        result,
        order: spy.mock.invocationCallOrder[index] ?? 0,
      })),
    );
    // Without any recorded read, last is undefined and the access to rows[0] below throws, so this
    // may only be called after a read in the same test.
    const last = calls.sort((a, b) => a.order - b.order).at(-1);
    // A confirmation answers the version without a doc (a batched or point check has no doc at all).
    const rows = (await last?.result.value) as { doc?: unknown; version: unknown }[];
    // A row with a version and no doc is a confirmation. No row, a row without a version or a row
    // with a doc counts as not held; the ?? null treats a missing doc like a null one.
    return rows[0]?.version !== undefined && (rows[0]?.doc ?? null) === null;
  }

  it('sends the held answer while nothing changed, the same bytes as a built one', async () => {
    const built = await t.call('GET', RELOAD, ana.token);
    const held = await t.call('GET', RELOAD, ana.token);
    expect(await lastReadWasHeld()).toBe(true);
    expect(held.body).toBe(built.body);
    expect(held.headers['content-type']).toBe(built.headers['content-type']);
  });

  // Each row makes one change and has a test for whether a reload shows it. That test has to be
  // false beforehand, so every row uses a value not seen before, such as 't1' and then 't2'.
  it.each([
    {
      what: 'a create',
      change: async () => void (await ok('POST', '/api/Tasks', { title: 'Resumir', courseId })),
      shows: (answer: Reload) => answer.tasks.some((task) => task.title === 'Resumir'),
    },
    {
      what: 'a save',
      // Sends courseId along with the title, so that the task stays in the course that the last
      // row deletes.
      change: async () => void (await ok('PUT', `/api/Tasks/${taskId}`, { title: 'Releer', courseId })),
      shows: (answer: Reload) => answer.tasks.some((task) => task.title === 'Releer'),
    },
    {
      what: 'a patch',
      change: async () => void (await ok('PATCH', `/api/Exams/${examId}`, { name: 'Final' })),
      shows: (answer: Reload) => answer.exams.some((exam) => exam.name === 'Final'),
    },
    {
      what: 'a profile change of the AppUser',
      change: async () => void (await ok('PATCH', `/api/AppUsers/${ana.id}`, { notificationTokens: ['t1'] })),
      shows: (answer: Reload) => answer.notificationTokens?.[0] === 't1',
    },
    {
      what: 'a write of the server outside the routes (the profile at Google sign-in)',
      change: async () =>
        void (await updateRecord(t.database.db, 'AppUser', ana.id, { notificationTokens: ['t2'] })),
      shows: (answer: Reload) => answer.notificationTokens?.[0] === 't2',
    },
    {
      what: 'an insert of plain SQL (the import, the event copy)',
      // Goes past the routes and the repository, so no code of the server can note that the
      // student's data changed.
      change: async () =>
        void (await sql`insert into "Assignment" ("id", "userId", "name") values ('a-sql', ${ana.id}, 'Feria')`.execute(
          t.database.db,
        )),
      shows: (answer: Reload) => answer.assignments.some((assignment) => assignment.name === 'Feria'),
    },
    {
      what: 'a delete',
      // The setup made the only exam, so an empty list is enough to show the delete.
      change: async () => void (await ok('DELETE', `/api/Exams/${examId}`)),
      shows: (answer: Reload) => answer.exams.length === 0,
    },
    {
      what: 'a course delete taking its tasks',
      change: async () => void (await ok('DELETE', `/api/NewCourses/${courseId}`)),
      shows: (answer: Reload) => answer.newCourses.length === 0 && answer.tasks.length === 0,
    },
  ])('shows $what in the very next reload', async ({ change, shows }) => {
    // The first reload fills the cache, whatever the row before left behind. The second has to be
    // answered from it and must not show the change yet, or the last expectation would prove
    // nothing.
    await reload();
    expect(shows(await reload())).toBe(false);
    expect(await lastReadWasHeld()).toBe(true);
    await change();
    expect(shows(await reload())).toBe(true);
  });

  it("shows one token's write to another token of the same student", async () => {
    // A second token for the same student. The change below is sent with the first one, so this
    // token's held answer goes stale through a write it did not make.
    const phone = (await issueAccessToken(t.database.db, ana.id, 3600)).id;
    await reload(phone);
    await reload(phone);
    expect(await lastReadWasHeld()).toBe(true);
    await ok('POST', '/api/Tasks', { title: 'Desde la tableta' });
    expect((await reload(phone)).tasks.map((task) => task.title)).toContain('Desde la tableta');
  });

  it("keeps other students' and other filters' answers apart", async () => {
    const luis = await t.addStudent('luis@zelta.edu', 'school');
    await t.call('POST', '/api/Tasks', luis.token, { title: 'De Luis' });
    const titles = withFilter('/api/Tasks', { order: 'title DESC' });
    const firstTitles = async (token: string) =>
      ((await t.call('GET', titles, token)).json() as { title: string }[]).map((task) => task.title);
    // Read before and after the other student uses the same address: an answer kept by address
    // alone would hand one student the tasks of the other.
    const anaTitles = await firstTitles(ana.token);
    expect(await firstTitles(luis.token)).toEqual(['De Luis']);
    expect(await firstTitles(ana.token)).toEqual(anaTitles);
    expect(anaTitles).not.toContain('De Luis');
    // Names the other student's title outright, and still finds nothing, since a filter only
    // searches the caller's own tasks.
    const byTitle = (
      await t.call('GET', withFilter('/api/Tasks', { where: { title: 'De Luis' } }), ana.token)
    ).json();
    expect(byTitle).toEqual([]);
  });

  it('confirms the held answers of many students read at once, each against their own version', async () => {
    const students = await Promise.all(
      ['eva', 'iris', 'olga', 'rosa'].map((name) => t.addStudent(`${name}@zelta.edu`, 'school')),
    );
    const ownTitles = withFilter('/api/Tasks', { order: 'title ASC' });
    const titlesOf = async (token: string) =>
      ((await t.call('GET', ownTitles, token)).json() as { title: string }[]).map((task) => task.title);
    // One after the other, so that each student has one task named after their position, such as
    // 'Tarea 2' for the third.
    for (const [index, student] of students.entries())
      await t.call('POST', '/api/Tasks', student.token, { title: `Tarea ${index}` });
    // Fills the cache for all four before anything changes.
    await Promise.all(students.map((student) => titlesOf(student.token)));
    // Two of them change; then all read in the same moment, so that one check answers them together.
    await t.call('POST', '/api/Tasks', students[1]!.token, { title: 'Nueva 1' });
    await t.call('POST', '/api/Tasks', students[3]!.token, { title: 'Nueva 3' });
    // Eight reads at once, each student twice. An answer matched to the wrong student would show
    // in the titles, and both reads of one student have to agree.
    const read = await Promise.all([...students, ...students].map((student) => titlesOf(student.token)));
    expect(read.slice(0, 4)).toEqual([
      ['Tarea 0'],
      ['Nueva 1', 'Tarea 1'],
      ['Tarea 2'],
      ['Nueva 3', 'Tarea 3'],
    ]);
    expect(read.slice(4)).toEqual(read.slice(0, 4));
  });

  // Holding an answer must not keep a token alive: it has to be checked even when the student's
  // data is unchanged.
  it('answers 401 to a token logged out while its answer is held', async () => {
    const laptop = (await issueAccessToken(t.database.db, ana.id, 3600)).id;
    await reload(laptop);
    await reload(laptop);
    expect(await lastReadWasHeld()).toBe(true);
    expect((await t.call('POST', '/api/AppUsers/logout', laptop)).statusCode).toBe(204);
    expect((await t.call('GET', RELOAD, laptop)).statusCode).toBe(401);
  });

  it('never hides a write that commits while a read is on its way', async () => {
    const id = (await ok('POST', '/api/Tasks', { title: 'v0' })).id;
    const url = withFilter('/api/Tasks', { where: { id } });
    // Repeated because the overlap of read and write can fall differently each time; a new title
    // per round tells a stale answer from a fresh one.
    for (let round = 1; round <= 15; round += 1) {
      // A read begun before the write may hold the older answer; the read after it must not send that.
      const before = t.call('GET', url, ana.token);
      // Starts while the read above is still unawaited, so the write can commit between that
      // read's query and the storing of its answer.
      await ok('PATCH', `/api/Tasks/${id}`, { title: `v${round}` });
      const after = (await t.call('GET', url, ana.token)).json() as { title: string }[];
      expect(after[0]?.title).toBe(`v${round}`);
      // Only the status is checked, since either title is right for this read. Awaiting it also
      // keeps it from running on into the next round.
      expect((await before).statusCode).toBe(200);
    }
  });

  it('shows a write made through another server process on the same database', async () => {
    // A second app with its own memory over the same database. It cannot tell the first one about
    // a write, so the first has to find out from the database.
    const other = await buildApp({ database: t.database, settings: t.settings, appDistDir: '/nonexistent' });
    try {
      await reload();
      await reload();
      expect(await lastReadWasHeld()).toBe(true);
      const created = await other.inject({
        method: 'POST',
        url: '/api/Tasks',
        headers: { [ACCESS_TOKEN_HEADER]: ana.token },
        payload: { title: 'Desde otro proceso' },
      });
      expect(created.statusCode, created.body).toBe(200);
      expect((await reload()).tasks.map((task) => task.title)).toContain('Desde otro proceso');
    } finally {
      await other.close();
    }
  });

  // Content belongs to no single student, so a student's data version says nothing about whether
  // it changed.
  it('answers content reads as they are, never held', async () => {
    await t.addContent('SchoolEvent', { schoolId: 'school', name: 'Feria' });
    const events = async () => (await t.call('GET', '/api/SchoolEvents', ana.token)).statusCode;
    expect(await events()).toBe(200);
    expect(await lastReadWasHeld()).toBe(false);
  });

  it('answers the same bytes as a process that holds nothing', async () => {
    // A cache of 0 bytes has room for no answer, so this app builds each one anew and serves as
    // the measure.
    const holdsNothing = await buildApp({
      database: t.database,
      settings: { ...t.settings, answerCacheBytes: 0 },
      appDistDir: '/nonexistent',
    });
    // Letters that take two bytes in UTF-8 would expose a length counted in characters instead of
    // bytes.
    await ok('POST', '/api/Tasks', { title: 'Ñandú', date: '2026-12-24T10:00:00.000Z' });
    try {
      // The list also has reads that find nothing, whose status and body have to match as well.
      for (const url of [
        RELOAD,
        withFilter('/api/Tasks', { include: 'course', order: 'date DESC' }),
        withFilter('/api/Tasks', { where: { title: 'nadie' } }),
        withFilter('/api/AppUsers/findOne', { where: { email: 'nadie@zelta.edu' } }),
        '/api/Cupons',
      ]) {
        const plain = await holdsNothing.inject({
          method: 'GET',
          url,
          headers: { [ACCESS_TOKEN_HEADER]: ana.token },
        });
        // Two passes, so that an answer held after the first is compared as well as one just
        // built.
        for (let time = 0; time < 2; time += 1) {
          const held = await t.call('GET', url, ana.token);
          expect([held.statusCode, held.body], url).toEqual([plain.statusCode, plain.body]);
        }
      }
    } finally {
      await holdsNothing.close();
    }
  });

  // Fails when a new type of owned record gets no version, because writes to it would then leave
  // old answers in use.
  it('keeps a version for every table of records a student owns', () => {
    const owned = RECORD_TYPE_NAMES.filter((type) =>
      ['self', 'owner', 'ownerRead'].includes(definitionOf(type).access),
    );
    expect(Object.keys(VERSIONED_TABLES).sort()).toEqual([...owned].sort());
    // The table names the column that holds the student's id: the AppUser record is the student
    // itself, so its own id serves, while the other types point to their student through userId.
    for (const type of owned)
      expect(VERSIONED_TABLES[type], type).toBe(definitionOf(type).access === 'self' ? 'id' : 'userId');
  });
});

describe('the bound on held answers', () => {
  const held = (bytes: number, version = 1) => ({ version, bytes: Buffer.alloc(bytes) });

  it('lets the least recently used answers go past its bytes', () => {
    // Three answers of 800 make 2,400 and fit. A fourth would make 3,200, so one has to go.
    const cache = new AnswerCache(3000);
    cache.set('a', held(800));
    cache.set('b', held(800));
    cache.set('c', held(800));
    // This read counts as a use, so 'b' becomes the oldest and is the one dropped when 'd'
    // arrives.
    expect(cache.get('a')?.version).toBe(1);
    cache.set('d', held(800));
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.get('d')].map(Boolean)).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(cache.bytes).toBeLessThanOrEqual(3000);
  });

  it('holds nothing bigger than its bound, and counts a replaced answer once', () => {
    const cache = new AnswerCache(1000);
    // Larger than the whole bound, so it is not stored at all.
    cache.set('big', held(2000));
    expect(cache.get('big')).toBeUndefined();
    cache.set('a', held(100, 1));
    // Measured rather than written as 100, so the test does not depend on whether the cache counts
    // more than the content. Replacing 'a' by an answer of the same size has to give this number
    // again, not twice as much.
    const once = cache.bytes;
    cache.set('a', held(100, 2));
    expect([cache.bytes, cache.size, cache.get('a')?.version]).toEqual([once, 1, 2]);
    // The count has to return to exactly 0; a remainder left by each delete would slowly use up
    // the bound.
    cache.delete('a');
    expect([cache.bytes, cache.size]).toEqual([0, 0]);
  });
});
