/*
 * Drives the school tab's list with counters and hand-held promises in place of a server. The
 * first case follows a load and then a copy; the second answers two overlapping reads in reverse
 * order and then makes a read fail.
 */
import { describe, expect, it } from 'vitest';
import type { SchoolEvent } from '@ruvela/records';
import { createSchoolEventsList } from './schoolEventsList.ts';

const at = (day: number, hour = 0) => new Date(2026, 4, day, hour).toISOString();

describe('the school tab of the events list', () => {
  it('loads the school list sorted by start and, after a copy, both lists again', async () => {
    const school: SchoolEvent[] = [
      { id: 's2', name: 'Feria', startDate: at(20, 9) },
      { id: 's1', name: 'Torneo', startDate: at(12, 9) },
    ];
    let changes = 0;
    let regroups = 0;
    let reads = 0;
    const list = createSchoolEventsList({
      find: async () => {
        reads += 1;
        return school;
      },
      onChange: () => {},
      changed: () => {
        changes += 1;
      },
      regroup: async () => {
        regroups += 1;
      },
    });
    await list.updateSchoolEvents();
    expect(list.entries.map(({ id }) => id)).toEqual(['s1', 's2']);
    await list.afterCopy();
    // The first load and the one started by the copy make two reads, while the regroup and the
    // change notice happen once.
    expect([reads, regroups, changes]).toEqual([2, 1, 1]);
    expect(list.entries.map(({ id }) => id)).toEqual(['s1', 's2']);
  });

  it('keeps only the later of two runs, and is empty after a failed read', async () => {
    let answer: (events: SchoolEvent[]) => void = () => {};
    let fail = false;
    const list = createSchoolEventsList({
      find: () =>
        fail
          ? Promise.reject(new TypeError('Failed to fetch'))
          : new Promise<SchoolEvent[]>((resolve) => {
              answer = resolve;
            }),
      onChange: () => {},
      changed: () => {},
      regroup: async () => {},
    });
    const first = list.updateSchoolEvents();
    // The next call overwrites `answer`, so the first run's resolver has to be kept before it.
    const answerFirst = answer;
    const second = list.updateSchoolEvents();
    answer([{ id: 'new', name: 'Nuevo', startDate: at(12) }]);
    await second;
    // The older answer arrives last, but its run number is 1 and the current one is 2, so it is
    // dropped.
    answerFirst([{ id: 'old', name: 'Viejo', startDate: at(11) }]);
    await first;
    expect(list.entries.map(({ id }) => id)).toEqual(['new']);
    fail = true;
    // The list is emptied before reading, so a rejected read leaves it empty, and the update
    // itself still resolves.
    await list.updateSchoolEvents();
    expect(list.entries).toEqual([]);
  });
});
