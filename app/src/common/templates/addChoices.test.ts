/*
 * Checks the add chooser without opening a pop-up: which labels an offer yields, in a fixed order
 * whatever is left out, and which route each choice leads to.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '@/main/screens.ts';
import { addChoices, addChoiceTarget } from './addChoices.ts';

describe('add chooser', () => {
  it.each([
    [{ task: true, exam: true, event: true }, ['Tarea', 'Examen', 'Evento']],
    [{ task: false, exam: false, event: true }, ['Evento']],
    [{ task: true, exam: true, event: false }, ['Tarea', 'Examen']],
  ])('offers %o as %o', (offer, labels) => {
    expect(addChoices(offer).map((entry) => entry.label)).toEqual(labels);
  });

  it('opens the editors with the id "new", and the course from the course detail', () => {
    expect(addChoiceTarget('task', '5')).toEqual({
      name: SCREENS.newTask,
      params: { id: 'new' },
      query: { courseId: '5' },
    });
    // Without a course the query is an empty object, not a `courseId` holding undefined.
    expect(addChoiceTarget('exam')).toEqual({ name: SCREENS.newExam, params: { id: 'new' }, query: {} });
    // The event target carries no query at all, unlike the other two.
    expect(addChoiceTarget('event')).toEqual({ name: SCREENS.newEvent, params: { id: 'new' } });
  });
});
