import type { ConfirmationQuestion } from '@/platform/confirm.ts';
import { PLANNER_EDITOR_TEXTS, type PlannerKind } from './plannerEditor.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import { CHANGED_TOAST, KEPT_TOAST } from '@/common/writeOutcome.ts';
import { endsSession } from '@/session/studentReads.ts';

/** Said after a change the server stored, when the student's reload after it got no answer. */
export const RELOAD_FAILED_TEXT = 'No pudimos actualizar tus datos.';

/** What the save and delete sequences of an editor reach; each step answers once its request has. */
export interface EditorFlowDeps<R> {
  create(record: R): Promise<WriteResult<unknown>>;
  /** The instance save of the whole form, from the version it was loaded at. */
  save(record: R): Promise<WriteResult<unknown>>;
  deleteById(id: string): Promise<WriteResult<unknown>>;
  /**
   * The record as stored, after another device's change stood in the way of this one (or the student chose
   * the stored version): the form shows it.
   */
  showStored?(current: unknown): void;
  /** The `logged-user reload` from the server, which rebuilds the reminders from what it holds. */
  reload(): Promise<unknown>;
  /**
   * The change is stored but the reload after it failed: says so with "Reintentar"; answers true when the
   * student tapped it, false when they let it go.
   */
  offerReload(message: string): Promise<boolean>;
  toast(message: string): void;
  confirm(question: ConfirmationQuestion): Promise<boolean | null>;
  openList(): void;
  /** Tells the student that the send failed and why; the form stays as it is. */
  sendFailed?(error: unknown): void;
}

/**
 * How a sequence ended, for the screen and for tests; `changed` when another device's change of the record
 * stood in the way and the screen shows the stored record.
 */
export type FlowOutcome =
  'done' | 'notSent' | 'failed' | 'reloadFailed' | 'signedOut' | 'cancelled' | 'pending' | 'changed';

type ReloadDeps = Pick<EditorFlowDeps<unknown>, 'reload'>;

/** The reload after a stored change: 'ended' when the server refused the sign-in (the session signed out). */
async function reloaded(deps: ReloadDeps): Promise<'ok' | 'failed' | 'ended'> {
  try {
    await deps.reload();
    return 'ok';
  } catch (error) {
    return endsSession(error) ? 'ended' : 'failed';
  }
}

/**
 * After a change the server stored, whose reload failed: the student stays where they are, told that the
 * change is stored, with "Reintentar" until a reload answers (true) or they let it go (false).
 */
export async function offerReloadUntilDone(
  stored: string,
  deps: ReloadDeps & Pick<EditorFlowDeps<unknown>, 'offerReload'>,
): Promise<boolean> {
  for (;;) {
    if (!(await deps.offerReload(`${stored}. ${RELOAD_FAILED_TEXT}`))) return false;
    const answer = await reloaded(deps);
    if (answer !== 'failed') return answer === 'ok';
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
 * reload; 'changed' when the form now shows the stored record). A reload that fails after the change was
 * stored leaves the student where they are ('reloadFailed'), unless the server refused the sign-in
 * ('signedOut': the session opened the sign-in screen). `null` when both answered.
 */
export async function sendThenReload(
  send: () => Promise<WriteResult<unknown>>,
  deps: ReloadDeps & SendDeps,
): Promise<'failed' | 'pending' | 'changed' | 'reloadFailed' | 'signedOut' | null> {
  const stopped = unlessStored(await send(), deps);
  if (stopped !== null) return stopped;
  const answer = await reloaded(deps);
  if (answer === 'ended') return 'signedOut';
  return answer === 'failed' ? 'reloadFailed' : null;
}

/**
 * An editor's change stored and reloaded: null to go on with its success path, or how it ends: a failed
 * reload offers "Reintentar" (saying `storedText`) and goes on once a retry answered.
 */
export async function storedAndReloaded(
  send: () => Promise<WriteResult<unknown>>,
  storedText: string,
  deps: ReloadDeps & SendDeps & Pick<EditorFlowDeps<unknown>, 'offerReload'>,
): Promise<'failed' | 'pending' | 'changed' | 'reloadFailed' | 'signedOut' | null> {
  const stopped = await sendThenReload(send, deps);
  if (stopped === 'reloadFailed' && (await offerReloadUntilDone(storedText, deps))) return null;
  return stopped;
}

export type DeleteFlowDeps = ReloadDeps &
  Pick<
    EditorFlowDeps<unknown>,
    'deleteById' | 'offerReload' | 'toast' | 'confirm' | 'openList' | 'sendFailed' | 'showStored'
  >;

/**
 * Every editor's trash button: the question, and on "SÍ" `deleteById`, the reload (which rebuilds the
 * reminders, so the deleted record stops notifying), the toast and the list. "NO" or a tap outside deletes
 * nothing; a failed delete leaves the editor as it is; a failed reload after it says the record is deleted,
 * with "Reintentar"; one kept on the device for want of a network says so; one another device's change stood
 * in the way of leaves the editor showing the stored record.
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
  const stopped = await storedAndReloaded(() => deps.deleteById(id), deletedToast, deps);
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    deps.openList();
  }
  if (stopped !== null) return stopped;
  deps.toast(deletedToast);
  deps.openList();
  return 'done';
}

/**
 * "Guardar" of the task and exam editors: the instance save (with an id) or `create`, then the reload (and
 * with it the reminders), the toast and the list. A failed send leaves the form as it is; one kept on the
 * device for want of a network says so and goes back to the list; a failed reload keeps the student on the
 * editor, saying the record is stored, with "Reintentar".
 */
export async function saveRecord<R extends { id?: unknown }>(
  kind: PlannerKind,
  record: R,
  deps: EditorFlowDeps<R>,
): Promise<FlowOutcome> {
  const hasId = record.id !== undefined && record.id !== null && record.id !== '';
  const savedToast = PLANNER_EDITOR_TEXTS[kind].savedToast;
  const stopped = await storedAndReloaded(
    () => (hasId ? deps.save(record) : deps.create(record)),
    savedToast,
    deps,
  );
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    deps.openList();
    return 'pending';
  }
  if (stopped) return stopped;
  deps.toast(savedToast);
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
      // Stored already: a second press would store it again.
      if (outcome === 'done' || outcome === 'reloadFailed' || outcome === 'signedOut') left = true;
      return outcome;
    },
  };
}
