/*
 * Runs saveCourse and deleteCourse against fake dependencies that record what they are asked to
 * do. Each fake adds a line to one shared `steps` array, so comparing the whole array checks both
 * which calls were made and their order. Records passed to the writes are kept apart in `sent`,
 * where the day times can be inspected. Naming a step in `failing` makes that write answer
 * "refused", or makes the reload reject, and the tests then check where the flow stopped.
 */
import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import type { NewCourse } from '@ruvela/records';
import { deleteCourse, saveCourse, type CourseFlowDeps } from './courseEditorFlow.ts';

const START = '2026-12-23T14:00:00.000Z';
const END = '2026-12-23T15:30:00.000Z';

/**
 * `answers` feeds the confirmation question, one entry per question. The arrays are built anew on
 * each call, so no test sees another's steps.
 */
function fakeDeps(failing: string[] = [], answers: (boolean | null)[] = [true]) {
  const steps: string[] = [];
  const sent: Partial<NewCourse>[] = [];
  const queue = [...answers];
  const step =
    (name: string) =>
    async (arg?: unknown): Promise<void> => {
      if (arg !== undefined && typeof arg === 'object') sent.push(arg as Partial<NewCourse>);
      // Recorded before the throw below, so a failing call still shows up in `steps`; a string
      // argument joins the line, as in "deleteById c1".
      steps.push(typeof arg === 'string' ? `${name} ${arg}` : name);
      if (failing.includes(name)) throw new Error(name);
    };
  const write = (name: string) => async (arg: unknown) => {
    // A write reports failure through its result, so the rejection is swallowed here after the
    // step was recorded. The reload has no such wrapper and does reject.
    await step(name)(arg).catch(() => undefined);
    return failing.includes(name)
      ? fakeResult('refused', null, null, new Error(name))
      : fakeResult('stored', arg);
  };
  const deps: CourseFlowDeps = {
    create: write('create'),
    save: write('save'),
    deleteById: write('deleteById'),
    reload: () => step('reload')(),
    offerReload: async (message) => {
      steps.push(`offer ${message}`);
      // The retry is not tapped, which lets a failed reload end the flow as "reloadFailed".
      return false;
    },
    toast: (message) => void steps.push(`toast ${message}`),
    confirm: async (question) => {
      steps.push(`confirm ${question.title} | ${question.subtitle}`);
      // `??` lets a false answer through and gives null only once the queue is empty or holds
      // null.
      return queue.shift() ?? null;
    },
    openCourse: (id) => void steps.push(`openCourse ${id}`),
    openList: () => void steps.push('openList'),
  };
  return { deps, steps, sent };
}

/**
 * Tuesday is off but carries the times "old", so a save rule that touched days that are off would
 * show. Without an id the key is left out altogether, which sends saveCourse down the create path.
 */
const course = (id?: string) => ({
  ...(id ? { id } : {}),
  name: 'Física',
  startTime: START,
  endTime: END,
  days: { lun: { value: true }, mar: { value: false, startTime: 'old', endTime: 'old' } },
});

describe('saving a course', () => {
  it('creates a new one with the times in every day that is on, then opens the list and toasts', async () => {
    const { deps, steps, sent } = fakeDeps();
    expect(await saveCourse(course(), deps)).toBe('done');
    expect(steps).toEqual(['create', 'reload', 'openList', 'toast Materia creada']);
    // `lun` is on and takes the course's 14:00 and 15:30; `mar` is off and keeps "old".
    expect(sent[0]?.days).toEqual({
      lun: { value: true, startTime: START, endTime: END },
      mar: { value: false, startTime: 'old', endTime: 'old' },
    });
  });

  it('saves a stored one whole, toasts and opens its detail', async () => {
    const { deps, steps } = fakeDeps();
    expect(await saveCourse(course('c1'), deps)).toBe('done');
    // The toast comes before the navigation here, while a created course opens the list first.
    expect(steps).toEqual(['save', 'reload', 'toast Materia guardada', 'openCourse c1']);
  });

  // A refused create ends the flow before the reload. A failed reload comes after the course is
  // stored, so the last step is the offer, whose message starts with the created text.
  it.each([
    { failing: ['create'], outcome: 'failed', last: 'create' },
    {
      failing: ['reload'],
      outcome: 'reloadFailed',
      last: 'offer Materia creada. No pudimos actualizar tus datos.',
    },
  ])('after a failure of $failing shows no toast and stays', async ({ failing, outcome, last }) => {
    const { deps, steps } = fakeDeps(failing);
    expect(await saveCourse(course(), deps)).toBe(outcome);
    expect(steps.at(-1)).toBe(last);
    expect(steps.some((s) => s.startsWith('toast'))).toBe(false);
  });
});

describe('deleting a course', () => {
  // No line of its own is expected for the reminders, since CourseFlowDeps describes the reload as
  // what rebuilds them.
  it('asks with the subtitle, deletes, reloads, rebuilds reminders, toasts and opens the list', async () => {
    const { deps, steps } = fakeDeps();
    expect(await deleteCourse('c1', deps)).toBe('done');
    expect(steps).toEqual([
      'confirm ¿Está seguro de querer eliminar este curso? | Tareas y Exámenes relacionados tambien serán eliminados.',
      'deleteById c1',
      'reload',
      'toast Materia elminada',
      'openList',
    ]);
  });

  // A "no" (false) and a dismissed question (null) both count as cancelled. In the last row the
  // course is already deleted, yet the list still stays closed because the reload failed.
  it.each([
    { answers: [false], failing: [], outcome: 'cancelled' },
    { answers: [null], failing: [], outcome: 'cancelled' },
    { answers: [true], failing: ['deleteById'], outcome: 'failed' },
    { answers: [true], failing: ['reload'], outcome: 'reloadFailed' },
  ])('stays on the editor: $outcome', async ({ answers, failing, outcome }) => {
    const { deps, steps } = fakeDeps(failing, answers);
    expect(await deleteCourse('c1', deps)).toBe(outcome);
    expect(steps).not.toContain('openList');
    expect(steps.some((line) => line.startsWith('toast'))).toBe(false);
  });
});
