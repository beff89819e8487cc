/*
 * Exercises the session against a scripted server, fake storage and fake platform parts, and
 * judges it by the requests made, the shared state and what remains on the device. A run usually
 * comes from signedIn, followed by open and ready. Because ready covers just the student's load,
 * settle then gives time to the work the session starts without handing out a promise: school,
 * Cycle, reminders and registrations. The logout tests begin from worked, which first opens the
 * frame and leaves traces of two students on the device.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser, Task } from '@ruvela/records';
import { fail, fakeServer, ok, type FakeAnswer, type FakeRoutes } from '@/backend/fakeServer.ts';
import { createLastAnswers } from '@/backend/lastAnswers.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { fakeNetwork } from '@/platform/network.ts';
import { fakeNotifications } from '@/platform/notifications.ts';
import { fakePush } from '@/platform/push.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { fakeToaster } from '@/platform/toast.ts';
import { fakeWebPush } from '@/platform/webPush.ts';
import { LOGOUT_QUESTION } from './logoutQuestion.ts';
import { SESSION_NOW, sessionOver } from './sessionFixture.ts';

const me: AppUser = { id: 'u1', email: 'ana@zelta.mx', schoolId: 's1' };
/**
 * Offsets count from SESSION_NOW instead of the real clock; 3_600_000 is the milliseconds in an
 * hour, so inHours(5) lies five hours after it.
 */
const inHours = (hours: number) => new Date(SESSION_NOW.getTime() + hours * 3_600_000).toISOString();
const remindedTask = (title: string): Task => ({
  id: title,
  title,
  date: inHours(5),
  letKnow: { boolean: true, value: 1, label: 'Hora' },
});
/**
 * One course is enough for frameLoaded to stop before the schedule step, so runs with this student
 * make no generateSchedule request.
 */
const withCourses = (user: AppUser, tasks: Task[] = []): AppUser => ({
  ...user,
  newCourses: [{ id: 'n1', name: 'Cálculo' }],
  tasks,
});
/**
 * Each timer round lets the promise callbacks already queued run first. Several rounds are used
 * because the session's background steps chain one await after another, and a test has no promise
 * of theirs to wait for.
 */
const settle = async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * A promise the test answers by hand, to choose when and in which order the server's answers
 * arrive. The executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

const signedInStorage = (entries: Record<string, string> = {}) =>
  fakeStorage({ version2: 'true', 'ruvela.accessToken': 'tok', 'ruvela.currentUserId': 'u1', ...entries });

async function signedIn(
  routes: FakeRoutes,
  options: Parameters<typeof sessionOver>[1] = {},
  storage = signedInStorage(),
) {
  const server = fakeServer(routes, storage);
  // The stored sign-in is loaded before sessionOver runs, so the session's first call already
  // finds the token and user id.
  await server.tokens.load();
  return { server, ...sessionOver(server, options) };
}

/**
 * Answers for the account, student, school and Cycle reads that open causes. Tests spread this and
 * put their own route after it, since the later key wins.
 */
const FRAME_ROUTES: FakeRoutes = {
  'GET /api/AppUsers/me': ok(me),
  'GET /api/AppUsers/findOne': ok(withCourses(me)),
  'GET /api/Schools/findOne': ok({ id: 's1', isSchool: true }),
  'GET /api/Cycles/findOne': ok({ id: 'c1', schoolId: 's1', isActive: true }),
};

const countOf = (server: { requests: { method: string; path: string }[] }, line: string) =>
  server.requests.filter(({ method, path }) => `${method} ${path}` === line).length;

describe('opening the signed-in frame', () => {
  it('reads the account once, loads the student with the five lists and the school, and stores the Cycle and a role', async () => {
    const run = await signedIn(FRAME_ROUTES, { platform: { push: fakePush(new Error('none')) } });
    run.session.open();
    const student = await run.session.ready;
    await settle();
    expect(student).toEqual(withCourses(me));
    // The student, school and Cycle steps all need the account at the same moment. They share the
    // promise accountOf holds for this session, which is why three callers make one request.
    expect(countOf(run.server, 'GET /api/AppUsers/me')).toBe(1);
    expect(countOf(run.server, 'GET /api/AppUsers/findOne')).toBe(1);
    expect(run.server.requests.find((r) => r.path === '/api/AppUsers/findOne')?.filter).toEqual({
      where: { email: 'ana@zelta.mx' },
      include: ['assignments', 'tasks', 'newCourses', 'courses', 'exams'],
    });
    expect(run.state).toMatchObject({ loggedUser: student, menuStudent: student, school: { id: 's1' } });
    expect(await run.server.storage.getJson('cycle')).toEqual({ id: 'c1', schoolId: 's1', isActive: true });
    // A user with no role counts as a student.
    expect(await run.server.storage.getJson('isZelta')).toBe(true);
    expect(run.server.requests.some((r) => r.path.endsWith('generateSchedule'))).toBe(false);
  });

  // The session loads again when made > 0: 2 gives the frame's load plus one more, 0 leaves the
  // frame's load alone.
  it.each([
    { made: 2, loads: 2 },
    { made: 0, loads: 1 },
  ])(
    'asks a student without courses for the schedule once, and loads them again when it made $made',
    async ({ made, loads }) => {
      const run = await signedIn({
        ...FRAME_ROUTES,
        'GET /api/AppUsers/findOne': ok({ ...me, newCourses: [] }),
        'POST /api/AppUsers/generateSchedule': ok({ created: made }),
      });
      run.session.open();
      await run.session.ready;
      await settle();
      expect(run.server.requests.find((r) => r.path.endsWith('generateSchedule'))?.body).toEqual({
        msj: 'u1',
      });
      // With made at 2 the second load again answers without courses, yet no second schedule is
      // asked for, because frameLoaded cleared opening at the first load. If it stayed set,
      // loading and scheduling would repeat without end.
      expect(countOf(run.server, 'POST /api/AppUsers/generateSchedule')).toBe(1);
      expect(countOf(run.server, 'GET /api/AppUsers/findOne')).toBe(loads);
    },
  );

  it('after a sign-in, the frame reads the account once and loads the student once', async () => {
    const run = await signedIn(FRAME_ROUTES);
    run.session.signedIn({ id: 'tok', ttl: 1, created: '', userId: 'u1', user: me });
    expect(run.state.loggedUser).toEqual(me);
    run.session.open();
    await run.session.ready;
    await settle();
    // signedIn shows the answer's user at once but does not fill the account held by accountOf, so
    // the one read counted here is made by the frame.
    expect(countOf(run.server, 'GET /api/AppUsers/me')).toBe(1);
    expect(countOf(run.server, 'GET /api/AppUsers/findOne')).toBe(1);
    expect(run.state.loggedUser).toEqual(withCourses(me));
  });

  it('takes the account the resume read, and the screen inside takes the frame’s load of the student', async () => {
    const run = await signedIn(FRAME_ROUTES);
    expect(await run.session.resume()).toBe(true);
    run.session.open();
    const [forScreen, again] = [run.session.ready, run.session.ready];
    // Identity is compared, not content: both reads of ready give the answer of the load that open
    // started, where a second load would bring its own result.
    expect(await forScreen).toBe(await again);
    await settle();
    // resume does not change the session number, so the account promise it obtained is still valid
    // when open needs it.
    expect(countOf(run.server, 'GET /api/AppUsers/me')).toBe(1);
    expect(countOf(run.server, 'GET /api/AppUsers/findOne')).toBe(1);
  });

  it('rebuilds the reminders at every load, also when the frame is built again without a logout', async () => {
    // The route below reads this variable at each request, so assigning a new list changes what
    // the next load answers.
    let tasks = [remindedTask('Ensayo')];
    const notifications = fakeNotifications();
    const run = await signedIn(
      { ...FRAME_ROUTES, 'GET /api/AppUsers/findOne': () => ok(withCourses(me, tasks)) },
      { platform: { notifications } },
    );
    run.session.open();
    await run.session.ready;
    await settle();
    expect(notifications.scheduled.map(({ id, text }) => [id, text])).toEqual([[1, 'Ensayo']]);

    // The sign-in screen resumed the stored sign-in and the frame is built again: its load rebuilds them.
    tasks = [remindedTask('Ensayo'), remindedTask('Proyecto')];
    expect(await run.session.resume()).toBe(true);
    run.session.open();
    await run.session.ready;
    await settle();
    // "Ensayo" appears once although two loads carried it: a rebuild replaces what was scheduled
    // and does not add to it.
    expect(notifications.scheduled.map(({ id, text }) => [id, text])).toEqual([
      [1, 'Ensayo'],
      [2, 'Proyecto'],
    ]);

    // A reload after a change rebuilds them too.
    tasks = [];
    await run.session.reloadStudent({ fresh: true });
    await settle();
    expect(notifications.scheduled).toEqual([]);
  });

  // A refused token or an answer without a user ends the sign-in. A server error or a lost
  // connection says nothing about the token, so the student stays signed in and can try again.
  it.each([
    { case: 'the server refuses the token', me: fail(401, 'UNAUTHORIZED'), out: true },
    { case: 'the account answer holds no user', me: ok(null), out: true },
    { case: 'the server fails', me: fail(500, 'X'), out: false },
    { case: 'nothing answers', me: () => Promise.reject(new TypeError('Failed to fetch')), out: false },
  ] as { case: string; me: FakeAnswer; out: boolean }[])('when $case, signs out: $out', async (row) => {
    const run = await signedIn({ ...FRAME_ROUTES, 'GET /api/AppUsers/me': row.me });
    run.session.open();
    await expect(run.session.ready).rejects.toBeDefined();
    await settle();
    // Three steps fail on the same account read, but the sign-in screen opens once: the first
    // failure raises the session number, and the other two then find that theirs is out of date.
    expect(run.logins()).toBe(row.out ? 1 : 0);
    expect(run.server.api.AppUser.isAuthenticated()).toBe(!row.out);
    expect(run.session.userId()).toBe(row.out ? '' : 'u1');
  });

  it('opens the sign-in screen without a request when no sign-in is stored', async () => {
    const run = await signedIn({}, {}, fakeStorage({ version2: 'true' }));
    run.session.open();
    // This 401 arises on the device, as the empty request list below shows, and it ends the
    // session just as a refusal by the server does.
    await expect(run.session.ready).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(run.logins()).toBe(1);
    expect(run.server.requests).toEqual([]);
  });
});

describe('loading the student again', () => {
  it('keeps the answer of the load started last, whatever order the answers come in', async () => {
    // The numbers are indexes into answers. With [1, 0] the second load applies order 2 and the
    // late first one is dropped, since 1 > 2 is false; with [0, 1] applied goes to 1 and then to
    // 2. Both end with "t-new".
    for (const order of [
      [1, 0],
      [0, 1],
    ]) {
      const answers = [
        deferred<{ status: number; body: unknown }>(),
        deferred<{ status: number; body: unknown }>(),
      ];
      // Requests take the deferred answers as they arrive. Both loads wait on the same account
      // read and continue in the order they were started, so the first load gets answers[0].
      let call = 0;
      const run = await signedIn({
        ...FRAME_ROUTES,
        'GET /api/AppUsers/findOne': () => answers[call++]!.promise,
      });
      const first = run.session.reloadStudent();
      const second = run.session.reloadStudent({ fresh: true });
      await settle();
      const bodies = [withCourses(me, []), withCourses(me, [{ id: 't-new' }])];
      for (const index of order) {
        answers[index]!.resolve(ok(bodies[index]));
        await settle();
      }
      await Promise.all([first, second]);
      expect(run.state.loggedUser?.tasks).toEqual([{ id: 't-new' }]);
    }
  });

  it('leaves the student as they were when a load fails, and `ready` then loads again', async () => {
    let answer: FakeAnswer = ok(withCourses(me, [{ id: 't1' }]));
    const run = await signedIn({ ...FRAME_ROUTES, 'GET /api/AppUsers/findOne': () => answer as never });
    // open was not called, so there is no newest load and reading ready starts the first one.
    await run.session.ready;
    answer = fail(503, 'DOWN');
    await expect(run.session.reloadStudent()).rejects.toMatchObject({ status: 503 });
    expect(run.state.loggedUser?.tasks).toEqual([{ id: 't1' }]);
    expect(run.logins()).toBe(0);
    answer = ok(withCourses(me, [{ id: 't2' }]));
    expect((await run.session.ready).tasks).toEqual([{ id: 't2' }]);
    // The three loads are the first ready, the reload that failed, and this last ready, which
    // found the newest load marked as failed. Without that mark it would hand out the same 503
    // again.
    expect(countOf(run.server, 'GET /api/AppUsers/findOne')).toBe(3);
    // A load that answered is the one `ready` gives until another is made.
    await run.session.ready;
    expect(countOf(run.server, 'GET /api/AppUsers/findOne')).toBe(3);
  });

  it('lays the changes kept on the device over the lists it loaded', async () => {
    const run = await signedIn({
      ...FRAME_ROUTES,
      'GET /api/AppUsers/findOne': ok(withCourses(me, [{ id: 't1', title: 'Uno' }])),
    });
    await run.outbox.keep({
      keptAt: SESSION_NOW.toISOString(),
      owner: 'u1',
      type: 'Task',
      op: 'patch',
      id: 't1',
      fields: { finished: true },
      baseVersion: 1,
      idempotencyKey: null,
      seen: { finished: false },
      name: 'Uno',
    });
    // The server's task holds just an id and a title, so finished can come from nowhere but the
    // kept patch.
    expect((await run.session.reloadStudent()).tasks).toMatchObject([{ id: 't1', finished: true }]);
  });
});

describe('logout', () => {
  /** A student who worked on this device: answers kept, a change kept, a browser subscribed, reminders. */
  async function worked(
    options: { routes?: FakeRoutes; kept?: boolean; answers?: (boolean | null)[]; online?: boolean } = {},
  ) {
    // Mixes what a logout of u1 has to remove with what it has to leave: the settings and the
    // entries of u9.
    const storage = signedInStorage({
      googleId: 'g1',
      calendarFeed: '{"userId":"u1"}',
      'lastAnswer:u9:/api/Tasks': '{"answer":[]}',
      ruvelaSettings: '{"apiBase":"/api"}',
    });
    const network = fakeNetwork(options.online ?? true);
    const webPush = fakeWebPush({ endpoint: 'https://push.example/abc' });
    const push = fakePush('dev-1');
    const notifications = fakeNotifications();
    const confirmation = fakeConfirmation(options.answers ?? [true]);
    const toast = fakeToaster();
    const run = await signedIn(
      {
        ...FRAME_ROUTES,
        'GET /api/AppUsers/findOne': ok(withCourses(me, [remindedTask('Ensayo')])),
        'GET /api/PushSubscriptions/vapidPublicKey': ok({ publicKey: 'server-key' }),
        'POST /api/PushSubscriptions': { status: 204 },
        'POST /api/AppUsers/notificationTokens': ok({}),
        'DELETE /api/PushSubscriptions': { status: 204 },
        'DELETE /api/AppUsers/notificationTokens': ok({}),
        'POST /api/AppUsers/logout': { status: 204 },
        ...options.routes,
      },
      { platform: { network, webPush, push, notifications, confirmation, toast } },
      storage,
    );
    run.session.open();
    await run.session.ready;
    await createLastAnswers(storage).keep('u1', '/api/Tasks?x', [{ id: 't1' }]);
    const change = {
      keptAt: SESSION_NOW.toISOString(),
      type: 'Task' as const,
      op: 'patch' as const,
      id: 't1',
      fields: { finished: true },
      baseVersion: 1,
      idempotencyKey: null,
      seen: {},
      name: 'Uno',
    };
    // u9's change is kept in every run. keptCount is given the owner, so this one must not appear
    // in u1's question, and it must still be there after u1 leaves.
    await run.outbox.keep({ ...change, owner: 'u9' });
    if (options.kept === true) await run.outbox.keep({ ...change, owner: 'u1' });
    // The registrations and reminders have to be in place before a test logs out, or their absence
    // afterwards would prove nothing.
    await settle();
    return { ...run, storage, network, webPush, push, notifications, confirmation, toast };
  }

  it('on "NO" or a tap outside changes nothing', async () => {
    // false is the "NO" button and null a tap outside; logout goes on for true alone.
    for (const answer of [false, null]) {
      const run = await worked({ answers: [answer] });
      // A copy is needed, because entries is the live map and would otherwise be compared with
      // itself.
      const before = new Map(run.storage.entries);
      expect(await run.session.logout()).toBe(false);
      expect(run.confirmation.asked).toEqual([{ title: LOGOUT_QUESTION }]);
      expect(run.storage.entries).toEqual(before);
      expect([run.webPush.subscribed, run.notifications.scheduled.length, run.logins()]).toEqual([
        true,
        1,
        0,
      ]);
    }
  });

  it('on "SÍ" leaves nothing of the student on the device, then tells the server with the former token', async () => {
    const run = await worked();
    // Marks where the requests of the logout begin, so those made while opening the frame are cut
    // off below.
    const sent = run.server.requests.length;
    expect(await run.session.logout()).toBe(true);
    await settle();
    // What stays is the device's and another student's: the first-start mark, the settings, their entries.
    expect([...run.storage.entries.keys()].sort()).toEqual([
      'lastAnswer:u9:/api/Tasks',
      'outbox',
      'ruvelaSettings',
      'version2',
    ]);
    expect((await run.outbox.list()).map(({ owner }) => owner)).toEqual(['u9']);
    expect([run.webPush.subscribed, run.push.registered, run.notifications.scheduled]).toEqual([
      false,
      false,
      [],
    ]);
    expect(run.state).toEqual({ loggedUser: null, school: null, menuStudent: null, registrationToken: null });
    expect(run.session.userId()).toBe('');
    expect(run.logins()).toBe(1);
    const told = run.server.requests
      .slice(sent)
      .map(({ method, path, token }) => `${method} ${path} ${token}`);
    // The requests still carry "tok" although the device has forgotten it: logout reads the token
    // and the registration id before it clears them.
    expect(told).toEqual([
      'DELETE /api/PushSubscriptions tok',
      'DELETE /api/AppUsers/notificationTokens tok',
      'POST /api/AppUsers/logout tok',
    ]);
  });

  it('without a server leaves the device all the same, and tells the server once the network returns', async () => {
    let up = false;
    // The returned function looks at up when the request is made, so the same routes fail now and
    // answer later. The TypeError is what fetch rejects with when no server is reached.
    const whenUp = (answered: { status: number; body?: unknown }) => () =>
      up ? answered : Promise.reject(new TypeError('Failed to fetch'));
    const run = await worked({
      routes: {
        'DELETE /api/PushSubscriptions': whenUp({ status: 204 }),
        'DELETE /api/AppUsers/notificationTokens': whenUp(ok({})),
        'POST /api/AppUsers/logout': whenUp({ status: 204 }),
      },
    });
    expect(await run.session.logout()).toBe(true);
    await settle();
    expect(run.webPush.subscribed).toBe(false);
    expect(run.storage.entries.has('ruvela.accessToken')).toBe(false);
    const logouts = () => run.server.requests.filter(({ path }) => path === '/api/AppUsers/logout').length;
    expect(logouts()).toBe(0);
    up = true;
    // The network starts online in worked, so it has to go down first for its return to be a
    // change.
    run.network.setOnline(false);
    run.network.setOnline(true);
    // logout does not wait for the sender, so the count is polled until the delayed request has
    // gone out.
    await expect.poll(logouts).toBe(1);
  });

  it('with changes waiting says how many would be lost, and "ESPERAR LA RED" keeps everything', async () => {
    const subtitle = '1 cambio sin enviar se perderá si cierras sesión ahora.';
    const run = await worked({ kept: true, answers: [false] });
    expect(await run.session.logout()).toBe(false);
    expect(run.confirmation.asked).toEqual([
      { title: LOGOUT_QUESTION, subtitle, answers: { yes: 'CERRAR SESIÓN', no: 'ESPERAR LA RED' } },
    ]);
    // The toast takes both an answer of false and at least one waiting change; a tap outside would
    // show none.
    expect(run.toast.shown.map(({ message }) => message)).toEqual([
      'Tus cambios se enviarán en cuanto haya conexión.',
    ]);
    expect((await run.outbox.list()).map(({ owner }) => owner)).toEqual(['u9', 'u1']);
    expect(run.session.userId()).toBe('u1');
  });

  it('drops a load of the student still on its way at logout', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    // Switched on after worked has finished, because the load made there has to answer for the
    // frame to open.
    let slow = false;
    const run = await worked({
      routes: {
        'GET /api/AppUsers/findOne': () =>
          slow ? answer.promise : ok(withCourses(me, [remindedTask('Ensayo')])),
      },
    });
    slow = true;
    const late = run.session.reloadStudent();
    await settle();
    await run.session.logout();
    answer.resolve(ok(withCourses(me, [remindedTask('Tarde')])));
    // The late load still resolves for its caller. It writes no state and schedules nothing,
    // because it began under the session number that logout has since raised.
    await late;
    await settle();
    expect([run.state.loggedUser, run.notifications.scheduled]).toEqual([null, []]);
  });
});
