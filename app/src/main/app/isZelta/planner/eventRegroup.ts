import type { Assignment } from '@ruvela/records';
import type { WriteResult } from '@/backend/writeResult.ts';
import type { DayBoundaries } from './dayBoundaries.ts';
import { emptyEventGroups, groupEvents, withFinishedEvents, type EventGroups } from './eventGroups.ts';
import { sweepFinished, withStoredRecord } from './finishedRows.ts';

/** What rebuilding the day groups reads and stores, scoped to the signed-in student. */
export interface OwnEventsSource {
  /** The open events with the student's kept changes laid over them (a kept create among them). */
  findOpen(): Promise<Assignment[]>;
  /** The finished events with the kept changes laid over them (no kept create: the open read has those). */
  findFinished(): Promise<Assignment[]>;
  /** Writes only `finished` of the event, from the version it was read at. */
  setFinished(event: Assignment, finished: boolean): Promise<WriteResult<Assignment>>;
}

export interface EventRegroupOptions {
  source: OwnEventsSource;
  bounds: DayBoundaries;
  now: Date;
  groups: () => EventGroups;
  setGroups: (groups: EventGroups) => void;
  /** The toast of a sweep that met another device's change. */
  say: (message: string) => void;
}

/**
 * `regroupEvents` of a list of own events: the open events by day (finishing those that are over), then
 * "TERMINADOS". Each event is placed by its own `finished`, so a change kept on the device shows where it
 * will be: a kept finish among the finished, a kept reopen by its day. Schedules nothing; an older run
 * that answers late is dropped.
 */
export function createEventRegroup({ source, bounds, now, groups, setGroups, say }: EventRegroupOptions) {
  let run = 0;
  const showStored = (record: object) => setGroups(withStoredRecord(groups(), record));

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
    const finishedHere = open.filter((event) => event.finished === true);
    // Only an event whose end has passed is swept: a running one stays under "HOY".
    const grouped = groupEvents(
      open.filter((event) => event.finished !== true),
      bounds,
      now,
    );
    setGroups(withFinishedEvents(grouped.groups, finishedHere));
    sweepFinished(grouped.swept, { setFinished: source.setFinished, showStored, say });
    let finished: Assignment[];
    try {
      finished = await source.findFinished();
    } catch {
      return;
    }
    if (mine !== run) return;
    const reopened = finished.filter((event) => event.finished !== true);
    const placed = groupEvents(reopened, bounds, now);
    const shown = groups();
    setGroups(
      withFinishedEvents(
        {
          today: [...shown.today, ...placed.groups.today],
          tomorrow: [...shown.tomorrow, ...placed.groups.tomorrow],
          after: [...shown.after, ...placed.groups.after],
          finished: [...shown.finished, ...placed.groups.finished],
        },
        finished.filter((event) => event.finished === true),
      ),
    );
    sweepFinished(placed.swept, { setFinished: source.setFinished, showStored, say });
  };
}
