/*
 * Drives the save, delete, close and locking sequences of the quick-add sheets against recording
 * fakes and checks what happens in which order. Each fake dependency and opener refresh pushes a
 * text onto one shared list, so most tests compare that list with the exact sequence expected,
 * next to the outcome returned. Failures are switched on by step name, and single tests swap in
 * their own results for writes kept on the device or overtaken by another device. The last group
 * runs real save sequences through the button guard to show when it refuses a second action.
 */
import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import { CHANGED_TOAST, KEPT_TOAST } from '@/common/writeOutcome.ts';
import {
  closeCourseSheet,
  createSheetButtons,
  deleteCourseSheet,
  saveSheet,
  type SheetFlowDeps,
  type SheetOpener,
} from './sheetFlow.ts';
import type { SheetKind } from './quickAddSheet.ts';

/**
 * Each call builds its own list and fakes, so tests share no state. `failing` holds step names
 * exactly as they are recorded: a delete is named with its id, as in 'delete c1', while 'create',
 * 'save' and 'reload' stand alone.
 */
function setup(options: { failing?: string[]; answers?: Partial<Record<string, boolean | null>> } = {}) {
  const steps: string[] = [];
  const failing = new Set(options.failing ?? []);
  // For dependencies that report failure by throwing, such as the reload. The name is recorded
  // before the failure, so a failed step still appears in the list.
  const step = async <T>(name: string, value: T): Promise<T> => {
    steps.push(name);
    await Promise.resolve();
    if (failing.has(name)) throw new Error(name);
    return value;
  };
  // For writes, which report a refusal in their result instead of rejecting: a failing name
  // resolves to 'refused' with the error inside, and the flow has to read the outcome.
  const write = async <T>(name: string, value: T) => {
    steps.push(name);
    await Promise.resolve();
    return failing.has(name)
      ? fakeResult<T>('refused', null, null, new Error(name))
      : fakeResult('stored', value);
  };
  const deps: SheetFlowDeps = {
    // Hands back the record's own `courseId`, because the refresh after a create prefers the
    // stored record's course over the one sent.
    create: (record) => write('create', { id: 'new-1', courseId: record.courseId as string }),
    save: () => write('save', {}),
    deleteById: (id) => write(`delete ${id}`, {}),
    showStored: (current) => steps.push(`showStored ${JSON.stringify(current)}`),
    reload: () => step('reload', {}),
    offerReload: async (message) => {
      steps.push(`offer ${message}`);
      return options.answers?.offer ?? false;
    },
    toast: (message) => steps.push(`toast ${message}`),
    confirm: async (question) => {
      steps.push(`ask ${question.title} / ${question.subtitle}`);
      // An explicit null has to reach the flow as null, since it stands for a tap outside the
      // question. Only a test that gives no `confirm` answer at all gets the default yes.
      return options.answers && 'confirm' in options.answers ? (options.answers.confirm ?? null) : true;
    },
    hide: () => steps.push('hide'),
    openCourses: () => steps.push('courses'),
  };
  // Offers every refresh at once, so one that the flow should not have called would show up as an
  // extra step.
  const opener: Required<SheetOpener> = {
    scheduleTasks: () => steps.push('scheduleTasks'),
    scheduleExams: () => steps.push('scheduleExams'),
    regroupEvents: () => steps.push('regroupEvents'),
    schedule: (id) => steps.push(`schedule ${id}`),
    getCourses: () => steps.push('getCourses'),
  };
  return { steps, deps, opener };
}

describe('"Guardar" of a sheet', () => {
  it.each([
    ['homework', 'scheduleTasks', 'Tarea Guardada'],
    ['exam', 'scheduleExams', 'Exámen Creado'],
    ['event', 'regroupEvents', 'Evento Creado'],
    ['course', 'getCourses', 'Materia Creada'],
  ] as const)(
    'creates a %s, reloads (which rebuilds the reminders) and refreshes the opener',
    async (kind, refresh, toast) => {
      const { steps, deps, opener } = setup();
      expect(await saveSheet(kind as SheetKind, { userId: 'u1' }, opener, deps)).toBe('done');
      expect(steps).toEqual(['create', 'reload', refresh, `toast ${toast}`, 'hide']);
    },
  );

  it('refreshes a course detail opener with the new task’s course', async () => {
    const { steps, deps } = setup();
    // With no `scheduleTasks` on the opener, a homework create falls back to `schedule`, which
    // also needs a course id; here that is 'nc1', echoed by the fake create.
    const detail: SheetOpener = { schedule: (id) => steps.push(`schedule ${id}`) };
    await saveSheet('homework', { userId: 'u1', courseId: 'nc1' }, detail, deps);
    expect(steps).toContain('schedule nc1');
  });

  it.each([
    ['homework', 'Tarea Guardado'],
    ['exam', 'Exámen Guardado'],
    ['event', 'Evento Guardado'],
  ] as const)('saves a stored %s whole, without refreshing its opener', async (kind, toast) => {
    const { steps, deps, opener } = setup();
    await saveSheet(kind, { id: 'x1' }, opener, deps);
    expect(steps).toEqual(['save', 'reload', `toast ${toast}`, 'hide']);
  });

  it('refreshes the course detail before the reload after saving a stored course', async () => {
    const { steps, deps, opener } = setup();
    // The course refresh runs inside the send callback, as soon as the save is stored, which is
    // why it comes before 'reload' and not after it as with a create.
    await saveSheet('course', { id: 'c1' }, opener, deps);
    expect(steps).toEqual(['save', 'schedule c1', 'reload', 'toast Materia Guardada', 'hide']);
  });

  it.each([
    ['homework', { userId: 'u1' }, 'scheduleTasks'],
    ['event', { userId: 'u1' }, 'regroupEvents'],
    ['event', { id: 'a1', userId: 'u1' }, 'regroupEvents'],
  ] as const)(
    'kept on the device, a %s %j hides the sheet and refreshes the opener',
    async (kind, record, refresh) => {
      const { steps, deps, opener } = setup();
      // Records no step of its own, so the list starts at the toast. A kept write skips the
      // reload, and the opener is refreshed even for a record that has an id, unlike after a
      // stored save.
      const kept = () => Promise.resolve(fakeResult<never>('kept', null));
      deps.create = kept;
      deps.save = kept;
      expect(await saveSheet(kind, { ...record }, opener, deps)).toBe('pending');
      expect(steps).toEqual([`toast ${KEPT_TOAST}`, 'hide', refresh]);
    },
  );

  it('shows the stored record and stays open when another device saved meanwhile', async () => {
    const { steps, deps, opener } = setup();
    deps.save = async () => fakeResult('changed', null, { id: 'a1', name: 'Ensayo B' });
    expect(await saveSheet('event', { id: 'a1', name: 'Ensayo A' }, opener, deps)).toBe('changed');
    // No 'hide' and no 'reload': the sheet stays open on the stored version, so the student can
    // look at it and save again.
    expect(steps).toEqual(['showStored {"id":"a1","name":"Ensayo B"}', `toast ${CHANGED_TOAST}`]);
  });

  it('keeps the sheet open when the send fails', async () => {
    const refused = setup({ failing: ['create'] });
    expect(await saveSheet('event', {}, refused.opener, refused.deps)).toBe('failed');
    expect(refused.steps).toEqual(['create']);
  });

  it('after a stored create whose reload failed, hides over the refreshed opener and offers "Reintentar"', async () => {
    const unreloaded = setup({ failing: ['reload'] });
    expect(await saveSheet('event', {}, unreloaded.opener, unreloaded.deps)).toBe('reloadFailed');
    // The save does not wait for the reload offer, so its outcome arrives first. A zero timeout
    // lets the pending promise callbacks run before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unreloaded.steps).toEqual([
      'create',
      'reload',
      'regroupEvents',
      'hide',
      'offer Evento Creado. No pudimos actualizar tus datos.',
    ]);
  });
});

describe('the course sheet', () => {
  it('asks, then hides, opens the courses list, deletes, reloads (rebuilding the reminders) and says so', async () => {
    const { steps, deps } = setup();
    expect(await deleteCourseSheet('c1', deps)).toBe('done');
    // The sheet hides and the courses list opens before the delete is sent, so neither waits for
    // its answer.
    expect(steps).toEqual([
      'ask ¿Está seguro de querer eliminar este curso? / Tareas y Exámenes relacionados tambien serán eliminados.',
      'hide',
      'courses',
      'delete c1',
      'reload',
      'toast Materia Elminada',
    ]);
  });

  it('says the course is deleted, with "Reintentar", when the reload after the delete failed', async () => {
    const { steps, deps } = setup({ failing: ['reload'] });
    expect(await deleteCourseSheet('c1', deps)).toBe('reloadFailed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Skips the first three steps, the question, 'hide' and 'courses', which come before the
    // delete.
    expect(steps.slice(3)).toEqual([
      'delete c1',
      'reload',
      'offer Materia Elminada. No pudimos actualizar tus datos.',
    ]);
  });

  it('deletes nothing on "NO" or a tap outside, and shows nothing when the delete fails', async () => {
    for (const answer of [false, null]) {
      const { steps, deps } = setup({ answers: { confirm: answer } });
      expect(await deleteCourseSheet('c1', deps)).toBe('cancelled');
      // The one step is the question itself, so the sheet was neither hidden nor left for the
      // courses list.
      expect(steps).toHaveLength(1);
    }
    const failed = setup({ failing: ['delete c1'] });
    expect(await deleteCourseSheet('c1', failed.deps)).toBe('failed');
    expect(failed.steps.some((s) => s.startsWith('toast') || s.startsWith('reload'))).toBe(false);
  });

  it('refreshes the opener with a stored course when closed, and only hides a new one', () => {
    const { steps, opener } = setup();
    closeCourseSheet('c1', opener, () => steps.push('hide'));
    // Without an id there is no stored course to refresh, so this call adds only the second
    // 'hide'.
    closeCourseSheet(undefined, opener, () => steps.push('hide'));
    expect(steps).toEqual(['schedule c1', 'hide', 'hide']);
  });
});

describe('the sheet’s one in-flight guard', () => {
  it('sends one create for a double tap and stays locked once the save has moved on', async () => {
    const { steps, deps, opener } = setup();
    const buttons = createSheetButtons();
    // Not awaited on purpose: the guard marks itself running before the sequence first yields, so
    // the second tap and the close below meet a save still in flight.
    const first = buttons.run(() => saveSheet('event', {}, opener, deps));
    const second = buttons.run(() => saveSheet('event', {}, opener, deps));
    expect(buttons.close(() => steps.push('closed'))).toBe(false);
    expect(await second).toBeUndefined();
    expect(await first).toBe('done');
    // Nothing is running any more, but the 'done' outcome locks the guard for good, so this
    // sequence is not even started.
    expect(await buttons.run(() => saveSheet('event', {}, opener, deps))).toBeUndefined();
    expect(buttons.close(() => steps.push('closed'))).toBe(false);
    expect(steps.filter((s) => s === 'create')).toHaveLength(1);
    expect(steps).not.toContain('closed');
  });

  it('frees the sheet again after a refused save, and closes only once', async () => {
    const { steps, deps, opener } = setup({ failing: ['create'] });
    const buttons = createSheetButtons();
    expect(await buttons.run(() => saveSheet('event', {}, opener, deps))).toBe('failed');
    // A 'failed' outcome clears the running mark without setting the final lock, so the student
    // can try again or close. The first close then sets that lock itself, which is why the second
    // returns false.
    expect(buttons.locked).toBe(false);
    expect(buttons.close(() => steps.push('closed'))).toBe(true);
    expect(buttons.close(() => steps.push('closed'))).toBe(false);
    expect(steps.filter((s) => s === 'closed')).toHaveLength(1);
  });
});
