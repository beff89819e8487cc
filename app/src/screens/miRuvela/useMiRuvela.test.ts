/*
 * Mounts the Mi Ruvela calendar's composable against a fake server, a fixed clock and an add
 * chooser with scripted answers, then checks the entries it hands out and where the router ends
 * up. The student's lists come from the fake server through the session, and the composable turns
 * them into entries that are asked for by date range. The server has to be built first, because
 * its stored token and user id are what sign the student in. Each test builds its own server, so
 * the countdown of unanswered loads is not shared between them.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { AppUser } from '@ruvela/records';
import { fakeServer, ok, type FakeAnswer } from '@/backend/fakeServer.ts';
import { FAILURE_TEXTS } from '@/backend/failureKind.ts';
import { fakeAddChooser, type AddChooser } from '@/platform/addChooser.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { SCREENS } from '@/main/screens.ts';
import { hostScreen, namedScreen } from '@/main/screenHost.ts';
import { useMiRuvela } from './useMiRuvela.ts';

/**
 * The fixed clock decides which dates the weekly class gets: from Wednesday 10 March the current
 * week runs from 8 to 14 March, which is the span of `WEEK`, whose end is exclusive.
 */
const NOW = new Date(2027, 2, 10, 9, 0); // a Wednesday
const at = (day: number, hour: number) => new Date(2027, 2, day, hour, 0).toISOString();
const WEEK = { start: new Date(2027, 2, 8), end: new Date(2027, 2, 15) };

/**
 * The class times are stored on 1 March, but just their hour and minute count, so the class falls
 * on 10 March from 16:00 to 17:00. The other three records keep their own dates, 11 to 13 March.
 */
const student: AppUser = {
  id: 'u1',
  email: 'ana@zelta.mx',
  tasks: [{ id: 't1', title: 'Ensayo', date: at(11, 9) }],
  exams: [{ id: 'x1', name: 'Parcial', date: at(12, 8) }],
  assignments: [{ id: 'a1', name: 'Concierto', startDate: at(13, 19), endDate: at(13, 21) }],
  newCourses: [
    {
      id: 'c1',
      name: 'Física',
      days: { mie: { value: true, startTime: at(1, 16), endTime: at(1, 17) } },
    },
  ],
};

/** The server of the signed-in student; the first `unanswered` loads of the student get no answer. */
function studentServer(unanswered = 0) {
  let left = unanswered;
  const load: FakeAnswer = () => {
    if (left > 0) {
      // Counted down per request, so with `unanswered` at 1 the opening load is rejected and the
      // retry gets the student.
      left -= 1;
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return ok(student);
  };
  const server = fakeServer(
    { 'GET /api/AppUsers/me': ok({ id: 'u1', email: 'ana@zelta.mx' }), 'GET /api/AppUsers/findOne': load },
    fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1' }),
  );
  return server;
}

async function openMiRuvela(server: ReturnType<typeof fakeServer>, addChooser: AddChooser) {
  await server.tokens.load();
  return hostScreen(() => useMiRuvela(), {
    server,
    path: '/app/isZelta/miRuvela',
    routes: [
      { path: '/app/isZelta/tasks/newTask/:id', name: SCREENS.newTask, component: namedScreen('task') },
      { path: '/app/isZelta/exams/newExam/:id', name: SCREENS.newExam, component: namedScreen('exam') },
      { path: '/app/isZelta/events/newEvent/:id', name: SCREENS.newEvent, component: namedScreen('event') },
    ],
    platform: { addChooser },
    now: () => NOW,
  });
}

/**
 * Sorted, so the tests compare which entries are present and not their order.
 */
const titles = (entries: { title: string }[]) => entries.map((entry) => entry.title).sort();

describe('the Mi Ruvela calendar', () => {
  it('draws the session’s student: the week’s class, task, exam and event', async () => {
    const { used } = await openMiRuvela(studentServer(), fakeAddChooser());
    expect(used.failed.value).toBe(false);
    expect(titles(used.entriesFor(WEEK))).toEqual(['Concierto', 'Ensayo', 'Física', 'Parcial']);
    // The next week has the class again, and nothing else.
    const next = { start: new Date(2027, 2, 15), end: new Date(2027, 2, 22) };
    // Seven days after 10 March is 17 March, before the school period ends on 1 December, so the
    // class repeats.
    expect(titles(used.entriesFor(next))).toEqual(['Física']);
  });

  it('offers the three kinds and opens the editor of the one chosen; a tap outside opens nothing', async () => {
    const chooser = fakeAddChooser(['exam', null, 'event']);
    const { used, router } = await openMiRuvela(studentServer(), chooser);
    await used.add();
    // `add` does not wait for the navigation it starts, so the route is read after the pending
    // promises have run.
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(SCREENS.newExam);
    expect(router.currentRoute.value.params).toEqual({ id: 'new' });
    // Back on the calendar first, so that the `null` answer can be seen to leave the path alone.
    await router.push('/app/isZelta/miRuvela');
    await used.add();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/app/isZelta/miRuvela');
    await used.add();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(SCREENS.newEvent);
    expect(chooser.offers).toEqual(Array(3).fill({ task: true, exam: true, event: true }));
  });

  it('says a load that got no answer did not come, with no entries, and "Reintentar" loads again', async () => {
    const { used } = await openMiRuvela(studentServer(1), fakeAddChooser());
    expect(used.failed.value).toBe(true);
    expect(used.connection.value).toBe(FAILURE_TEXTS.unreachable);
    expect(used.entriesFor(WEEK)).toEqual([]);
    // The revision goes up after a calendar has been made, so a later rise shows that the retry
    // produced a new one.
    const drawn = used.revision.value;
    used.retry();
    // `retry` returns nothing to await; a timer turn lets the reload's promises settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(used.failed.value).toBe(false);
    expect(used.revision.value).toBeGreaterThan(drawn);
    expect(titles(used.entriesFor(WEEK))).toEqual(['Concierto', 'Ensayo', 'Física', 'Parcial']);
  });

  it('opens nothing when the choice comes after the screen went', async () => {
    // `add` calls `choose` before its first pause, so `answer` is already the promise's resolver
    // when the test uses it below.
    let answer: (choice: 'task') => void = () => undefined;
    const late: AddChooser = { choose: () => new Promise((resolve) => (answer = resolve)) };
    const { used, router, unmount } = await openMiRuvela(studentServer(), late);
    const adding = used.add();
    unmount();
    const went: string[] = [];
    // Hooked up after the opening, so the navigation to the screen itself is not recorded.
    router.afterEach((to) => void went.push(to.fullPath));
    answer('task');
    await adding;
    await flushPromises();
    expect(went).toEqual([]);
  });
});
