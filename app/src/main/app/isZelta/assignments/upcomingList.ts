import type { Assignment, Id } from '@ruvela/records';
import type { DayBoundaries } from '@/main/app/isZelta/planner/dayBoundaries.ts';
import { finishedRows } from '@/main/app/isZelta/planner/finishedRows.ts';
import {
  emptyEventGroups,
  groupEvents,
  withFinishedEvents,
  type EventGroup,
  type EventGroups,
} from '@/main/app/isZelta/planner/eventGroups.ts';

/** The backend operations of the upcoming list, scoped to the signed-in student. */
export interface UpcomingSource {
  findOpen(): Promise<Assignment[]>;
  findFinished(): Promise<Assignment[]>;
  save(event: Assignment): Promise<unknown>;
  deleteById(id: Id): Promise<unknown>;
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
}

const ignore = () => {};

/** The upcoming events list: `regroupEvents`, `finishEvent` and the delete mode of "TERMINADOS". */
export function createUpcomingList(options: UpcomingOptions) {
  const { source, bounds, now, onChange, changed } = options;
  let state: UpcomingState = { deleteMode: false, groups: emptyEventGroups() };
  let run = 0;
  const update = (next: Partial<UpcomingState>) => {
    state = { ...state, ...next };
    onChange(state);
  };

  async function regroupEvents(): Promise<void> {
    run += 1;
    const mine = run;
    update({ groups: emptyEventGroups() });
    let open: Assignment[];
    try {
      open = await source.findOpen();
    } catch {
      return;
    }
    if (mine !== run) return;
    // Only an event whose end has passed is swept: a running one stays under "HOY".
    const { groups, swept } = groupEvents(open, bounds, now);
    for (const event of swept) source.save(event).catch(ignore);
    update({ groups });
    let finished: Assignment[];
    try {
      finished = await source.findFinished();
    } catch {
      return;
    }
    if (mine !== run) return;
    update({ groups: withFinishedEvents(state.groups, finished) });
  }

  const rows = finishedRows<Assignment>({
    groups: () => state.groups,
    setGroups: (groups) => update({ groups }),
    save: (event) => source.save(event),
    deleteById: (id) => source.deleteById(id),
    changed,
    regroup: regroupEvents,
  });

  return {
    get state() {
      return state;
    },
    regroupEvents,
    finishEvent: (group: EventGroup | 'reverse', index: number) => rows.finish(group, index),
    onItemDelete: (id: Id) => rows.deleteFinished(id),
    toggleDeleteMode: () => update({ deleteMode: !state.deleteMode }),
  };
}
