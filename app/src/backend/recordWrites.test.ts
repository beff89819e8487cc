/*
 * Runs the record writer from call to stored row against a server in memory: direct writes,
 * conflicts, changes kept offline and their replay, and the lists that show them. Each test calls
 * `setup` for its own rows, outbox and writer, then moves two separate switches, what the device
 * believes and what the network does. In conflict tests the row is read before it is changed
 * elsewhere, so the write carries the older version. Offline tests write first, reconnect, and
 * then replay the outbox. Results are checked in the returned outcome, in the log of sent requests
 * and in the stored rows.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '@ruvela/records';
import {
  fail,
  fakeServer,
  storedRecords,
  type FakeAnswer,
  type FakeRoutes,
  type SeenRequest,
} from './fakeServer.ts';
import { keptRecordId } from './keptRows.ts';
import { createOutbox } from './outbox.ts';
import { createRecordWrites } from './recordWrites.ts';
import type { ConflictChoice, ConflictQuestion } from './writeResult.ts';

/**
 * Lets a change wait in the outbox when a request gets no answer although the device believes it
 * is online. A change made while the device knows it is offline is kept without it.
 */
const LIST = { keepWhenUnreachable: true };

/**
 * The writer over the real client and a server holding tasks, events and courses in memory, as the real one
 * keeps them (versions, If-Match, Idempotency-Key), behind a network the test switches; `choose` answers the
 * conflict dialog with `choice`.
 */
function setup(owner: () => string = () => 'ana') {
  // The rows name no version; the tests count on it starting at 1 and rising by one with each
  // stored change.
  const tasks = storedRecords('Tasks', [
    { id: 't1', userId: 'ana', title: 'Ensayo', description: '', finished: false },
    { id: 't2', userId: 'ana', title: 'Lectura', finished: true },
  ]);
  const courses = storedRecords('NewCourses', [
    { id: 'c1', userId: 'ana', name: 'Química', grades: { p1: 8, description: 'Exámenes' } },
  ]);
  // What the network does, apart from `online`, which is what the device believes. `loseAnswers`
  // counts the answers still to be dropped, and `refused` holds entries such as 'POST /api/Tasks'.
  const net = { up: true, loseAnswers: 0, refused: new Set<string>() };
  const behind = (answer: FakeAnswer) => async (request: SeenRequest) => {
    // Fetch rejects with a TypeError when the network fails. Throwing before the answer runs
    // leaves the rows untouched, as for a request that did not arrive.
    if (!net.up) throw new TypeError('Failed to fetch');
    if (net.refused.has(`${request.method} ${request.path}`)) return fail(422, 'INVALID_FIELD');
    // The answer has to run before the loss check below: the row is then already changed while the
    // client sees a failure, which is the case the resend tests need.
    const answered = typeof answer === 'function' ? await answer(request) : answer;
    if (net.loseAnswers > 0) {
      net.loseAnswers -= 1;
      throw new TypeError('Failed to fetch');
    }
    return answered;
  };
  // Both tables go through the same wrapper, so one switch governs tasks and courses alike.
  const routes: FakeRoutes = Object.fromEntries(
    Object.entries({ ...tasks.routes, ...courses.routes }).map(([route, answer]) => [route, behind(answer)]),
  );
  const server = fakeServer(routes);
  let online = true;
  let keys = 0;
  const asked: ConflictQuestion[] = [];
  // Handed out as one object, so a test can set `choice` after setup and read counts that are
  // still moving; copied numbers would stay at 0.
  const state = { choice: 'mine' as ConflictChoice, behind: 0, kept: 0 };
  const outbox = createOutbox({ storage: server.storage, key: 'outbox' });
  const writes = createRecordWrites({
    api: server.api,
    outbox,
    // Read at call time, so `goOffline` and `goOnline` take effect on a writer that already
    // exists.
    online: () => online,
    owner: () => owner(),
    // Months count from zero here, so this is 10 March 2027, 15:20 UTC, the same on every run.
    now: () => new Date(Date.UTC(2027, 2, 10, 15, 20)),
    newKey: () => `key-${(keys += 1)}`,
    choose: async (question) => {
      // Noted before the answer is given, so an empty `asked` proves that no question was put.
      asked.push(question);
      return state.choice;
    },
    keptBehind: () => {
      state.behind += 1;
    },
    kept: () => {
      state.kept += 1;
    },
  });
  // The log of writes in sending order. Reads are left out so that expectations name changes
  // alone; the quotes around a version belong to the If-Match value, and '-' marks a request
  // without one.
  const sent = () =>
    server.requests
      .filter(({ method }) => method !== 'GET')
      .map(({ method, path, ifMatch }) => `${method} ${path} ${ifMatch ?? '-'}`);
  // A copy, so a later change to the stored row does not reach it and it keeps the version it was
  // read at. For a deleted id it is undefined despite the cast.
  const task = (id: string) => structuredClone(tasks.rows.get(id)) as Task & { version: number };
  return {
    tasks,
    courses,
    server,
    outbox,
    writes,
    asked,
    state,
    sent,
    task,
    // Both switches move together: the device knows it is offline, and a request sent anyway would
    // fail.
    goOffline: () => {
      online = false;
      net.up = false;
    },
    goOnline: () => {
      online = true;
      net.up = true;
    },
    /** The device believes it is online, but nothing answers. */
    dropRequests: (dropped: boolean) => {
      // `online` stays as it was, so the writer still tries to send and finds out from the
      // failure.
      net.up = !dropped;
    },
    loseNextAnswer: () => {
      net.loseAnswers += 1;
    },
    /** The server refuses every request of this method and path (422). */
    refuse: (route: string) => net.refused.add(route),
  };
}

describe('a field write', () => {
  it('sends only its fields with the version it was seen at, and answers the stored record', async () => {
    const { writes, task, sent, server } = setup();
    const told: string[] = [];
    // The listener has to be in place before the write for it to hear of the stored record.
    writes.onStored((type, record) => told.push(`${type} ${String(record.id)}`));
    const result = await writes.patch('Task', task('t1'), { finished: true }, LIST);
    expect(result).toMatchObject({ outcome: 'stored', record: { id: 't1', finished: true, version: 2 } });
    expect(sent()).toEqual(['PATCH /api/Tasks/t1 "1"']);
    // The body is exactly the changed field; the version travels in If-Match instead.
    expect(server.requests.at(-1)?.body).toEqual({ finished: true });
    expect(told).toEqual(['Task t1']);
  });

  // In the first case the rename takes the row from version 1 to 2, the PATCH with "1" is refused,
  // and the one with "2" makes it 3. In the second the stored row already holds the finish, so the
  // version stays at 2.
  it.each([
    {
      case: 'another device renamed it: the finish is made again on the stored record, its name kept',
      elsewhere: { title: 'Ensayo B' },
      outcome: 'stored',
      stored: { title: 'Ensayo B', finished: true, version: 3 },
      writes: ['PATCH /api/Tasks/t1 "1"', 'PATCH /api/Tasks/t1 "2"'],
    },
    {
      case: 'another device finished it already: nothing more is written',
      elsewhere: { finished: true },
      outcome: 'stored',
      stored: { finished: true, version: 2 },
      writes: ['PATCH /api/Tasks/t1 "1"'],
    },
  ])('over a newer version, when $case', async ({ elsewhere, outcome, stored, writes: expected }) => {
    const { writes, tasks, task, sent } = setup();
    // Read before the change elsewhere; read afterwards it would carry version 2 and there would
    // be no conflict to test.
    const seen = task('t1');
    tasks.changeElsewhere('t1', elsewhere);
    const result = await writes.patch('Task', seen, { finished: true }, LIST);
    expect(result.outcome).toBe(outcome);
    expect(task('t1')).toMatchObject(stored);
    expect(sent()).toEqual(expected);
  });

  it('is refused, with the stored record, when what it writes was changed meanwhile', async () => {
    const { writes, tasks, task, sent } = setup();
    const seen = task('t1');
    tasks.changeElsewhere('t1', { title: 'Ensayo C' });
    // The title was seen as 'Ensayo' and is now 'Ensayo C', so the very field being written has
    // moved and sending it again would overwrite the other device's title.
    const result = await writes.patch('Task', seen, { title: 'Ensayo B' });
    expect(result).toMatchObject({
      outcome: 'refused',
      reason: 'changed',
      status: 412,
      current: { title: 'Ensayo C' },
    });
    expect(task('t1').title).toBe('Ensayo C');
    // A single PATCH shows that the refused write was not tried a second time.
    expect(sent()).toEqual(['PATCH /api/Tasks/t1 "1"']);
  });

  it("writes a note into the marks over the school's newer marks, and leaves a note written elsewhere", async () => {
    const { writes, courses } = setup();
    const seen = structuredClone(courses.rows.get('c1'))!;
    courses.changeElsewhere('c1', { grades: { p1: 9, description: 'Exámenes' } });
    // The note is written with the mark as it was seen, 8. As that member is unchanged it does not
    // count as written, and the school's 9 stays.
    const note = { grades: { p1: 8, description: 'Exámenes y tareas' } };
    expect((await writes.patch('NewCourse', seen, note)).outcome).toBe('stored');
    expect(courses.rows.get('c1')?.grades).toEqual({ p1: 9, description: 'Exámenes y tareas' });

    // A new copy is needed: its note is now 'Exámenes y tareas', and 'Proyecto final' written
    // elsewhere differs from that, so this time the note itself is in conflict.
    const again = structuredClone(courses.rows.get('c1'))!;
    courses.changeElsewhere('c1', { grades: { p1: 9, description: 'Proyecto final' } });
    const result = await writes.patch('NewCourse', again, {
      grades: { p1: 9, description: 'Sólo exámenes' },
    });
    expect(result).toMatchObject({ outcome: 'refused', reason: 'changed' });
    expect(courses.rows.get('c1')?.grades).toEqual({ p1: 9, description: 'Proyecto final' });
  });
});

describe("a form's save", () => {
  it('sends the whole form with the version it was loaded at', async () => {
    const { writes, task, sent, server } = setup();
    const loaded = task('t1');
    // `loaded` is the base of the save: its version goes into If-Match, and the form is measured
    // against it on a conflict.
    const result = await writes.save('Task', { ...loaded, title: 'Ensayo B' }, loaded);
    expect(result).toMatchObject({ outcome: 'stored', record: { title: 'Ensayo B', version: 2 } });
    expect(sent()).toEqual(['PUT /api/Tasks/t1 "1"']);
    expect(server.requests.at(-1)?.body).toMatchObject({
      title: 'Ensayo B',
      description: '',
      finished: false,
    });
  });

  // Either way the first PUT carries "1" and is refused. Choosing 'mine' sends a second PUT with
  // "2", while choosing 'stored' sends nothing more and ends as a refusal.
  it.each([
    {
      choice: 'mine',
      outcome: 'stored',
      stored: { title: 'Ensayo móvil', description: 'Llevar partituras' },
      writes: ['PUT /api/Tasks/t1 "1"', 'PUT /api/Tasks/t1 "2"'],
    },
    {
      choice: 'stored',
      outcome: 'refused',
      stored: { title: 'Ensayo laptop', description: 'Llevar partituras' },
      writes: ['PUT /api/Tasks/t1 "1"'],
    },
  ] as const)(
    'over a newer version asks the student, and "$choice" keeps the other device\'s other changes',
    async ({ choice, outcome, stored, writes: expected }) => {
      const { writes, tasks, task, asked, state, sent } = setup();
      state.choice = choice;
      const loaded = task('t1');
      tasks.changeElsewhere('t1', { title: 'Ensayo laptop', description: 'Llevar partituras' });
      const result = await writes.save('Task', { ...loaded, title: 'Ensayo móvil' }, loaded);
      expect(result.outcome).toBe(outcome);
      // `chosen` tells a refusal the student decided on from one that no question led to.
      if (result.outcome === 'refused') expect(result).toMatchObject({ reason: 'changed', chosen: true });
      // The description from the other device is already merged into `mine`, so both versions
      // agree on it and the title alone is left to choose.
      expect(asked).toEqual([
        expect.objectContaining({
          type: 'Task',
          name: 'Ensayo móvil',
          differing: ['title'],
          mine: expect.objectContaining({ title: 'Ensayo móvil', description: 'Llevar partituras' }),
          current: expect.objectContaining({ title: 'Ensayo laptop' }),
        }),
      ]);
      expect(task('t1')).toMatchObject(stored);
      expect(sent()).toEqual(expected);
    },
  );

  it('over a newer version, asks nothing when the form changed nothing or the same as the other device', async () => {
    const { writes, tasks, task, asked } = setup();
    const loaded = task('t1');
    tasks.changeElsewhere('t1', { title: 'Ensayo B' });
    // The form equals what was loaded, so over version 2 there is nothing of the student's to
    // weigh against the new title.
    expect((await writes.save('Task', { ...loaded }, loaded)).outcome).toBe('stored');
    const again = task('t1');
    tasks.changeElsewhere('t1', { title: 'Ensayo C', description: 'Notas' });
    // Both sides went from 'Ensayo B' to 'Ensayo C', so they agree, and 'Notas' from the other
    // device is kept.
    const result = await writes.save('Task', { ...again, title: 'Ensayo C' }, again);
    expect(result).toMatchObject({ outcome: 'stored', record: { description: 'Notas' } });
    // Checked after both saves, so it covers the unchanged form and the matching one.
    expect(asked).toEqual([]);
    expect(task('t1')).toMatchObject({ title: 'Ensayo C', description: 'Notas' });
  });
});

describe('a delete', () => {
  it('takes the record away as it was seen; changed meanwhile elsewhere, it stays', async () => {
    const { writes, tasks, task, sent } = setup();
    const seen = task('t1');
    tasks.changeElsewhere('t1', { title: 'Ensayo B' });
    // The row was seen at version 1 and stands at 2, so the delete is refused rather than removing
    // a title the student has not seen.
    expect(await writes.remove('Task', seen, LIST)).toMatchObject({ outcome: 'refused', reason: 'changed' });
    expect(tasks.rows.has('t1')).toBe(true);
    expect(await writes.remove('Task', task('t1'), LIST)).toEqual({ outcome: 'stored', record: null });
    expect(tasks.rows.has('t1')).toBe(false);
    // Gone already (an earlier send whose answer was lost): what was asked holds.
    expect(await writes.remove('Task', seen, LIST)).toEqual({ outcome: 'stored', record: null });
    // The last delete still goes out with the old "1"; it counts as stored because the record is
    // gone, whatever version was asked for.
    expect(sent()).toEqual([
      'DELETE /api/Tasks/t1 "1"',
      'DELETE /api/Tasks/t1 "2"',
      'DELETE /api/Tasks/t1 "1"',
    ]);
  });
});

describe('changes without a network', () => {
  it('are kept in order and sent from the version each was made from, the later ones of a record after it', async () => {
    const { writes, task, outbox, sent, goOffline, goOnline, state } = setup();
    const seen = task('t1');
    goOffline();
    expect(await writes.patch('Task', seen, { finished: true }, LIST)).toEqual({ outcome: 'kept' });
    // The reopen is made from the row as it shows now, still at the version read.
    expect(await writes.patch('Task', { ...seen, finished: true }, { finished: false }, LIST)).toEqual({
      outcome: 'kept',
    });
    // Both entries hold version 1, the one read from the server, because a kept change does not
    // raise the version on the device.
    expect((await outbox.list()).map(({ op, id, baseVersion }) => `${op} ${id} ${baseVersion}`)).toEqual([
      'patch t1 1',
      'patch t1 1',
    ]);
    expect(state.kept).toBe(2);
    goOnline();
    const report = await writes.replay();
    expect(report.stored).toHaveLength(2);
    expect(report.refused).toEqual([]);
    // The second entry was kept at version 1 but goes out with "2", the version the first one left
    // behind. Sent with "1" it would conflict with the student's own earlier change.
    expect(sent()).toEqual(['PATCH /api/Tasks/t1 "1"', 'PATCH /api/Tasks/t1 "2"']);
    expect(task('t1')).toMatchObject({ finished: false, version: 3 });
    expect(await outbox.list()).toEqual([]);
  });

  it('a change made while older ones wait goes behind them, and asks for them to be sent', async () => {
    const { writes, task, outbox, state, goOffline, goOnline, sent } = setup();
    goOffline();
    await writes.patch('Task', task('t1'), { finished: true }, LIST);
    goOnline();
    // The device is online again and t2 has no kept change of its own, yet the delete waits: the
    // order holds across the whole outbox, not per record.
    expect(await writes.remove('Task', task('t2'), LIST)).toEqual({ outcome: 'kept' });
    // The callback is the request to send the waiting changes; the writer does not replay them by
    // itself here, as the empty log below shows.
    expect(state.behind).toBe(1);
    expect(sent()).toEqual([]);
    expect((await outbox.list()).map(({ op }) => op)).toEqual(['patch', 'delete']);
  });

  it('a change that gets no answer while the device believes it is online waits only when the list asks', async () => {
    const { writes, task, outbox, dropRequests } = setup();
    dropRequests(true);
    // Without the list's option the failure is reported at once. Status 0 stands for no answer at
    // all, and nothing is left in the outbox.
    expect(await writes.save('Task', { ...task('t1'), title: 'X' }, task('t1'))).toMatchObject({
      outcome: 'refused',
      reason: 'unreachable',
      status: 0,
    });
    expect(await outbox.list()).toEqual([]);
    expect(await writes.patch('Task', task('t1'), { finished: true }, LIST)).toEqual({ outcome: 'kept' });
  });

  it('never keeps a create sent without a key whose answer was lost: a resend could store it twice', async () => {
    const { writes, outbox, loseNextAnswer, tasks } = setup();
    loseNextAnswer();
    // Even with the list's option the create is refused instead of kept, as it carries no
    // idempotency key by which a resend could be recognised.
    expect(await writes.create('Task', { title: 'Sin llave' }, LIST)).toMatchObject({
      outcome: 'refused',
      reason: 'unreachable',
    });
    expect(await outbox.list()).toEqual([]);
    // One row is there although the create was reported unreachable: the server stored it before
    // its answer was lost.
    expect([...tasks.rows.values()].filter(({ title }) => title === 'Sin llave')).toHaveLength(1);
  });

  it('a create whose answer is lost on its replay is sent again with its key and stored once', async () => {
    const { writes, tasks, goOffline, goOnline, loseNextAnswer, outbox } = setup();
    goOffline();
    const made = await writes.create('Task', { title: 'Informe' }, { idempotencyKey: 'k1' });
    expect(made).toEqual({ outcome: 'kept' });
    goOnline();
    loseNextAnswer();
    // The server has stored the create by now, but without an answer the writer cannot know, so
    // the entry stays in the outbox.
    expect((await writes.replay()).left).toHaveLength(1);
    await writes.replay();
    // The second replay sends the same key 'k1', so the row is not stored twice.
    expect([...tasks.rows.values()].filter(({ title }) => title === 'Informe')).toHaveLength(1);
    expect(await outbox.list()).toEqual([]);
  });

  it('a record created offline shows under its kept id, and its later changes go to the id the server gave', async () => {
    const { writes, tasks, goOffline, goOnline, sent } = setup();
    goOffline();
    await writes.create('Task', { title: 'Informe', userId: 'ana' }, { idempotencyKey: 'k1' });
    // The kept id follows from the idempotency key, so it can be worked out before the server has
    // given one.
    const keptId = keptRecordId('k1');
    // The list passed in is empty, so the row comes wholly from the kept create; `finished` shows
    // as false although the create did not name it.
    const shown = await writes.over('Task', [] as Task[]);
    expect(shown).toEqual([expect.objectContaining({ id: keptId, title: 'Informe', finished: false })]);
    expect(await writes.find('Task', keptId)).toMatchObject({ id: keptId, title: 'Informe' });
    await writes.patch('Task', shown[0]!, { finished: true }, LIST);
    goOnline();
    const report = await writes.replay();
    expect(report.stored.map(({ op }) => op)).toEqual(['create', 'patch']);
    const stored = [...tasks.rows.values()].find(({ title }) => title === 'Informe');
    expect(stored).toMatchObject({ finished: true, version: 2 });
    // The patch was made under the kept id but is sent to the id from the create's answer, with
    // the version "1" of the new row. This needs the create to go first.
    expect(sent()).toEqual(['POST /api/Tasks -', `PATCH /api/Tasks/${stored?.id} "1"`]);
    // A row that still shows the kept id changes the stored record.
    await writes.patch('Task', { ...shown[0]!, finished: true }, { finished: false });
    expect(tasks.rows.get(String(stored?.id))).toMatchObject({ finished: false });
  });

  it('a create refused once sent takes the changes of its record with it', async () => {
    const { writes, goOffline, goOnline, outbox, server, refuse } = setup();
    goOffline();
    await writes.create('Task', { title: 'Parcial' }, { idempotencyKey: 'k2' });
    // Tied to the create by nothing but the kept id, so it has no record to go to if the create
    // fails.
    await writes.patch('Task', { id: keptRecordId('k2') }, { finished: true });
    goOnline();
    refuse('POST /api/Tasks');
    const report = await writes.replay();
    // The create alone is reported. The finish leaves the outbox with it, and the single request
    // counted below shows it was not sent.
    expect(report.refused.map(({ write, reason, status }) => `${write.op} ${reason} ${status}`)).toEqual([
      'create refused 422',
    ]);
    expect(await outbox.list()).toEqual([]);
    expect(server.requests.filter(({ method }) => method !== 'GET')).toHaveLength(1);
  });

  it('a kept save meets a newer version once sent: the student is asked, and nothing another device stored is lost', async () => {
    const { writes, tasks, task, asked, goOffline, goOnline } = setup();
    const loaded = task('t1');
    goOffline();
    // Kept without the list's option, because the device knows it is offline.
    await writes.save('Task', { ...loaded, title: 'Ensayo móvil' }, loaded);
    // Changes the server's rows directly, so it works while this device's network is down.
    tasks.changeElsewhere('t1', { title: 'Ensayo laptop', description: 'Llevar partituras' });
    goOnline();
    const report = await writes.replay();
    expect(asked.map(({ differing }) => differing)).toEqual([['title']]);
    expect(report.stored).toHaveLength(1);
    // The version went from 1 to 2 with the other device's change and to 3 with the save made
    // again after the choice.
    expect(task('t1')).toMatchObject({ title: 'Ensayo móvil', description: 'Llevar partituras', version: 3 });
  });

  it.each([
    { case: 'deleted elsewhere', elsewhere: 'delete', reason: 'gone', status: 404 },
    { case: 'renamed to what it renames elsewhere too', elsewhere: 'rename', reason: 'changed', status: 412 },
  ] as const)(
    'a kept field write of a record $case is refused with the reason',
    async ({ elsewhere, reason, status }) => {
      const { writes, tasks, task, goOffline, goOnline } = setup();
      const seen = task('t1');
      goOffline();
      await writes.patch('Task', seen, { title: 'Ensayo B' });
      // Taken out of the rows directly, as if another device had deleted it, so the replay finds
      // no record to change.
      if (elsewhere === 'delete') tasks.rows.delete('t1');
      else tasks.changeElsewhere('t1', { title: 'Ensayo C' });
      goOnline();
      const report = await writes.replay();
      expect(report.refused).toEqual([expect.objectContaining({ reason, status })]);
      // The name reported is the title the record had when the change was made, not the 'Ensayo B'
      // it was to get.
      expect(report.refused[0]?.write.name).toBe('Ensayo');
    },
  );

  it('stops at the first change that still finds no network and keeps the rest in order', async () => {
    const { writes, task, goOffline, goOnline, dropRequests, outbox } = setup();
    goOffline();
    await writes.patch('Task', task('t1'), { finished: true }, LIST);
    await writes.patch('Task', task('t2'), { finished: false }, LIST);
    goOnline();
    // Has to come after `goOnline`, which would switch the network back on.
    dropRequests(true);
    const report = await writes.replay();
    // The change that failed counts among those left, ahead of the one not tried yet.
    expect(report.left.map(({ id }) => id)).toEqual(['t1', 't2']);
    expect((await outbox.list()).map(({ id }) => id)).toEqual(['t1', 't2']);
  });

  it("sends only the signed-in student's kept changes", async () => {
    let who = 'ana';
    const { writes, task, goOffline, goOnline, outbox, sent } = setup(() => who);
    goOffline();
    await writes.patch('Task', task('t1'), { finished: true }, LIST);
    // `setup` was given a function, so the writer sees the new student without being built again.
    who = 'luis';
    // Ana's kept finish is not laid over the row while Luis is signed in.
    expect(await writes.over('Task', [task('t1')])).toEqual([task('t1')]);
    goOnline();
    expect((await writes.replay()).stored).toEqual([]);
    expect(sent()).toEqual([]);
    // The entry is passed over, not dropped, and stays in the outbox.
    expect(await outbox.list()).toHaveLength(1);
  });
});

describe('the lists', () => {
  it('take kept changes by record id: a finish changes its row, a delete takes it away at once', async () => {
    const { writes, task, goOffline, goOnline } = setup();
    goOffline();
    await writes.patch('Task', task('t1'), { finished: true }, LIST);
    await writes.remove('Task', task('t2'), LIST);
    expect(await writes.over('Task', [task('t1'), task('t2')])).toEqual([{ ...task('t1'), finished: true }]);
    goOnline();
    // Version 1 shows that nothing was replayed: the finish is laid over the row as the server
    // still has it.
    expect(await writes.find('Task', 't1')).toMatchObject({ finished: true, version: 1 });
    // The server still holds t2, as the delete is only kept; the lookup fails as it would for a
    // record already deleted.
    await expect(writes.find('Task', 't2')).rejects.toMatchObject({ status: 404 });
  });
});
