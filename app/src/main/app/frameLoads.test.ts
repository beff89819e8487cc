/*
 * Checks that loads started in the same moment by the frame and the home screen share their
 * requests and still each get an answer. The helper starts the dashboard load, the current-user
 * chain and the cycle chain without awaiting any of them, all over one Pinia store and one fake
 * server. Tests then count requests by method and path and compare the shared state with the
 * copies handed out. The last group holds answers back to control the order in which two reloads
 * finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { AppUser } from '@ruvela/records';
import { fakeServer, ok, type FakeRoutes } from '@/backend/fakeServer.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { useSharedStore } from '@/main/sharedStore.ts';
import { loadCurrentUser, storeCycleAndRole } from './frameChains.ts';
import { loadDashboard } from './isZelta/dashboard/dashboardLoad.ts';

// The frame and the home screen are built together on a stored sign-in: both load the student at once.

const me: AppUser = { id: 'u1', email: 'ana@zelta.mx', schoolId: 's1' };
/**
 * Has one course, so the frame's chain skips the schedule step unless a test empties the list.
 */
const student: AppUser = { ...me, newCourses: [{ id: 'nc1', name: 'Cálculo' }], tasks: [] };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside, so a test picks the moment an answer arrives. The executor runs
 * synchronously, so `resolve` is set before the return; inside it, `ok` is the promise's own
 * resolver and not the imported answer builder.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * `shareReads` is switched on because the school lookups below go straight to the API and not
 * through the store, yet are expected to cost one request.
 */
async function signedInServer(routes: FakeRoutes) {
  const server = fakeServer(
    routes,
    fakeStorage({ 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1' }),
    { shareReads: true },
  );
  await server.tokens.load();
  return server;
}

/** Builds the frame's first two chains and the home screen's load at the same moment, as the app does. */
function buildFrameAndHome(server: Awaited<ReturnType<typeof signedInServer>>) {
  // Takes the store of the active Pinia, so `setActivePinia` must have run before this is called.
  const store = useSharedStore();
  let frameStudent: AppUser | null = null;
  const home = loadDashboard({
    getCurrent: () => store.currentAccount(server.api),
    reload: (email) => store.reloadLoggedUser(server.api, email),
    // Same filter shape as the school lookup in the frame's chain, so both ask for the same thing
    // when the id is s1.
    findSchool: (schoolId) => server.api.School.findOne({ where: { id: schoolId } }),
    setSchool: (school) => {
      store.school = school;
    },
  });
  const frame = loadCurrentUser({
    api: server.api,
    currentAccount: () => store.currentAccount(server.api),
    target: {
      reloadLoggedUser: (api, email) => store.reloadLoggedUser(api, email),
      setSchool: (school) => {
        store.school = school;
      },
    },
    // Throwing here makes the chain reject, and `done` with it, so an unexpected login fails the
    // test.
    openLogin: () => {
      throw new Error('the student is signed in');
    },
    deviceReady: async () => undefined,
    startReminders: () => undefined,
    onStudent: (value) => {
      frameStudent = value;
    },
  });
  // The account reader is passed in because the chain's default asks the API directly and would go
  // past the store the other two loads use.
  const cycle = storeCycleAndRole(server.api, server.storage, () => store.currentAccount(server.api));
  // The home load stays apart from `done` because the tests compare the student it resolves to.
  return { store, home, done: Promise.all([frame, cycle]), frameStudent: () => frameStudent };
}

/**
 * Filters are ignored: two findOne requests for one resource count together even when they ask for
 * different records.
 */
const countOf = (server: { requests: { method: string; path: string }[] }) => {
  const counts: Record<string, number> = {};
  for (const { method, path } of server.requests)
    counts[`${method} ${path}`] = (counts[`${method} ${path}`] ?? 0) + 1;
  return counts;
};

describe('the frame and the home screen loading at once', () => {
  // A new store for each test; otherwise an account or student kept from the previous one could
  // spare a request and distort the counts.
  beforeEach(() => setActivePinia(createPinia()));

  it('share one request for the account, one for the student with the five lists and one for the school', async () => {
    const server = await signedInServer({
      'GET /api/AppUsers/me': ok(me),
      'GET /api/AppUsers/findOne': ok(student),
      'GET /api/Schools/findOne': ok({ id: 's1', isSchool: true }),
      'GET /api/Cycles/findOne': ok({ id: 'c1', schoolId: 's1', isActive: true }),
    });
    const run = buildFrameAndHome(server);
    const homeStudent = await run.home;
    await run.done;
    // The frame sets the school in a callback that `done` does not cover.
    await settle();

    // Compares the whole map, so a request of another kind, such as generateSchedule, would fail
    // it too.
    expect(countOf(server)).toEqual({
      'GET /api/AppUsers/me': 1,
      'GET /api/AppUsers/findOne': 1,
      'GET /api/Schools/findOne': 1,
      'GET /api/Cycles/findOne': 1,
    });
    // Every load still has its answer: the home screen's pages, the menu header, the shared state.
    expect(homeStudent).toEqual(student);
    expect(run.frameStudent()).toEqual(student);
    expect(run.store.loggedUser).toEqual(student);
    expect(run.store.school).toEqual({ id: 's1', isSchool: true });
    expect(await server.storage.get('cycle')).not.toBeNull();
    // The loading counter must be back at zero once shared requests have been answered.
    expect(server.loading.value).toBe(0);
  });

  it('take the account the sign-in screen read just before, and load the student once between them', async () => {
    const server = await signedInServer({
      'GET /api/AppUsers/me': ok(me),
      'GET /api/AppUsers/findOne': ok(student),
      'GET /api/Schools/findOne': ok({ id: 's1', isSchool: true }),
      'GET /api/Cycles/findOne': ok({ id: 'c1', schoolId: 's1', isActive: true }),
    });
    // The resume of a stored sign-in reads the account, then opens the home screen.
    await useSharedStore().currentAccount(server.api);
    // Lets the first read finish completely. The loads that follow then cannot join a request
    // still under way; they have to reuse the account already read.
    await settle();
    const run = buildFrameAndHome(server);
    expect(await run.home).toEqual(student);
    await run.done;
    await settle();
    // The count includes the early read, so the frame, home and cycle loads added none.
    expect(countOf(server)['GET /api/AppUsers/me']).toBe(1);
    expect(countOf(server)['GET /api/AppUsers/findOne']).toBe(1);
  });

  it('give a student without courses their classes once the schedule step has made them', async () => {
    const withCourse = { ...student, newCourses: [{ id: 'nc1', name: 'Química General' }] };
    // Flipped by the schedule request: findOne answers with an empty course list before it and
    // with one course after it.
    let made = false;
    const server = await signedInServer({
      'GET /api/AppUsers/me': ok(me),
      'GET /api/AppUsers/findOne': () => ok(made ? withCourse : { ...student, newCourses: [] }),
      'POST /api/AppUsers/generateSchedule': () => {
        made = true;
        // A count of 1 is above 0, which is what makes the chain load the student again.
        return ok({ created: 1 });
      },
      'GET /api/Schools/findOne': ok({ id: 's1', isSchool: true }),
      'GET /api/Cycles/findOne': ok({ id: 'c1', schoolId: 's1', isActive: true }),
    });
    const run = buildFrameAndHome(server);
    expect((await run.home)?.newCourses).toEqual([]);
    await run.done;
    // Neither the schedule step nor the reload after it is awaited by the chain, so `done` can
    // resolve before them.
    await settle();
    // The home screen's pages follow loggedUser; the menu header keeps the frame's first copy.
    expect(run.store.loggedUser?.newCourses).toEqual(withCourse.newCourses);
    expect(run.frameStudent()?.newCourses).toEqual([]);
    // Both loads receive an empty course list, but the schedule step belongs to the frame's chain
    // alone, so it runs once.
    expect(countOf(server)['POST /api/AppUsers/generateSchedule']).toBe(1);
  });

  // The arrays give the order in which the two answers are released: [1, 0] releases the second
  // reload's answer first.
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])(
    'keep the reload started last when a save comes between the two reloads and %s',
    async (_case, arrival) => {
      const answers = [
        deferred<{ status: number; body: unknown }>(),
        deferred<{ status: number; body: unknown }>(),
      ];
      // Hands the first findOne the first held answer and the second findOne the second one.
      let reloads = 0;
      const server = await signedInServer({
        'GET /api/AppUsers/findOne': () => answers[reloads++]!.promise,
        'POST /api/Tasks': ok({ id: 't-new' }),
      });
      const store = useSharedStore();
      const first = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
      await server.api.Task.create({ title: 'Nueva' });
      const second = store.reloadLoggedUser(server.api, 'ana@zelta.mx');
      await settle();
      // Two requests prove that the second reload did not join the first, which is still
      // unanswered and was asked before the save.
      expect(countOf(server)['GET /api/AppUsers/findOne']).toBe(2);

      // Index 0 is the student as read before the save, index 1 the student with the new task.
      const bodies = [
        { ...student, tasks: [] },
        { ...student, tasks: [{ id: 't-new' }] },
      ];
      // With [1, 0], the list holding t-new arrives first and the empty one after it; the late
      // answer must not replace the newer state. The settle after each release lets one answer be
      // dealt with before the next arrives.
      for (const index of arrival) {
        answers[index]!.resolve(ok(bodies[index]));
        await settle();
      }
      await Promise.all([first, second]);
      expect(store.loggedUser?.tasks).toEqual([{ id: 't-new' }]);
    },
  );
});
