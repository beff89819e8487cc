import type { Assignment } from '@ruvela/records';
import type { DayBoundaries } from './dayBoundaries.ts';
import { emptyEventGroups, groupEvents, withFinishedEvents, type EventGroups } from './eventGroups.ts';

/** What rebuilding the day groups reads and stores, scoped to the signed-in student. */
export interface OwnEventsSource {
  findOpen(): Promise<Assignment[]>;
  findFinished(): Promise<Assignment[]>;
  save(event: Assignment): Promise<unknown>;
}

export interface EventRegroupOptions {
  source: OwnEventsSource;
  bounds: DayBoundaries;
  now: Date;
  groups: () => EventGroups;
  setGroups: (groups: EventGroups) => void;
}

const ignore = () => {};

/**
 * `regroupEvents` of a list of own events: the open events by day (finishing those that are over), then
 * "TERMINADOS". Schedules nothing; an older run that answers late is dropped.
 */
export function createEventRegroup({ source, bounds, now, groups, setGroups }: EventRegroupOptions) {
  let run = 0;
  return async function regroupEvents(): Promise<void> {
    run += 1;
    const mine = run;
    setGroups(emptyEventGroups());
    let open: Assignment[];
    try {
      open = await source.findOpen();
    } catch {
      return;
    }
    if (mine !== run) return;
    // Only an event whose end has passed is swept: a running one stays under "HOY".
    const grouped = groupEvents(open, bounds, now);
    for (const event of grouped.swept) source.save(event).catch(ignore);
    setGroups(grouped.groups);
    let finished: Assignment[];
    try {
      finished = await source.findFinished();
    } catch {
      return;
    }
    if (mine !== run) return;
    setGroups(withFinishedEvents(groups(), finished));
  };
}
