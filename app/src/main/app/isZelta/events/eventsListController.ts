import type { WriteResult } from '@/backend/writeResult.ts';
import type { Assignment, Id, SchoolEvent } from '@ruvela/records';
import type { DayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import { createEventRegroup } from '@/main/app/isZelta/planner/eventRegroup.ts';
import { finishedRows, withStoredRecord } from '@/main/app/isZelta/planner/finishedRows.ts';
import {
  emptyEventGroups,
  schoolListEntries,
  type EventGroup,
  type EventGroups,
  type SchoolListEntry,
} from './eventsList.ts';

/** The backend operations of the events list, scoped to the signed-in student. */
export interface EventsListSource {
  /** Assignment `find` with `finished` false. */
  findOpen(): Promise<Assignment[]>;
  /** Assignment `find` with `finished` true. */
  findFinished(): Promise<Assignment[]>;
  /** Writes only `finished` of the event, from the version it was read at. */
  setFinished(event: Assignment, finished: boolean): Promise<WriteResult<Assignment>>;
  remove(event: Assignment): Promise<WriteResult<null>>;
  /** The current school events of the student's school. */
  findSchoolEvents(): Promise<SchoolEvent[]>;
}

export type EventsTab = 'date' | 'course';

export interface EventsListState {
  /** "date" shows "Personal", "course" the school events. */
  filter: EventsTab;
  deleteMode: boolean;
  groups: EventGroups;
  schoolEvents: SchoolListEntry[];
}

export interface EventsListOptions {
  source: EventsListSource;
  /** Both fixed when the screen opens. */
  bounds: DayBoundaries;
  now: Date;
  onChange: (state: EventsListState) => void;
  /** After a finish, reopen or delete reached the server: the screen reloads the student and rebuilds reminders. */
  changed: () => void;
  /** The toast of a change the server refused. */
  say: (message: string) => void;
}

/** The events list: `regroupEvents`, `finishEvent`, delete mode and `updateSchoolEvents`. */
export function createEventsList(options: EventsListOptions) {
  const { source, bounds, now, onChange, changed, say } = options;
  let state: EventsListState = {
    filter: 'date',
    deleteMode: false,
    groups: emptyEventGroups(),
    schoolEvents: [],
  };
  let schoolRun = 0;
  const update = (next: Partial<EventsListState>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  const regroupEvents = createEventRegroup({
    source,
    bounds,
    now,
    groups: () => state.groups,
    setGroups: (groups) => update({ groups }),
    say,
  });

  async function updateSchoolEvents(): Promise<void> {
    schoolRun += 1;
    const mine = schoolRun;
    update({ schoolEvents: [] });
    try {
      const events = await source.findSchoolEvents();
      if (mine === schoolRun) update({ schoolEvents: schoolListEntries(events) });
    } catch {
      // The list stays empty.
    }
  }

  const rows = finishedRows<Assignment>({
    groups: () => state.groups,
    setGroups: (groups) => update({ groups }),
    setFinished: (event, finished) => source.setFinished(event, finished),
    remove: (event) => source.remove(event),
    changed,
    regroup: regroupEvents,
    say,
  });

  /** `finishEvent`: an open row moves at once to the end of "TERMINADOS"; "reverse" regroups once stored. */
  const finishEvent = (group: EventGroup | 'reverse', index: number): Promise<void> =>
    rows.finish(group, index);

  function toggleDeleteMode(): void {
    update({ deleteMode: !state.deleteMode });
  }

  /** A delete that answered takes out the row of that id, wherever it stands by then. */
  const onItemDelete = (id: Id): Promise<void> => rows.deleteFinished(id);

  function setTab(filter: EventsTab): void {
    update({ filter });
  }

  /** After a school event was copied: the school list and the grouping again. */
  async function afterCopy(): Promise<void> {
    changed();
    await Promise.all([updateSchoolEvents(), regroupEvents()]);
  }

  return {
    get state() {
      return state;
    },
    regroupEvents,
    updateSchoolEvents,
    finishEvent,
    toggleDeleteMode,
    onItemDelete,
    setTab,
    afterCopy,
    /** A record the server stored: its row shows it, in its place. */
    showStored: (record: object) => update({ groups: withStoredRecord(state.groups, record) }),
  };
}
