import type { RouteLocationRaw } from 'vue-router';
import { SCREENS } from '@/main/screens.ts';

export type AddChoice = 'task' | 'exam' | 'event';

/** Which kinds the opening screen offers. */
export interface AddOffer {
  task: boolean;
  exam: boolean;
  event: boolean;
}

export const ADD_CHOOSER_TITLE = 'Agregar';

const LABELS: Record<AddChoice, string> = { task: 'Tarea', exam: 'Examen', event: 'Evento' };
const ORDER: AddChoice[] = ['task', 'exam', 'event'];

/** The buttons in their order ("Tarea", "Examen", "Evento"), each only when offered. */
export function addChoices(offer: AddOffer): { choice: AddChoice; label: string }[] {
  return ORDER.filter((choice) => offer[choice]).map((choice) => ({ choice, label: LABELS[choice] }));
}

/** The editor a choice opens, with the id "new" (and the course, from the course detail). */
export function addChoiceTarget(choice: AddChoice, courseId?: string): RouteLocationRaw {
  const query = courseId === undefined ? {} : { courseId };
  switch (choice) {
    case 'task':
      return { name: SCREENS.newTask, params: { id: 'new' }, query };
    case 'exam':
      return { name: SCREENS.newExam, params: { id: 'new' }, query };
    case 'event':
      return { name: SCREENS.newEvent, params: { id: 'new' } };
  }
}
