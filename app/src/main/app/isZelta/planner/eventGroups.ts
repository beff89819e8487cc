import type { Assignment } from '@ruvela/records';
import type { DayBoundaries } from './dayBoundaries.ts';
import { dateTimeOf } from './plannerFormats.ts';

// The grouping of own events (`regroupEvents`), shared by the events list (boundaries at midnight) and
// the upcoming events list (boundaries counted from the instant of opening).

export type EventGroup = 'today' | 'tomorrow' | 'after';

/**
 * `regroupEvents`' rule for one open event, with the boundaries and the instant fixed at opening:
 * starting today, or started before today and still running, is "HOY"; tomorrow "MAÑANA"; later
 * "POSTERIORES"; an event that started before today and whose end has passed is over and gets swept.
 */
export function eventGroupOf(event: Assignment, bounds: DayBoundaries, now: Date): EventGroup | 'over' {
  const start = dateTimeOf(event.startDate);
  if (!start) return 'over';
  if (start >= bounds.today && start < bounds.tomorrow) return 'today';
  if (start >= bounds.tomorrow && start < bounds.dayAfterTomorrow) return 'tomorrow';
  if (start >= bounds.dayAfterTomorrow) return 'after';
  const end = dateTimeOf(event.endDate);
  return end && end > now ? 'today' : 'over';
}

export interface EventGroups {
  today: Assignment[];
  tomorrow: Assignment[];
  after: Assignment[];
  finished: Assignment[];
}

export const emptyEventGroups = (): EventGroups => ({ today: [], tomorrow: [], after: [], finished: [] });

/** Groups the open events in the answer's order; events that are over are swept (finished) and handed back to store. */
export function groupEvents(open: readonly Assignment[], bounds: DayBoundaries, now: Date) {
  const groups = emptyEventGroups();
  const swept: Assignment[] = [];
  for (const event of open) {
    const group = eventGroupOf(event, bounds, now);
    if (group === 'over') {
      const finished = { ...event, finished: true };
      swept.push(finished);
      groups.finished.push(finished);
    } else {
      groups[group].push(event);
    }
  }
  return { groups, swept };
}

/** Appends the stored finished events, each id once. */
export function withFinishedEvents(groups: EventGroups, finished: readonly Assignment[]): EventGroups {
  const ids = new Set(groups.finished.map(({ id }) => String(id)));
  const added = finished.filter((event) => {
    const id = String(event.id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return { ...groups, finished: [...groups.finished, ...added] };
}
