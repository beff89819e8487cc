import type { NewCourse } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';
import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import { KEPT_TOAST } from '@/common/writeOutcome.ts';
import {
  confirmThenDelete,
  storedAndReloaded,
  type FlowOutcome,
} from '@/screens/planner/plannerEditorFlow.ts';
import { COURSE_EDITOR_TEXTS, courseToSave } from './courseEditor.ts';

export interface CourseFlowDeps {
  create(course: Omit<NewCourse, 'id'>): Promise<WriteResult<unknown>>;
  /** The whole form, from the version it was loaded at. */
  save(course: NewCourse): Promise<WriteResult<unknown>>;
  deleteById(id: string): Promise<WriteResult<unknown>>;
  /** The course as stored, after another device's change stood in the way: the form shows it. */
  showStored?(current: unknown): void;
  /** The `logged-user reload` from the server, which rebuilds the reminders. */
  reload(): Promise<unknown>;
  /** The course is stored but the reload after it failed: "Reintentar"; true when tapped. */
  offerReload(message: string): Promise<boolean>;
  toast(message: string): void;
  confirm(question: ConfirmationQuestion): Promise<boolean | null>;
  openCourse(id: string): void;
  openList(): void;
  /** Tells the student that the send failed and why. */
  sendFailed?(error: unknown): void;
}

/**
 * `save`: the times go into every day that is on, then the instance save (ending on the course's detail) or
 * `create` (ending on the courses list), each after the reload. A failed reload keeps the student on the
 * editor, saying the course is stored, with "Reintentar".
 */
export async function saveCourse(
  course: Omit<NewCourse, 'id'> & { id?: string },
  deps: CourseFlowDeps,
): Promise<FlowOutcome> {
  const record = courseToSave(course);
  const id = record.id;
  const existing = id !== undefined && id !== '';
  const stopped = await storedAndReloaded(
    () => (existing ? deps.save({ ...record, id }) : deps.create(record)),
    existing ? COURSE_EDITOR_TEXTS.savedToast : COURSE_EDITOR_TEXTS.createdToast,
    deps,
  );
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    if (id !== undefined && id !== '') deps.openCourse(id);
    else deps.openList();
    return 'pending';
  }
  if (stopped) return stopped;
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
export function deleteCourse(id: string | undefined, deps: CourseFlowDeps): Promise<FlowOutcome> {
  return confirmThenDelete(
    id,
    { title: COURSE_EDITOR_TEXTS.deleteQuestion, subtitle: COURSE_EDITOR_TEXTS.deleteSubtitle },
    COURSE_EDITOR_TEXTS.deletedToast,
    deps,
  );
}
