import type { NewCourse } from '@ruvela/records';
import type { ConfirmationQuestion } from '../../../../platform/confirm.ts';
import { rebuildReminders, type FlowOutcome } from '../tasks/plannerEditorFlow.ts';
import { COURSE_EDITOR_TEXTS, courseToSave } from './courseEditor.ts';

export interface CourseFlowDeps {
  /** The e-mail of the account `getCurrent` answered when the screen opened. */
  currentEmail(): Promise<string>;
  create(course: Omit<NewCourse, 'id'>): Promise<unknown>;
  save(course: NewCourse): Promise<unknown>;
  deleteById(id: string): Promise<unknown>;
  reload(email: string): Promise<unknown>;
  scheduleNotifications(): Promise<void>;
  toast(message: string): void;
  confirm(question: ConfirmationQuestion): Promise<boolean | null>;
  openCourse(id: string): void;
  openList(): void;
  openLogin(): void;
}

async function reloaded(deps: CourseFlowDeps): Promise<boolean> {
  try {
    await deps.reload(await deps.currentEmail());
    return true;
  } catch {
    return false;
  }
}

/**
 * `save`: the times go into every day that is on, then the instance save (ending on the course's detail) or
 * `create` (ending on the courses list), each after the reload. A failed reload opens `login`.
 */
export async function saveCourse(
  course: Omit<NewCourse, 'id'> & { id?: string },
  deps: CourseFlowDeps,
): Promise<FlowOutcome> {
  const record = courseToSave(course);
  const id = record.id;
  try {
    if (id !== undefined && id !== '') await deps.save({ ...record, id });
    else await deps.create(record);
  } catch {
    return 'failed';
  }
  if (!(await reloaded(deps))) {
    deps.openLogin();
    return 'reloadFailed';
  }
  if (id !== undefined && id !== '') {
    deps.toast(COURSE_EDITOR_TEXTS.savedToast);
    deps.openCourse(id);
  } else {
    deps.openList();
    deps.toast(COURSE_EDITOR_TEXTS.createdToast);
  }
  return 'done';
}

/**
 * `deleteCourse`: the question with its subtitle; on "SÍ" `deleteById`, the reload and, since the server
 * deletes the course's tasks and exams with it, a rebuild of the reminders; then the toast and the list.
 */
export async function deleteCourse(id: string | undefined, deps: CourseFlowDeps): Promise<FlowOutcome> {
  if (id === undefined || id === '') return 'notSent';
  const yes = await deps.confirm({
    title: COURSE_EDITOR_TEXTS.deleteQuestion,
    subtitle: COURSE_EDITOR_TEXTS.deleteSubtitle,
  });
  if (yes !== true) return 'cancelled';
  try {
    await deps.deleteById(id);
  } catch {
    return 'failed';
  }
  if (!(await reloaded(deps))) return 'reloadFailed';
  rebuildReminders(() => deps.scheduleNotifications());
  deps.toast(COURSE_EDITOR_TEXTS.deletedToast);
  deps.openList();
  return 'done';
}
