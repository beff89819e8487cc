import type { ConfirmationQuestion } from '../../../../platform/confirm.ts';
import { EVENT_EDITOR_TEXTS, eventToSave, type EventDraft } from './eventEditor.ts';

export type EventRecord = NonNullable<ReturnType<typeof eventToSave>>;

/** What "Guardar" and the trash button of the event editor reach; each step answers once its request has. */
export interface EventEditorFlowDeps {
  /** The e-mail of the account that `getCurrent` gave when the editor opened; it keys the reload. */
  currentEmail(): Promise<string>;
  create(record: EventRecord): Promise<unknown>;
  /** The instance save of the whole record. */
  save(record: EventRecord): Promise<unknown>;
  deleteById(id: string): Promise<unknown>;
  /** The `logged-user reload` by e-mail. */
  reload(email: string): Promise<unknown>;
  scheduleNotifications(): Promise<void>;
  toast(message: string): void;
  confirm(question: ConfirmationQuestion): Promise<boolean | null>;
  openList(): void;
  openLogin(): void;
}

/** How a sequence ended: for the screen and for tests. */
export type EventFlowOutcome = 'done' | 'notSent' | 'failed' | 'reloadFailed' | 'cancelled';

// The rebuild never holds up the screen; its failures are the scheduler's to report.
function rebuild(deps: EventEditorFlowDeps): void {
  deps.scheduleNotifications().catch(() => undefined);
}

async function reloaded(deps: EventEditorFlowDeps): Promise<boolean> {
  try {
    await deps.reload(await deps.currentEmail());
    return true;
  } catch {
    return false;
  }
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * "Guardar": nothing without a valid day; otherwise the instance save (with an id) or `create`, the reload,
 * and then "Evento Guardado" before the rebuild, or the rebuild before "Evento Creado", and the list. A
 * failed send keeps the form; a failed reload opens `login`, since the event is stored already.
 */
export async function saveEvent(draft: EventDraft, deps: EventEditorFlowDeps): Promise<EventFlowOutcome> {
  const record = eventToSave(draft);
  if (record === null) return 'notSent';
  const existing = hasId(record.id);
  try {
    await (existing ? deps.save(record) : deps.create(record));
  } catch {
    return 'failed';
  }
  if (!(await reloaded(deps))) {
    deps.openLogin();
    return 'reloadFailed';
  }
  if (existing) {
    deps.toast(EVENT_EDITOR_TEXTS.savedToast);
    rebuild(deps);
  } else {
    rebuild(deps);
    deps.toast(EVENT_EDITOR_TEXTS.createdToast);
  }
  deps.openList();
  return 'done';
}

/**
 * The trash button: the question, and on "SÍ" `deleteById`, the reload, the rebuild (so the deleted event
 * stops reminding), "Evento eliminado" and the list. "NO" or a tap outside deletes nothing; a failed delete
 * or reload leaves the editor as it is.
 */
export async function deleteEvent(
  id: string | undefined,
  deps: EventEditorFlowDeps,
): Promise<EventFlowOutcome> {
  if (!hasId(id) || id === undefined) return 'notSent';
  const yes = await deps.confirm({ title: EVENT_EDITOR_TEXTS.deleteQuestion });
  if (yes !== true) return 'cancelled';
  try {
    await deps.deleteById(id);
  } catch {
    return 'failed';
  }
  if (!(await reloaded(deps))) return 'reloadFailed';
  rebuild(deps);
  deps.toast(EVENT_EDITOR_TEXTS.deletedToast);
  deps.openList();
  return 'done';
}
