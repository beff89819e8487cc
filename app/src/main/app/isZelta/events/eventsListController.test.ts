/*
 * Runs the events list controller against an in-memory source whose operations can be made to fail
 * by name, then checks the groups, the writes sent, the toasts and the `changed` calls. `setup`
 * wraps one data object that writes do not alter, so a regroup gets the same answers again unless
 * the test edits that data. The groups start empty, so a test that needs rows regroups first.
 */
import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import { WRITE_REFUSED_TOAST } from '@/common/writeOutcome.ts';
import type { Assignment, SchoolEvent } from '@ruvela/records';
import { dayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import { createEventsList, type EventsListSource } from './eventsListController.ts';

/**
 * Month index 4 is May, and day and hour are local time, as in `NOW`: `at(9, 22)` is 22:00 on 9
 * May wherever the tests run.
 */
const at = (day: number, hour = 0) => new Date(2026, 4, day, hour).toISOString();
/**
 * 03:00 lies between the ends of two events that both started on 9 May: "over" ended at 02:00 and
 * is swept, "running" ends at 05:00 and stays under today.
 */
const NOW = new Date(2026, 4, 10, 3, 0);

function setup(data: { open: Assignment[]; finished: Assignment[]; school?: SchoolEvent[] }) {
  const sent: string[] = [];
  // Looked up at each call, so a test can make an operation fail halfway through and work again
  // later.
  const failing = new Set<string>();
  let changes = 0;
  const toasts: string[] = [];
  const reply = <T>(name: string, value: T) =>
    failing.has(name) ? Promise.reject(new Error(name)) : Promise.resolve(value);
  // A failing write resolves with a refused result, where a failing read rejects: the controller
  // catches read errors but judges a write by its outcome.
  const write = <T>(name: string, stored: T | null) =>
    Promise.resolve(fakeResult(failing.has(name) ? 'refused' : 'stored', stored));
  const source: EventsListSource = {
    findOpen: () => reply('findOpen', data.open),
    findFinished: () => reply('findFinished', data.finished),
    setFinished: (event, finished) => {
      // Noted before the outcome is chosen, so a refused write is listed too.
      sent.push(`finished ${event.id}=${finished}`);
      return write('setFinished', { ...event, finished });
    },
    remove: (event) => {
      sent.push(`delete ${event.id}`);
      return write<null>('remove', null);
    },
    findSchoolEvents: () => reply('findSchoolEvents', data.school ?? []),
  };
  const list = createEventsList({
    source,
    bounds: dayBoundaries(NOW),
    now: NOW,
    onChange: () => {},
    changed: () => {
      changes += 1;
    },
    say: (message) => toasts.push(message),
  });
  const ids = () => {
    const { today, tomorrow, after, finished } = list.state.groups;
    return [today, tomorrow, after, finished].map((group) => group.map(({ id }) => id));
  };
  return { list, sent, failing, ids, toasts, changes: () => changes };
}

/**
 * "over" stands in both answers, unfinished in one and finished in the other, which exercises the
 * sweep and the dropping of a repeated id. Each call builds new objects, as some tests replace the
 * lists.
 */
const fixture = () => ({
  open: [
    { id: 'running', startDate: at(9, 22), endDate: at(10, 5) },
    { id: 'over', startDate: at(9, 22), endDate: at(10, 2) },
    { id: 'tomorrow', startDate: at(11, 0), endDate: at(11, 1) },
  ],
  finished: [
    { id: 'over', startDate: at(9, 22), endDate: at(10, 2), finished: true },
    { id: 'old', startDate: at(1, 9), endDate: at(1, 10), finished: true },
  ],
});

describe('createEventsList', () => {
  it('groups, stores only the ended event as finished and lists it once', async () => {
    const { list, sent, ids } = setup(fixture());
    await list.regroupEvents();
    // The sweep puts "over" among the finished first; the finished read then brings "over" and
    // "old", and only "old" is added because the other id is already there.
    expect(ids()).toEqual([['running'], ['tomorrow'], [], ['over', 'old']]);
    expect(sent).toEqual(['finished over=true']);
  });

  it('moves a finished event at once to the end of "TERMINADOS"; a reopened one that is over comes straight back', async () => {
    const data = fixture();
    const { list, sent, ids, changes } = setup(data);
    await list.regroupEvents();
    await list.finishEvent('tomorrow', 0);
    expect(ids()).toEqual([['running'], [], [], ['over', 'old', 'tomorrow']]);
    // Emptied in place, since the source keeps pushing to this same array; only the writes of the
    // reopen are counted next.
    sent.length = 0;
    // Index 0 of the finished group is "over". Its reopen is stored and the list regrouped, but
    // its end is still past, so the sweep finishes it again: hence two writes.
    await list.finishEvent('reverse', 0);
    expect(sent).toEqual(['finished over=false', 'finished over=true']);
    expect(ids()[3]?.[0]).toBe('over');
    // One for the finish and one for the reopen; the sweep's own writes do not call `changed`.
    expect(changes()).toBe(2);
  });

  it('puts a finished event back under its day, with the toast, when the server refuses', async () => {
    const { list, failing, ids, toasts, changes } = setup(fixture());
    await list.regroupEvents();
    // Set only after the regroup, because the sweep uses the same operation and would be refused
    // as well.
    failing.add('setFinished');
    await list.finishEvent('tomorrow', 0);
    expect(ids()).toEqual([['running'], ['tomorrow'], [], ['over', 'old']]);
    expect(toasts).toEqual([WRITE_REFUSED_TOAST]);
    expect(changes()).toBe(0);
  });

  it('takes out the deleted row by id once the server answers, and keeps it when it fails', async () => {
    const { list, failing, ids, toasts } = setup(fixture());
    await list.regroupEvents();
    list.toggleDeleteMode();
    expect(list.state.deleteMode).toBe(true);
    failing.add('remove');
    await list.onItemDelete('old');
    expect(ids()[3]).toEqual(['over', 'old']);
    expect(toasts).toEqual([WRITE_REFUSED_TOAST]);
    failing.clear();
    await list.onItemDelete('old');
    expect(ids()[3]).toEqual(['over']);
  });

  it('places a finish and a reopen kept on the device where they will be, and sweeps only what is over', async () => {
    const data = fixture();
    // The reads lay the kept changes over their answers: "tomorrow" finished, "old" reopened for tomorrow.
    data.open = data.open.map((event) => (event.id === 'tomorrow' ? { ...event, finished: true } : event));
    data.finished = data.finished.map((event) =>
      event.id === 'old' ? { ...event, finished: false, startDate: at(11, 9), endDate: at(11, 10) } : event,
    );
    const { list, sent, ids } = setup(data);
    await list.regroupEvents();
    // "tomorrow" comes finished from the open read, so it follows the swept "over"; "old" comes
    // unfinished from the finished read and is placed by its new start, 11 May at 09:00.
    expect(ids()).toEqual([['running'], ['old'], [], ['over', 'tomorrow']]);
    expect(sent).toEqual(['finished over=true']);
  });

  it('shows a record stored elsewhere (the event sheet) in its row, where it stands', async () => {
    const { list, ids } = setup(fixture());
    await list.regroupEvents();
    // The record carries no dates: it is merged over the row, so the row's `startDate` must
    // survive.
    list.showStored({ id: 'tomorrow', name: 'Ensayo B', version: 3 });
    expect(ids()).toEqual([['running'], ['tomorrow'], [], ['over', 'old']]);
    expect(list.state.groups.tomorrow[0]).toMatchObject({
      name: 'Ensayo B',
      version: 3,
      startDate: at(11, 0),
    });
  });

  it('leaves the finished group to the sweep when the finished query fails', async () => {
    const { list, failing, ids } = setup(fixture());
    failing.add('findFinished');
    await list.regroupEvents();
    // The open read's result stays on screen, so the swept "over" is there, while "old" is known
    // only to the read that failed.
    expect(ids()[3]).toEqual(['over']);
  });

  it('loads the school list sorted by start and, after a copy, both lists again', async () => {
    const { list, changes } = setup({
      ...fixture(),
      school: [
        { id: 's2', name: 'Feria', startDate: at(20, 9) },
        { id: 's1', name: 'Torneo', startDate: at(12, 9) },
      ],
    });
    await list.updateSchoolEvents();
    expect(list.state.schoolEvents.map(({ id }) => id)).toEqual(['s1', 's2']);
    // No regroup has run in this test yet, so "running" can only come from the one `afterCopy`
    // starts.
    await list.afterCopy();
    expect(list.state.groups.today.map(({ id }) => id)).toEqual(['running']);
    expect(changes()).toBe(1);
  });
});
