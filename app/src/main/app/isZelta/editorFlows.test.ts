/*
 * Checks the order of steps in saving and deleting, and where each flow stops when one of them
 * fails. A fake set of dependencies writes each call into one list, so a single comparison shows
 * what ran, in what order, and what did not run.
 */
import { describe, expect, it } from 'vitest';
import { deleteThenLeave, saveThenLeave, type EditorFlowDeps } from './editorFlows.ts';

function deps(failing: string | null, answer: boolean | null = true) {
  const steps: string[] = [];
  // The name is recorded before the throw, so a failing step still appears as the last one tried
  // or just ahead of the reaction to it.
  const step = (name: string) => async () => {
    steps.push(name);
    if (failing === name) throw new Error(name);
  };
  const value: EditorFlowDeps & { ask(): Promise<boolean | null> } = {
    reload: step('reload'),
    scheduleNotifications: async () => {
      steps.push('scheduleNotifications');
    },
    toast: (text) => steps.push(`toast ${text}`),
    leave: () => steps.push('leave'),
    openLogin: () => steps.push('login'),
    // Null stands for a question closed without an answer, which the flow must treat like false.
    ask: async () => {
      steps.push('ask');
      return answer;
    },
  };
  return { value, steps, step };
}

// A failed reload leads to login without reminders, toast or leaving, yet has its own outcome
// because the record is already stored.
describe('saveThenLeave', () => {
  it.each([
    {
      failing: null,
      outcome: 'saved',
      steps: ['store', 'reload', 'scheduleNotifications', 'toast Tarea guardada', 'leave'],
    },
    { failing: 'store', outcome: 'notSaved', steps: ['store'] },
    { failing: 'reload', outcome: 'savedButReloadFailed', steps: ['store', 'reload', 'login'] },
  ])('with $failing failing: $outcome', async ({ failing, outcome, steps }) => {
    const flow = deps(failing);
    expect(await saveThenLeave(flow.value, flow.step('store'), 'Tarea guardada')).toBe(outcome);
    expect(flow.steps).toEqual(steps);
  });
});

describe('deleteThenLeave', () => {
  const question = { title: '¿Estás seguro de querer eliminar esta tarea?' };
  it.each([
    {
      answer: true,
      failing: null,
      outcome: 'deleted',
      steps: ['ask', 'delete', 'reload', 'scheduleNotifications', 'toast Tarea eliminada', 'leave'],
    },
    { answer: false, failing: null, outcome: 'kept', steps: ['ask'] },
    { answer: null, failing: null, outcome: 'kept', steps: ['ask'] },
    { answer: true, failing: 'delete', outcome: 'notDeleted', steps: ['ask', 'delete'] },
    {
      answer: true,
      failing: 'reload',
      outcome: 'deletedButReloadFailed',
      steps: ['ask', 'delete', 'reload'],
    },
  ])('answered $answer with $failing failing: $outcome', async ({ answer, failing, outcome, steps }) => {
    // Unlike saving, a failed reload here records no login step after it.
    const flow = deps(failing, answer);
    expect(await deleteThenLeave(flow.value, question, flow.step('delete'), 'Tarea eliminada')).toBe(outcome);
    expect(flow.steps).toEqual(steps);
  });
});
