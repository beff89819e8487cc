import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { CHANGED_TOAST, KEPT_TOAST } from '@/common/writeOutcome.ts';
import { ApiError } from '@/backend/apiError.ts';
import { createEditorButtons, deleteRecord, saveRecord, type EditorFlowDeps } from './plannerEditorFlow.ts';

/**
 * Both fields are optional because `saveRecord` picks its route by `id` alone: without one the
 * record goes to `create`, with one to `save`.
 */
type Sent = { id?: string; title?: string };

/**
 * Records every step in order; `failing` names the steps that fail. `reloads` are the answers of the
 * reloads in turn ('ok', 'fails', or 'refused': the token), 'ok' when none is left; `offers` the student's
 * answers to "Reintentar".
 */
function fakeDeps(
  failing: string[] = [],
  answers: (boolean | null)[] = [true],
  { reloads = [], offers = [] }: { reloads?: ('ok' | 'fails' | 'refused')[]; offers?: boolean[] } = {},
) {
  // One list is shared by every dependency of a call, which is what makes the order between them
  // testable; each `fakeDeps()` starts a fresh one.
  const steps: string[] = [];
  const write = (name: string) => async (arg: unknown) => {
    steps.push(`${name} ${JSON.stringify(arg)}`);
    // The refusal carries an error whose message is the step's name, so a test can tell which send
    // it came from.
    return failing.includes(name)
      ? fakeResult('refused', null, null, new Error(name))
      : fakeResult('stored', arg);
  };
  // The queues are copies because `shift` empties them, and the caller's arrays must keep their
  // contents.
  const queue = [...answers];
  const reloadQueue = [...reloads];
  const offerQueue = [...offers];
  const deps: EditorFlowDeps<Sent> = {
    create: write('create'),
    save: write('save'),
    deleteById: write('deleteById'),
    showStored: (current) => void steps.push(`showStored ${JSON.stringify(current)}`),
    reload: async () => {
      steps.push('reload');
      const answer = reloadQueue.shift() ?? 'ok';
      // The two errors part ways in `reloaded`: status 0 leads to a retry offer, while 401 counts
      // as the end of the session and ends the sequence without an offer.
      if (answer === 'fails') throw new ApiError(0, 'NETWORK_ERROR', 'Failed to fetch');
      if (answer === 'refused') throw new ApiError(401, 'UNAUTHORIZED', 'no');
    },
    offerReload: async (message) => {
      steps.push(`offer ${message}`);
      // Running out of answers means "let go". Answering true instead would keep
      // `offerReloadUntilDone` looping for as long as reloads fail.
      return offerQueue.shift() ?? false;
    },
    toast: (message) => void steps.push(`toast ${message}`),
    confirm: async (question) => {
      steps.push(`confirm ${question.title}`);
      // With no answer left this gives null, which the delete flow treats as a cancel, so nothing
      // is deleted by default.
      return queue.shift() ?? null;
    },
    openList: () => void steps.push('openList'),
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
      // The replacement pushes the step itself, since the logging went with the function it
      // replaces.
      deps.create = async (record) => {
        steps.push(`create ${JSON.stringify(record)}`);
        return fakeResult(answer, null);
      };
      expect(await saveRecord('task', { title: 'Sin red' }, deps)).toBe(outcome);
      // The refused row adds no step after the send: `sendFailed` is optional and absent from
      // these dependencies, so the flow skips it.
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
        // `chosen` is laid over the result because it alone decides the toast: when true the
        // student already picked the stored version, and only `showStored` runs.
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
  ])('sends the $kind, reloads (which rebuilds the reminders), toasts and opens the list', async (row) => {
    const { deps, steps } = fakeDeps();
    expect(await saveRecord(row.kind, row.record, deps)).toBe('done');
    // The reload comes before the toast and the list, so success is announced only once both
    // requests have answered.
    expect(steps).toEqual([row.sent, 'reload', row.toast, 'openList']);
  });

  it('stops after a failed send, with no reload and no toast', async () => {
    const { deps, steps } = fakeDeps(['create']);
    expect(await saveRecord('task', {}, deps)).toBe('failed');
    expect(steps).toEqual(['create {}']);
  });

  // The sentence is spelled out instead of built from the flow's constant, so a change of wording
  // or of the joining full stop shows up here.
  const stored = 'offer Tarea guardada. No pudimos actualizar tus datos.';
  // In the retried row the first reload fails, the first offer is accepted and its reload fails
  // too; the second offer finds the queue empty, which means 'ok'. That makes three reloads and
  // two offers before the toast.
  it.each([
    {
      case: 'let go',
      reloads: ['fails'],
      offers: [false],
      outcome: 'reloadFailed',
      after: [stored],
    },
    {
      case: 'retried once the server answers',
      reloads: ['fails', 'fails'],
      offers: [true, true],
      outcome: 'done',
      after: [stored, 'reload', stored, 'reload', 'toast Tarea guardada', 'openList'],
    },
    {
      case: 'refused the sign-in (the session signed out)',
      reloads: ['refused'],
      offers: [],
      outcome: 'signedOut',
      after: [],
    },
  ] as const)(
    'after a stored save whose reload failed, stays, says it is stored and offers "Reintentar": $case',
    async ({ reloads, offers, outcome, after }) => {
      const { deps, steps } = fakeDeps([], [true], { reloads: [...reloads], offers: [...offers] });
      expect(await saveRecord('task', { title: 'Ensayo' }, deps)).toBe(outcome);
      expect(steps).toEqual(['create {"title":"Ensayo"}', 'reload', ...after]);
    },
  );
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
    // `sendFailed` is added to a copy of the dependencies. Comparing the whole array also proves
    // it was called exactly once.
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
      'reload',
      'toast Examen Elminado',
      'openList',
    ]);
  });

  // Only a strict true deletes. Both false and null end the flow right after the question, before
  // any request.
  it.each([
    { answer: false, outcome: 'cancelled' },
    { answer: null, outcome: 'cancelled' },
  ])('deletes nothing when the answer is $answer', async ({ answer, outcome }) => {
    const { deps, steps } = fakeDeps([], [answer]);
    expect(await deleteRecord('task', 't1', deps)).toBe(outcome);
    expect(steps).toEqual(['confirm ¿Estás seguro de querer eliminar esta tarea?']);
  });

  it('stays on the editor after a failed delete', async () => {
    const { deps, steps } = fakeDeps(['deleteById']);
    expect(await deleteRecord('task', 't1', deps)).toBe('failed');
    // The list ends at the delete: a refused one reaches neither the reload nor the toast, and the
    // list isn't opened.
    expect(steps).toEqual(['confirm ¿Estás seguro de querer eliminar esta tarea?', 'deleteById "t1"']);
  });

  it('after a stored delete whose reload failed, stays and says it is deleted, with "Reintentar"', async () => {
    const { deps, steps } = fakeDeps([], [true], { reloads: ['fails'], offers: [false] });
    expect(await deleteRecord('task', 't1', deps)).toBe('reloadFailed');
    // The first step, the question, is cut off because other tests here already check it.
    expect(steps.slice(1)).toEqual([
      'deleteById "t1"',
      'reload',
      'offer Tarea eliminada. No pudimos actualizar tus datos.',
    ]);
  });
});

describe('the buttons of an editor', () => {
  // The outcomes that lock the buttons are those where the change is already stored, so another
  // press would send it again. After 'failed' or 'cancelled' nothing was stored and the student
  // may try again.
  it.each([
    { first: 'done' as const, secondRuns: false },
    { first: 'reloadFailed' as const, secondRuns: false },
    { first: 'signedOut' as const, secondRuns: false },
    { first: 'failed' as const, secondRuns: true },
    { first: 'cancelled' as const, secondRuns: true },
  ])(
    'after a sequence that ended $first, a later press runs again: $secondRuns',
    async ({ first, secondRuns }) => {
      const buttons = createEditorButtons(createWriteGuard());
      let runs = 0;
      const sequence = async () => {
        runs += 1;
        return runs === 1 ? first : 'done';
      };
      expect(await buttons.run(sequence)).toBe(first);
      // The first run has fully ended by now, so the in-flight guard no longer holds anything
      // back; only the `left` flag can stop this press.
      await buttons.run(sequence);
      expect(runs).toBe(secondRuns ? 2 : 1);
    },
  );

  it('sends one sequence for two presses while the first is out', async () => {
    const buttons = createEditorButtons(createWriteGuard());
    const { deps, steps } = fakeDeps();
    const record: Sent = { title: 'Una sola vez' };
    // Both presses start before either settles, while `left` is still false. Here the guard itself
    // has to drop the second one, which is why a real one is used.
    await Promise.all([
      buttons.run(() => saveRecord('task', record, deps)),
      buttons.run(() => saveRecord('task', record, deps)),
    ]);
    expect(steps.filter((step) => step.startsWith('create'))).toHaveLength(1);
  });
});
