/*
 * Pins the two plain functions behind the calendar: the one that maps school events to entries and
 * the one that builds the server filter for a range. Neither needs a server or a mounted screen,
 * so the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { SchoolEvent } from '@ruvela/records';
import { quePlanEntries, schoolEventsInRange } from './quePlanEntries.ts';

describe('the ¿Qué Plan? entries', () => {
  it('make one red entry per school event in the order received, times to the minute, no all-day flag', () => {
    const events: SchoolEvent[] = [
      {
        id: 's2',
        name: 'Festival',
        startDate: new Date(2027, 4, 22, 10, 30, 45).toISOString(),
        endDate: new Date(2027, 4, 23, 12, 15).toISOString(),
        iconUrl: 'i.png',
      },
      { id: 's1', name: 'Sin fecha' },
      { id: 's3', name: 'Torneo', startDate: new Date(2027, 4, 12, 5).toISOString() },
    ];
    const entries = quePlanEntries(events);
    // s1 has no start date and is dropped; s2 stays ahead of s3 although it starts ten days later,
    // because nothing is sorted by date.
    expect(entries.map((entry) => [entry.id, entry.title, entry.className])).toEqual([
      ['s2', 'Festival', ['zeltaEvent']],
      ['s3', 'Torneo', ['zeltaEvent']],
    ]);
    // The 45 seconds of the start are cut off, not rounded: 10:30:45 becomes 10:30:00.
    expect(entries[0]?.start).toEqual(new Date(2027, 4, 22, 10, 30));
    expect(entries[0]?.end).toEqual(new Date(2027, 4, 23, 12, 15));
    expect(entries[0]).not.toHaveProperty('allDay');
    // Without an end date the key is left out altogether, not set to undefined.
    expect(entries[1]).not.toHaveProperty('end');
  });

  it('ask the server for the school events overlapping the shown range, of every school', () => {
    // Months count from zero, so the range runs from 26 April to 7 June 2027.
    const start = new Date(2027, 3, 26);
    const end = new Date(2027, 5, 7);
    expect(schoolEventsInRange({ start, end })).toEqual({
      where: {
        and: [
          { startDate: { lt: end.getTime() } },
          {
            or: [
              { endDate: { gte: start.getTime() } },
              { and: [{ endDate: null }, { startDate: { gte: start.getTime() } }] },
            ],
          },
        ],
      },
    });
  });
});
