import type { Id } from '@ruvela/records';
import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import { CHANGED_TOAST, KEPT_TOAST } from '@/common/writeOutcome.ts';
import { endsSession } from '@/session/studentReads.ts';
import { offerReloadUntilDone, sendThenReload, type FlowOutcome } from '../plannerEditorFlow.ts';
import { SHEET_LABELS, SHEET_TEXTS, type SheetKind } from './quickAddSheet.ts';

/**
 * The refresh operations a sheet's opener may offer: the tasks, exams and upcoming events lists their
 * regrouping, the course detail its `schedule` (with a course id), the courses list its `getCourses`.
 */
export interface SheetOpener {
  scheduleTasks?: () => unknown;
  scheduleExams?: () => unknown;
  regroupEvents?: () => unknown;
  schedule?: (courseId: Id) => unknown;
  getCourses?: () => unknown;
}

/** What a sheet's "Guardar" and the course sheet's delete reach; each step answers once its request has. */
export interface SheetFlowDeps {
  /** `create` with the sheet's Idempotency-Key: pressed again after a lost answer, one record is stored. */
  create(record: Record<string, unknown>): Promise<WriteResult<{ id?: Id; courseId?: Id | null }>>;
  /** The whole record as the sheet shows it, from the version it was loaded at. */
  save(record: Record<string, unknown>): Promise<WriteResult<unknown>>;
  deleteById(id: Id): Promise<WriteResult<unknown>>;
  /** The record as stored, after another device's change stood in the way: the sheet shows it. */
  showStored?(current: unknown): void;
  /** The `logged-user reload` from the server, with all five lists; it rebuilds the reminders. */
  reload(): Promise<unknown>;
  /** The record is stored but the reload after it failed: "Reintentar"; true when tapped. */
  offerReload(message: string): Promise<boolean>;
  toast(message: string): void;
  confirm(question: ConfirmationQuestion): Promise<boolean | null>;
  hide(): void;
  openCourses(): void;
  /** Tells the student that the send failed and why. */
  sendFailed?(error: unknown): void;
}

const hasId = (id: unknown): id is Id => id !== undefined && id !== null && id !== '';

/** After a create: the opener's refresh of that kind, when it has one. */
export function refreshAfterCreate(
  kind: SheetKind,
  opener: SheetOpener,
  created: { courseId?: Id | null },
): void {
  const courseId = created.courseId;
  const schedule = () => {
    if (opener.schedule && hasId(courseId)) opener.schedule(courseId);
  };
  if (kind === 'homework') {
    if (opener.scheduleTasks) opener.scheduleTasks();
    else schedule();
  } else if (kind === 'exam') {
    if (opener.scheduleExams) opener.scheduleExams();
    else schedule();
  } else if (kind === 'event') {
    opener.regroupEvents?.();
  } else {
    opener.getCourses?.();
  }
}

/**
 * "Guardar" of every sheet: the instance save (with an id) or `create`; for a stored course the opener's
 * `schedule` first; then the `logged-user reload` with all five lists (which rebuilds the reminders), the
 * opener's refresh after a create, the toast, and the sheet hides. A failed send keeps the sheet as it is;
 * after a failed reload the record is stored all the same: the sheet hides over its refreshed opener, and
 * the student is told so with "Reintentar".
 */
export async function saveSheet(
  kind: SheetKind,
  record: Record<string, unknown>,
  opener: SheetOpener,
  deps: SheetFlowDeps,
): Promise<FlowOutcome> {
  const existing = hasId(record.id);
  let created: { courseId?: Id | null } = {};
  const stopped = await sendThenReload(async () => {
    if (existing) {
      const saved = await deps.save(record);
      if (saved.outcome === 'stored' && kind === 'course' && opener.schedule)
        opener.schedule(record.id as Id);
      return saved;
    }
    const made = await deps.create(record);
    if (made.outcome === 'stored') created = made.record ?? {};
    return made;
  }, deps);
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    deps.hide();
    // The opener's lists lay the kept change over what they read: a record created offline shows at once.
    refreshAfterCreate(kind, opener, { courseId: record.courseId as Id });
    return 'pending';
  }
  if (stopped === 'failed' || stopped === 'changed') return stopped;
  if (!existing) refreshAfterCreate(kind, opener, { courseId: created.courseId ?? (record.courseId as Id) });
  const texts = SHEET_TEXTS[kind];
  const storedText = existing ? texts.savedToast : texts.createdToast;
  if (stopped === null) deps.toast(storedText);
  deps.hide();
  if (stopped === 'reloadFailed') void offerReloadUntilDone(storedText, deps);
  return stopped ?? 'done';
}

/**
 * "Eliminar Materia": the question; on "SÍ" the sheet hides, the courses list opens and `deleteById` goes
 * out; once it answers, the reload (which rebuilds the reminders: the course's tasks and exams went with it)
 * and the toast, or, when the reload failed, that it is deleted with "Reintentar". "NO" or a tap outside does
 * nothing.
 */
export async function deleteCourseSheet(id: Id | undefined, deps: SheetFlowDeps): Promise<FlowOutcome> {
  if (!hasId(id)) return 'notSent';
  const yes = await deps.confirm({
    title: SHEET_LABELS.deleteQuestion,
    subtitle: SHEET_LABELS.deleteSubtitle,
  });
  if (yes !== true) return 'cancelled';
  deps.hide();
  deps.openCourses();
  const result = await deps.deleteById(id);
  if (result.outcome === 'kept') {
    deps.toast(KEPT_TOAST);
    return 'pending';
  }
  if (result.outcome === 'refused') {
    // The sheet has gone already: without this the course would seem deleted.
    if (result.reason === 'changed') deps.toast(CHANGED_TOAST);
    else deps.sendFailed?.(result.error);
    return result.reason === 'changed' ? 'changed' : 'failed';
  }
  try {
    await deps.reload();
  } catch (error) {
    if (!endsSession(error)) void offerReloadUntilDone(SHEET_LABELS.deletedToast, deps);
    return 'reloadFailed';
  }
  deps.toast(SHEET_LABELS.deletedToast);
  return 'done';
}

/** The course sheet's close icon (`closeCourseModalAsk`): the opener's `schedule` of a stored course, then hide. */
export function closeCourseSheet(id: Id | undefined, opener: SheetOpener, hide: () => void): void {
  if (hasId(id) && opener.schedule) opener.schedule(id);
  hide();
}

/**
 * One in-flight guard over "Guardar", delete and close: nothing while one runs, and nothing at all once a
 * save or delete has moved on (the sheet is on its way out, and a second tap would create the record twice).
 */
export function createSheetButtons() {
  let running = false;
  let done = false;
  return {
    get locked() {
      return running || done;
    },
    async run(sequence: () => Promise<FlowOutcome>): Promise<FlowOutcome | undefined> {
      if (running || done) return undefined;
      running = true;
      try {
        const outcome = await sequence();
        if (outcome === 'done' || outcome === 'reloadFailed' || outcome === 'signedOut') done = true;
        return outcome;
      } finally {
        running = false;
      }
    },
    /** The close icon: only while nothing runs and nothing has moved on. */
    close(action: () => void): boolean {
      if (running || done) return false;
      done = true;
      action();
      return true;
    },
  };
}
