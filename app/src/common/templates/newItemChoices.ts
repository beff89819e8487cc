/** The "NUEVO ..." pop-up's choices, as its buttons name them (`add` with "exam", "event" or "hw"). */
export type NewItemChoice = 'exam' | 'event' | 'hw';

export const NEW_ITEM_TITLE = 'NUEVO ...';

/** The buttons in their order, each on its colour with white letters. */
export const NEW_ITEM_BUTTONS: readonly { choice: NewItemChoice; label: string; color: string }[] = [
  { choice: 'exam', label: 'EXAMEN', color: '#E76766' },
  { choice: 'event', label: 'EVENTO', color: '#ECB470' },
  { choice: 'hw', label: 'TAREA', color: '#B03C8B' },
];

/** The quick-add sheet each choice opens for a new item. */
export const NEW_ITEM_SHEET = { exam: 'exam', event: 'event', hw: 'homework' } as const satisfies Record<
  NewItemChoice,
  string
>;
