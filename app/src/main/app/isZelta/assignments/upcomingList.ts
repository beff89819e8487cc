import type { WriteResult } from '@/backend/writeResult.ts';
import type { Assignment, Id } from '@ruvela/records';
import type { DayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import { createEventRegroup } from '@/main/app/isZelta/planner/eventRegroup.ts';
import { finishedRows, withStoredRecord } from '@/main/app/isZelta/planner/finishedRows.ts';
import {
  emptyEventGroups,
  type EventGroup,
  type EventGroups,
} from '@/main/app/isZelta/planner/eventGroups.ts';

/** The backend operations of the upcoming list, scoped to the signed-in student. */
export interface UpcomingSource {
  findOpen(): Promise<Assignment[]>;
  findFinished(): Promise<Assignment[]>;
  /** Writes only `finished` of the event, from the version it was read at. */
  setFinished(event: Assignment, finished: boolean): Promise<WriteResult<Assignment>>;
  remove(event: Assignment): Promise<WriteResult<null>>;
}

export interface UpcomingState {
  deleteMode: boolean;
  groups: EventGroups;
}

export interface UpcomingOptions {
  source: UpcomingSource;
  /** Fixed when the screen opens (upcomingBoundaries). */
  bounds: DayBoundaries;
  now: Date;
  onChange: (state: UpcomingState) => void;
  /** After a finish, reopen or delete reached the server. */
  changed: () => void;
  /** The toast of a change the server refused. */
  say: (message: string) => void;
}

/** The upcoming events list: `regroupEvents`, `finishEvent` and the delete mode of "TERMINADOS". */
export function createUpcomingList(options: UpcomingOptions) {
  const { source, bounds, now, onChange, changed, say } = options;
  let state: UpcomingState = { deleteMode: false, groups: emptyEventGroups() };
  const update = (next: Partial<UpcomingState>) => {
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

  const rows = finishedRows<Assignment>({
    groups: () => state.groups,
    setGroups: (groups) => update({ groups }),
    setFinished: (event, finished) => source.setFinished(event, finished),
    remove: (event) => source.remove(event),
    changed,
    regroup: regroupEvents,
    say,
  });

  return {
    get state() {
      return state;
    },
    regroupEvents,
    finishEvent: (group: EventGroup | 'reverse', index: number) => rows.finish(group, index),
    onItemDelete: (id: Id) => rows.deleteFinished(id),
    toggleDeleteMode: () => update({ deleteMode: !state.deleteMode }),
    /** A record the server stored (saved in the event sheet, say): its row shows it, in its place. */
    showStored: (record: object) => update({ groups: withStoredRecord(state.groups, record) }),
  };
}
