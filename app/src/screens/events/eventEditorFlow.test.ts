import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import { chooseEventDay, eventDraftFrom, newEventDraft, type EventDraft } from './eventEditor.ts';
import { deleteEvent, saveEvent, type EventEditorFlowDeps } from './eventEditorFlow.ts';

/**
 * These names serve both as log entries and as the values that `failing` is matched against.
 */
type Step = 'create' | 'save' | 'delete' | 'reload';

/** Deps that write what happens into `log`; the named steps fail. */
function recorder(failing: readonly string[] = [], answer: boolean | null = true) {
  // Both arrays are created anew on each call, so no case sees the steps of another.
  const log: string[] = [];
  const sent: unknown[] = [];
  const step = async (name: Step, detail = '') => {
    // The entry is written before the failure, so a step that fails still appears in the log as
    // attempted.
    log.push(detail === '' ? name : `${name} ${detail}`);
    // The match uses the bare name, not the logged text: "delete" fails the step that is logged as
    // "delete e1".
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  // Writes report a failure through the result they resolve to, whereas `step` rejects. The flow
  // has to handle both forms, and the failed save and failed reload cases cover one each.
  const write = async (name: Step, detail = '') => {
    log.push(detail === '' ? name : `${name} ${detail}`);
    return failing.includes(name)
      ? fakeResult('refused', null, null, new Error(`${name} failed`))
      : fakeResult('stored', {});
  };
  const deps: EventEditorFlowDeps = {
    create: async (record) => {
      sent.push(record);
      return write('create');
    },
    save: async (record) => {
      sent.push(record);
      return write('save');
    },
    deleteById: (id) => write('delete', id),
    reload: () => step('reload'),
    // The offered message goes into the log, which is how the cases check that the user is told
    // the write itself succeeded.
    offerReload: async (message) => {
      log.push(`offer ${message}`);
      return false;
    },
    toast: (message) => log.push(`toast ${message}`),
    // The answer has three values: true for "SÍ", false for "NO" and null for a tap outside. The
    // last two must both end as cancelled.
    confirm: async (question) => {
      log.push(`ask ${question.title}`);
      return answer;
    },
    openList: () => log.push('list'),
  };
  return { deps, log, sent };
}

/**
 * Months count from 0 here, so this is 10 April at 23:00 local time.
 */
const opened = new Date(2026, 3, 10, 23, 0);
/**
 * A function rather than a shared value, so each case starts from its own draft.
 */
const stored = (): EventDraft =>
  eventDraftFrom({
    id: 'e1',
    name: 'Cena',
    startDate: opened.toISOString(),
    endDate: new Date(2026, 3, 10, 23, 30).toISOString(),
    date: opened.toISOString(),
    finished: false,
  });

describe('saveEvent', () => {
  it.each([
    {
      name: 'a new event: create, reload (which rebuilds the reminders), then "Evento Creado" and the list',
      draft: () => newEventDraft('u1', opened, '/img/icons/'),
      failing: [] as Step[],
      outcome: 'done',
      log: ['create', 'reload', 'toast Evento Creado', 'list'],
    },
    {
      name: 'a stored event: instance save, reload, "Evento Guardado" and the list',
      draft: stored,
      failing: [],
      outcome: 'done',
      log: ['save', 'reload', 'toast Evento Guardado', 'list'],
    },
    {
      name: 'a failed save keeps the editor and shows nothing',
      draft: stored,
      failing: ['save'],
      outcome: 'failed',
      log: ['save'],
    },
    {
      name: 'a failed reload after a create stays, saying the event is stored, with "Reintentar"',
      draft: () => newEventDraft('u1', opened, '/img/icons/'),
      failing: ['reload'],
      outcome: 'reloadFailed',
      log: ['create', 'reload', 'offer Evento Creado. No pudimos actualizar tus datos.'],
    },
    {
      name: 'an emptied day sends nothing',
      // An emptied day makes `eventToSave` give null, and the empty log proves that neither the
      // write nor the reload is tried.
      draft: () => chooseEventDay(stored(), ''),
      failing: [],
      outcome: 'notSent',
      log: [],
    },
  ])('$name', async ({ draft, failing, outcome, log: expected }) => {
    const { deps, log } = recorder(failing);
    expect(await saveEvent(draft(), deps)).toBe(outcome);
    // After a failed reload the log ends with the offer: no toast and no "list", so the editor
    // stays open.
    expect(log).toEqual(expected);
  });

  it('sends the whole stored record, moved onto the chosen day', async () => {
    const { deps, sent } = recorder();
    await saveEvent(chooseEventDay(stored(), '2026-05-31'), deps);
    // Exactly one record is sent, and it carries fields the change of day did not touch, such as
    // `name` and `finished`. Both times move from 10 April to 31 May and keep 23:00 and 23:30.
    expect(sent).toEqual([
      expect.objectContaining({
        id: 'e1',
        name: 'Cena',
        finished: false,
        startDate: new Date(2026, 4, 31, 23, 0).toISOString(),
        endDate: new Date(2026, 4, 31, 23, 30).toISOString(),
        date: new Date(2026, 4, 31, 23, 0).toISOString(),
      }),
    ]);
  });
});

describe('deleteEvent', () => {
  // The prefix matches what the recorded `confirm` writes, so the question's exact title is
  // checked as the first step in each case.
  const question = 'ask ¿Estás seguro de querer eliminar este evento?';
  it.each([
    {
      name: '"SÍ" deletes, reloads (which rebuilds the reminders), tells and opens the list',
      answer: true,
      failing: [] as Step[],
      outcome: 'done',
      log: [question, 'delete e1', 'reload', 'toast Evento eliminado', 'list'],
    },
    { name: '"NO" deletes nothing', answer: false, failing: [], outcome: 'cancelled', log: [question] },
    {
      name: 'a tap outside deletes nothing',
      answer: null,
      failing: [],
      outcome: 'cancelled',
      log: [question],
    },
    {
      name: 'a failed delete leaves the editor',
      answer: true,
      failing: ['delete'],
      outcome: 'failed',
      log: [question, 'delete e1'],
    },
    {
      name: 'a failed reload after the delete leaves the editor, saying it is deleted',
      answer: true,
      failing: ['reload'],
      outcome: 'reloadFailed',
      log: [question, 'delete e1', 'reload', 'offer Evento eliminado. No pudimos actualizar tus datos.'],
    },
  ])('$name', async ({ answer, failing, outcome, log: expected }) => {
    const { deps, log } = recorder(failing, answer);
    // A refused delete must stop before the reload, while a failed reload comes after the event is
    // already gone; the two outcomes, "failed" and "reloadFailed", keep these apart.
    expect(await deleteEvent('e1', deps)).toBe(outcome);
    expect(log).toEqual(expected);
  });

  it('asks nothing for an event that has no id', async () => {
    const { deps, log } = recorder();
    expect(await deleteEvent(undefined, deps)).toBe('notSent');
    // Not even the question may appear, since without an id there is nothing to delete.
    expect(log).toEqual([]);
  });
});
