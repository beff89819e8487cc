import type { SchoolEvent } from '@ruvela/records';
import { schoolListEntries, type SchoolListEntry } from './eventsList.ts';

export interface SchoolEventsListOptions {
  /** The current school events of the student's school. */
  find(): Promise<SchoolEvent[]>;
  onChange(entries: SchoolListEntry[]): void;
  /** After a copy reached the server: the screen reloads the student and rebuilds reminders. */
  changed(): void;
  /** The own events' rebuild: a copy is one of them now. */
  regroup(): Promise<void>;
}

/**
 * The events list's school tab: `updateSchoolEvents`, whose later run makes an earlier answer count for
 * nothing, and what follows a copy (both lists read again).
 */
export function createSchoolEventsList(options: SchoolEventsListOptions) {
  let entries: SchoolListEntry[] = [];
  let run = 0;
  const set = (next: SchoolListEntry[]) => {
    entries = next;
    options.onChange(entries);
  };

  async function updateSchoolEvents(): Promise<void> {
    run += 1;
    const mine = run;
    set([]);
    let events: SchoolEvent[];
    try {
      events = await options.find();
    } catch {
      // The screen's load shows the failure and its retry.
      return;
    }
    if (mine === run) set(schoolListEntries(events));
  }

  async function afterCopy(): Promise<void> {
    options.changed();
    await Promise.all([updateSchoolEvents(), options.regroup()]);
  }

  return {
    get entries() {
      return entries;
    },
    updateSchoolEvents,
    afterCopy,
  };
}
