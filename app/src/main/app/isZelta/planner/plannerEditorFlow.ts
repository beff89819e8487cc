import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import { PLANNER_EDITOR_TEXTS, type PlannerKind } from './plannerEditor.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import { CHANGED_TOAST, KEPT_TOAST } from '@/common/writeOutcome.ts';

/** What the save and delete sequences of an editor reach; each step answers once its request has. */
export interface EditorFlowDeps<R> {
  /** The signed-in account as `getCurrent` answered it when the screen opened; its e-mail keys the reload. */
  currentEmail(): Promise<string>;
  create(record: R): Promise<WriteResult<unknown>>;
  /** The instance save of the whole form, from the version it was loaded at. */
  save(record: R): Promise<WriteResult<unknown>>;
  deleteById(id: string): Promise<WriteResult<unknown>>;
  /**
   * The record as stored, after another device's change stood in the way of this one (or the student chose
   * the stored version): the form shows it.
   */
  showStored?(current: unknown): void;
  /** The `logged-user reload` by e-mail. */
  reload(email: string): Promise<unknown>;
  scheduleNotifications(): Promise<void>;
  toast(message: string): void;
  confirm(question: ConfirmationQuestion): Promise<boolean | null>;
  openList(): void;
  openLogin(): void;
  /** Tells the student that the send failed and why; the form stays as it is. */
  sendFailed?(error: unknown): void;
}

/**
 * How a sequence ended, for the screen and for tests; `changed` when another device's change of the record
 * stood in the way and the screen shows the stored record.
 */
export type FlowOutcome =
  'done' | 'notSent' | 'failed' | 'reloadFailed' | 'cancelled' | 'pending' | 'changed';

/** Rebuilding reminders never holds up the screen, and its failures are the scheduler's to tell. */
export function rebuildReminders(schedule: () => Promise<void>): void {
  schedule().catch(() => undefined);
}

type ReloadDeps = Pick<EditorFlowDeps<unknown>, 'currentEmail' | 'reload'>;

async function reloaded(deps: ReloadDeps): Promise<boolean> {
  try {
    await deps.reload(await deps.currentEmail());
    return true;
  } catch {
    return false;
  }
}

type SendDeps = Pick<EditorFlowDeps<unknown>, 'sendFailed' | 'showStored' | 'toast'>;

/**
 * What a send's result leaves to do: nothing more when it was stored (`null`); otherwise how the sequence
 * ends: kept on the device (`pending`), refused (`failed`, said so), or stood in the way of by another
 * device's change (`changed`: the form shows the stored record, with the toast unless the student chose it).
 */
function unlessStored(result: WriteResult<unknown>, deps: SendDeps): 'pending' | 'failed' | 'changed' | null {
  if (result.outcome === 'stored') return null;
  if (result.outcome === 'kept') return 'pending';
  if (result.reason === 'changed') {
    deps.showStored?.(result.current);
    if (!result.chosen) deps.toast(CHANGED_TOAST);
    return 'changed';
  }
  deps.sendFailed?.(result.error);
  return 'failed';
}

/**
 * The first half of every editor's "Guardar": the send, then the reload. A send that was not stored leaves
 * the form as it is ('pending' when it was kept on the device for want of a network, with nothing to
 * reload; 'changed' when the form now shows the stored record); a failed reload opens `login`, since the
 * record is stored already. `null` when both answered.
 */
export async function sendThenReload(
  send: () => Promise<WriteResult<unknown>>,
  deps: ReloadDeps & Pick<EditorFlowDeps<unknown>, 'openLogin'> & SendDeps,
): Promise<'failed' | 'pending' | 'changed' | 'reloadFailed' | null> {
  const stopped = unlessStored(await send(), deps);
  if (stopped !== null) return stopped;
  if (!(await reloaded(deps))) {
    deps.openLogin();
    return 'reloadFailed';
  }
  return null;
}

export type DeleteFlowDeps = ReloadDeps &
  Pick<
    EditorFlowDeps<unknown>,
    'deleteById' | 'scheduleNotifications' | 'toast' | 'confirm' | 'openList' | 'sendFailed' | 'showStored'
  >;

/**
 * Every editor's trash button: the question, and on "SÍ" `deleteById`, the reload, the reminders (so the
 * deleted record stops notifying), the toast and the list. "NO" or a tap outside deletes nothing; a failed
 * delete or reload leaves the editor as it is; one kept on the device for want of a network says so; one
 * another device's change stood in the way of leaves the editor showing the stored record.
 */
export async function confirmThenDelete(
  id: string | null | undefined,
  question: ConfirmationQuestion,
  deletedToast: string,
  deps: DeleteFlowDeps,
): Promise<FlowOutcome> {
  if (id === undefined || id === null || id === '') return 'notSent';
  const yes = await deps.confirm(question);
  if (yes !== true) return 'cancelled';
  const stopped = unlessStored(await deps.deleteById(id), deps);
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    deps.openList();
  }
  if (stopped !== null) return stopped;
  if (!(await reloaded(deps))) return 'reloadFailed';
  rebuildReminders(() => deps.scheduleNotifications());
  deps.toast(deletedToast);
  deps.openList();
  return 'done';
}

/**
 * "Guardar" of the task and exam editors: the instance save (with an id) or `create`, then the reload, then
 * the reminders, the toast and the list. A failed send leaves the form as it is; one kept on the device
 * for want of a network says so and goes back to the list; a failed reload opens `login` (the record is
 * stored already).
 */
export async function saveRecord<R extends { id?: unknown }>(
  kind: PlannerKind,
  record: R,
  deps: EditorFlowDeps<R>,
): Promise<FlowOutcome> {
  const hasId = record.id !== undefined && record.id !== null && record.id !== '';
  const stopped = await sendThenReload(() => (hasId ? deps.save(record) : deps.create(record)), deps);
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    deps.openList();
    return 'pending';
  }
  if (stopped) return stopped;
  rebuildReminders(() => deps.scheduleNotifications());
  deps.toast(PLANNER_EDITOR_TEXTS[kind].savedToast);
  deps.openList();
  return 'done';
}

/** The trash button and `acceptEvent` of the task and exam editors. */
export function deleteRecord<R>(
  kind: PlannerKind,
  id: string | undefined,
  deps: EditorFlowDeps<R>,
): Promise<FlowOutcome> {
  const texts = PLANNER_EDITOR_TEXTS[kind];
  return confirmThenDelete(id, { title: texts.deleteQuestion }, texts.deletedToast, deps);
}

/** The in-flight guard an editor's buttons share (see common/writeGuard.ts). */
export interface SequenceGuard {
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

/**
 * "Guardar" and the trash button of an editor: one sequence at a time, and none after one has ended by
 * opening another screen. The guard alone frees the buttons again while the screen is still sliding away,
 * and a press then would create the record a second time.
 */
export function createEditorButtons(guard: SequenceGuard) {
  let left = false;
  return {
    get left() {
      return left;
    },
    async run(sequence: () => Promise<FlowOutcome>): Promise<FlowOutcome | undefined> {
      if (left) return undefined;
      const outcome = await guard.run(sequence);
      if (outcome === 'done' || outcome === 'reloadFailed') left = true;
      return outcome;
    },
  };
}
