import { KEPT_TOAST } from '@/common/writeOutcome.ts';
import {
  confirmThenDelete,
  storedAndReloaded,
  type EditorFlowDeps,
  type FlowOutcome,
} from '@/screens/planner/plannerEditorFlow.ts';
import { EVENT_EDITOR_TEXTS, eventToSave, type EventDraft } from './eventEditor.ts';

export type EventRecord = NonNullable<ReturnType<typeof eventToSave>>;

/** What "Guardar" and the trash button of the event editor reach; each step answers once its request has. */
export type EventEditorFlowDeps = EditorFlowDeps<EventRecord>;

/** How a sequence ended: for the screen and for tests. */
export type EventFlowOutcome = FlowOutcome;

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * "Guardar": nothing without a valid day; otherwise the instance save (with an id) or `create`, the reload
 * (which rebuilds the reminders), "Evento Guardado" or "Evento Creado", and the list. A failed send keeps
 * the form; a failed reload keeps the student on the editor, saying the event is stored, with "Reintentar".
 */
export async function saveEvent(draft: EventDraft, deps: EventEditorFlowDeps): Promise<EventFlowOutcome> {
  const record = eventToSave(draft);
  if (record === null) return 'notSent';
  const existing = hasId(record.id);
  const stopped = await storedAndReloaded(
    () => (existing ? deps.save(record) : deps.create(record)),
    existing ? EVENT_EDITOR_TEXTS.savedToast : EVENT_EDITOR_TEXTS.createdToast,
    deps,
  );
  if (stopped === 'pending') {
    deps.toast(KEPT_TOAST);
    deps.openList();
    return 'pending';
  }
  if (stopped) return stopped;
  deps.toast(existing ? EVENT_EDITOR_TEXTS.savedToast : EVENT_EDITOR_TEXTS.createdToast);
  deps.openList();
  return 'done';
}

/** The trash button, with "Evento eliminado" at its end. */
export function deleteEvent(id: string | undefined, deps: EventEditorFlowDeps): Promise<EventFlowOutcome> {
  return confirmThenDelete(
    id,
    { title: EVENT_EDITOR_TEXTS.deleteQuestion },
    EVENT_EDITOR_TEXTS.deletedToast,
    deps,
  );
}
