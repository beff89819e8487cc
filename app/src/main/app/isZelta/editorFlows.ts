import type { ConfirmationQuestion } from '../../../platform/confirm.ts';

/** What an editor's save and delete need, as the screen wires them. */
export interface EditorFlowDeps {
  /** The `logged-user reload`; it replaces `loggedUser`. */
  reload(): Promise<unknown>;
  /** `scheduleNotifications`; run after every change that reached the server. */
  scheduleNotifications(): Promise<void> | void;
  toast(text: string): void;
  /** Opens the screen that follows (a list, or the course detail). */
  leave(): void;
  /** Opens the `login` screen. */
  openLogin(): void;
}

export type SaveOutcome = 'saved' | 'notSaved' | 'savedButReloadFailed';

/**
 * "Guardar": store, then reload, then rebuild the reminders, the toast and the next screen. A failed store
 * shows nothing and leaves the form as it is; a failed reload after a store opens `login` (the record is
 * stored already). The screens run this inside their write guard so that a second press sends nothing.
 */
export async function saveThenLeave(
  deps: EditorFlowDeps,
  store: () => Promise<unknown>,
  toastText: string,
): Promise<SaveOutcome> {
  try {
    await store();
  } catch {
    return 'notSaved';
  }
  try {
    await deps.reload();
  } catch {
    deps.openLogin();
    return 'savedButReloadFailed';
  }
  await deps.scheduleNotifications();
  deps.toast(toastText);
  deps.leave();
  return 'saved';
}

export type DeleteOutcome = 'deleted' | 'kept' | 'notDeleted' | 'deletedButReloadFailed';

/**
 * The trash button: the question, then with "SÍ" the delete, the reload, the reminders rebuilt (a deleted
 * item must stop notifying), the toast and the next screen. "NO", a tap outside or a failure leaves the editor
 * as it is.
 */
export async function deleteThenLeave(
  deps: EditorFlowDeps & { ask(question: ConfirmationQuestion): Promise<boolean | null> },
  question: ConfirmationQuestion,
  remove: () => Promise<unknown>,
  toastText: string,
): Promise<DeleteOutcome> {
  if ((await deps.ask(question)) !== true) return 'kept';
  try {
    await remove();
  } catch {
    return 'notDeleted';
  }
  try {
    await deps.reload();
  } catch {
    // Shows nothing and stays; the reminders are rebuilt at the next change that reloads the student.
    return 'deletedButReloadFailed';
  }
  await deps.scheduleNotifications();
  deps.toast(toastText);
  deps.leave();
  return 'deleted';
}
