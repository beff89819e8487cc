/*
 * Runs the save and delete sequences of the task and exam editors against in-memory dependencies
 * and compares the order of their steps. The fakes append to one `steps` array per `fakeDeps`
 * call, so comparing the whole array also proves that no other logged step ran. A test that needs
 * a different answer replaces one member of `deps` and logs to the same array itself. The last
 * group puts sequences behind the shared button guard and counts how often they run.
 */
import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { CHANGED_TOAST, KEPT_TOAST } from '@/common/writeOutcome.ts';
import { createEditorButtons, deleteRecord, saveRecord, type EditorFlowDeps } from './plannerEditorFlow.ts';

/**
 * With both fields optional, one type covers a new record and a stored one; `saveRecord` picks
 * `create` or `save` by whether `id` is filled.
 */
type Sent = { id?: string; title?: string };

/** Records every step in order; `failing` names the steps that fail. */
function fakeDeps(failing: string[] = [], answers: (boolean | null)[] = [true]) {
  const steps: string[] = [];
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      // Only the first argument is logged, and a call without arguments leaves the bare name, as
      // in `scheduleNotifications`.
      steps.push(args.length > 0 ? `${name} ${JSON.stringify(args[0])}` : name);
      // The entry is pushed before the throw, so a failing step still appears in `steps`.
      if (failing.includes(name)) throw new Error(name);
    };
  const write = (name: string) => async (arg: unknown) => {
    steps.push(`${name} ${JSON.stringify(arg)}`);
    // A failed write resolves with a refused result instead of rejecting, because the flow reads
    // the outcome and has no catch around the send.
    return failing.includes(name)
      ? fakeResult('refused', null, null, new Error(name))
      : fakeResult('stored', arg);
  };
  // Copied so that `shift` does not empty the caller's array.
  const queue = [...answers];
  const deps: EditorFlowDeps<Sent> = {
    currentEmail: async () => {
      // This failure logs nothing, and `reload` logs nothing either, since its argument is awaited
      // before it is called.
      if (failing.includes('currentEmail')) throw new Error('no account');
      return 'ana@zelta.edu.mx';
    },
    create: write('create'),
    save: write('save'),
    deleteById: write('deleteById'),
    showStored: (current) => void steps.push(`showStored ${JSON.stringify(current)}`),
    reload: step('reload'),
    scheduleNotifications: step('scheduleNotifications'),
    toast: (message) => void steps.push(`toast ${message}`),
    confirm: async (question) => {
      steps.push(`confirm ${question.title}`);
      // A used-up queue answers `null`, which the flow treats like a refusal to go on.
      return queue.shift() ?? null;
    },
    openList: () => void steps.push('openList'),
    openLogin: () => void steps.push('openLogin'),
  };
  return { deps, steps };
}

describe('saving a task or an exam', () => {
  it.each([
    { answer: 'kept', outcome: 'pending', after: [`toast ${KEPT_TOAST}`, 'openList'] },
    { answer: 'refused', outcome: 'failed', after: [] },
  ] as const)(
    'a create $answer: never the saved toast, never a reload',
    async ({ answer, outcome, after }) => {
      const { deps, steps } = fakeDeps();
      // The replacement bypasses the logging of `write`, so it must push its own entry.
      deps.create = async (record) => {
        steps.push(`create ${JSON.stringify(record)}`);
        return fakeResult(answer, null);
      };
      expect(await saveRecord('task', { title: 'Sin red' }, deps)).toBe(outcome);
      expect(steps).toEqual(['create {"title":"Sin red"}', ...after]);
    },
  );

  it.each([
    { chosen: false, after: ['showStored {"id":"t1","title":"B"}', `toast ${CHANGED_TOAST}`] },
    { chosen: true, after: ['showStored {"id":"t1","title":"B"}'] },
  ])(
    'a save another device stood in the way of (chosen by the student: $chosen) shows the stored record and stays',
    async ({ chosen, after }) => {
      const { deps, steps } = fakeDeps();
      deps.save = async (record) => {
        steps.push(`save ${JSON.stringify(record)}`);
        // `chosen` is added over the fake result because it decides whether the toast appears:
        // `false` gives the toast, `true` only `showStored`.
        return { ...fakeResult('changed', null, { id: 't1', title: 'B' }), chosen } as WriteResult<unknown>;
      };
      expect(await saveRecord('task', { id: 't1', title: 'A' }, deps)).toBe('changed');
      expect(steps).toEqual(['save {"id":"t1","title":"A"}', ...after]);
    },
  );

  it.each([
    {
      kind: 'task' as const,
      record: { title: 'Ensayo' },
      sent: 'create {"title":"Ensayo"}',
      toast: 'toast Tarea guardada',
    },
    {
      kind: 'exam' as const,
      record: { id: 'e1', title: 'x' },
      sent: 'save {"id":"e1","title":"x"}',
      toast: 'toast Examen guardado',
    },
  ])(
    'sends the $kind, reloads, rebuilds reminders, toasts and opens the list',
    async ({ kind, record, sent, toast }) => {
      const { deps, steps } = fakeDeps();
      expect(await saveRecord(kind, record, deps)).toBe('done');
      // The reminders are not awaited, yet their entry precedes the toast: an async function runs
      // synchronously up to its first await, and the push comes before that.
      expect(steps).toEqual([sent, 'reload "ana@zelta.edu.mx"', 'scheduleNotifications', toast, 'openList']);
    },
  );

  // Reading the e-mail and reloading share one try block, so either failure ends as `reloadFailed`
  // with `openLogin` last.
  it.each([
    { failing: ['create'], outcome: 'failed', last: 'create {}' },
    { failing: ['reload'], outcome: 'reloadFailed', last: 'openLogin' },
    { failing: ['currentEmail'], outcome: 'reloadFailed', last: 'openLogin' },
  ])('stops after a failure of $failing', async ({ failing, outcome, last }) => {
    const { deps, steps } = fakeDeps(failing);
    expect(await saveRecord('task', {}, deps)).toBe(outcome);
    expect(steps.at(-1)).toBe(last);
    expect(steps).not.toContain('scheduleNotifications');
    expect(steps.some((s) => s.startsWith('toast'))).toBe(false);
  });
});

describe('a send that fails', () => {
  it.each([
    { flow: 'save', failing: 'create', run: (deps: EditorFlowDeps<Sent>) => saveRecord('task', {}, deps) },
    {
      flow: 'delete',
      failing: 'deleteById',
      run: (deps: EditorFlowDeps<Sent>) => deleteRecord('task', 't1', deps),
    },
  ])('is told once with its reason on $flow, and never after a good send', async ({ failing, run }) => {
    const failed = fakeDeps([failing]);
    const told: unknown[] = [];
    // `fakeDeps` has no `sendFailed`, which is optional, so it is added here; the one-element
    // array below proves a single call.
    expect(await run({ ...failed.deps, sendFailed: (error) => void told.push(error) })).toBe('failed');
    expect(told).toEqual([new Error(failing)]);

    const good = fakeDeps();
    const none: unknown[] = [];
    expect(await run({ ...good.deps, sendFailed: (error) => void none.push(error) })).toBe('done');
    expect(none).toEqual([]);
  });
});

describe('deleting a task or an exam', () => {
  it('asks, deletes, reloads, rebuilds reminders, toasts and opens the list', async () => {
    const { deps, steps } = fakeDeps();
    expect(await deleteRecord('exam', 'e1', deps)).toBe('done');
    expect(steps).toEqual([
      'confirm ¿Estás seguro de querer eliminar este examen?',
      'deleteById "e1"',
      'reload "ana@zelta.edu.mx"',
      'scheduleNotifications',
      'toast Examen Elminado',
      'openList',
    ]);
  });

  // Only `true` confirms, so `false` and `null` both stop before `deleteById`.
  it.each([
    { answer: false, outcome: 'cancelled' },
    { answer: null, outcome: 'cancelled' },
  ])('deletes nothing when the answer is $answer', async ({ answer, outcome }) => {
    const { deps, steps } = fakeDeps([], [answer]);
    expect(await deleteRecord('task', 't1', deps)).toBe(outcome);
    expect(steps).toEqual(['confirm ¿Estás seguro de querer eliminar esta tarea?']);
  });

  // Unlike a save, a delete whose reload fails does not open the login screen.
  it.each([
    { failing: ['deleteById'], outcome: 'failed' },
    { failing: ['reload'], outcome: 'reloadFailed' },
  ])('stays on the editor after a failure of $failing', async ({ failing, outcome }) => {
    const { deps, steps } = fakeDeps(failing);
    expect(await deleteRecord('task', 't1', deps)).toBe(outcome);
    expect(steps).not.toContain('openList');
    expect(steps).not.toContain('openLogin');
    expect(steps).not.toContain('scheduleNotifications');
  });
});

describe('the buttons of an editor', () => {
  it.each([
    { first: 'done' as const, secondRuns: false },
    { first: 'reloadFailed' as const, secondRuns: false },
    { first: 'failed' as const, secondRuns: true },
    { first: 'cancelled' as const, secondRuns: true },
  ])(
    'after a sequence that ended $first, a later press runs again: $secondRuns',
    async ({ first, secondRuns }) => {
      // A new pair for each case, because `left` is never reset once it is set.
      const buttons = createEditorButtons(createWriteGuard());
      let runs = 0;
      const sequence = async () => {
        runs += 1;
        return runs === 1 ? first : 'done';
      };
      // The first run is awaited to its end, so only `left` can block the second press: after
      // `done` the count stays 1, after `failed` it reaches 2.
      expect(await buttons.run(sequence)).toBe(first);
      await buttons.run(sequence);
      expect(runs).toBe(secondRuns ? 2 : 1);
    },
  );

  // Both presses start before either sequence ends, so `left` is still false and the guard alone
  // must drop the second.
  it('sends one sequence for two presses while the first is out', async () => {
    const buttons = createEditorButtons(createWriteGuard());
    const { deps, steps } = fakeDeps();
    const record: Sent = { title: 'Una sola vez' };
    await Promise.all([
      buttons.run(() => saveRecord('task', record, deps)),
      buttons.run(() => saveRecord('task', record, deps)),
    ]);
    expect(steps.filter((step) => step.startsWith('create'))).toHaveLength(1);
  });
});
