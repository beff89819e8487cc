/*
 * Checks the functions behind the school list on plain data: raw events become sorted entries,
 * entries become row texts, and the filter and tab name follow from the school. The sorting case
 * builds its dates from local parts and expects local texts, so the hours do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { currentSchoolEventsFilter, schoolListEntries, schoolRow, schoolTabName } from './eventsList.ts';

const at = (month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second).toISOString();

describe('the school list', () => {
  it('sorts the school list by start, times to the minute as "HH:mm"', () => {
    const entries = schoolListEntries([
      { id: '2', name: 'Feria', startDate: at(6, 2, 9, 30, 45), endDate: at(6, 2, 14), iconUrl: 'f.png' },
      { id: '1', name: 'Torneo', startDate: at(6, 1, 18), endDate: at(6, 1, 20, 15) },
      { id: '3', name: 'Sin fecha' },
    ]);
    expect(
      entries.map((entry) => [
        schoolRow(entry).title,
        schoolRow(entry).startText,
        schoolRow(entry).endText,
        schoolRow(entry).day,
      ]),
    ).toEqual([
      ['Torneo', '18:00', '20:15', '01/06/2026'],
      ['Feria', '09:30', '14:00', '02/06/2026'],
      ['Sin fecha', '', '', ''],
    ]);
    // Feria, second after sorting, starts at 09:30:45. The seconds are dropped from the Date
    // itself, not only from its text.
    expect(entries[1]?.start?.getSeconds()).toBe(0);
    expect(entries[0]?.color).toBe('#ECB470');
  });

  it('asks for the school events whose start or end is not yet past, in epoch milliseconds', () => {
    const now = new Date(Date.UTC(2026, 4, 10, 12));
    // Both branches take the same instant, so an event that began earlier but ends at or after it
    // still matches.
    expect(currentSchoolEventsFilter('s1', now)).toEqual({
      where: {
        or: [
          { schoolId: 's1', startDate: { gte: now.getTime() } },
          { schoolId: 's1', endDate: { gte: now.getTime() } },
        ],
      },
    });
  });

  it('names the school tab by isSchool', () => {
    expect([
      schoolTabName({ isSchool: true }),
      schoolTabName({ isSchool: false }),
      schoolTabName(null),
    ]).toEqual(['Escolar', 'Asociación', 'Asociación']);
  });
});
