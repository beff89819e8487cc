/*
 * Covers the upcoming list in two layers: first the boundaries, the grouping and the row texts as
 * plain functions, then `createUpcomingList` over an in-memory source. Both layers share one fixed
 * opening instant, so the results don't depend on the day of the run. The source notes each
 * `finished` write in `saved` but keeps answering reads from the arrays given to `setup`, so a
 * regroup sees the original events again whatever was written.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '@ruvela/records';
import { fakeResult } from '@/backend/fakeResults.ts';
import { eventGroupOf } from '@/main/app/isZelta/planner/eventGroups.ts';
import { upcomingBoundaries, upcomingRow } from './upcomingEvents.ts';
import { createUpcomingList } from './upcomingList.ts';

// Opened on 10 May 2026 at 18:00 local time; the boundaries are now, now + 24 h and now + 48 h.
const OPENED = new Date(2026, 4, 10, 18, 0);
const HOUR = 3_600_000;
/**
 * `Date` counts months from 0, so 4 is May: `local(10, 17, 30)` is 17:30 local time on 10 May,
 * written as ISO text in UTC.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).toISOString();
/**
 * Fractions of an hour work too: `24 - 1 / 60` lands one minute before the 24 h boundary.
 */
const fromOpening = (hours: number) => new Date(OPENED.getTime() + hours * HOUR).toISOString();

describe('the upcoming groups, counted from the instant of opening', () => {
  const bounds = upcomingBoundaries(OPENED);
  // A boundary belongs to the group that begins there: exactly 24 h is already `tomorrow` and
  // exactly 48 h is `after`. An event that started before the opening stays under `today` while
  // its end lies ahead; only a passed end makes it `over`.
  it.each([
    ['09:00 the next morning', local(11, 9), local(11, 10), 'today'],
    ['19:00 the next day', local(11, 19), local(11, 20), 'tomorrow'],
    ['exactly 24 h after the opening', fromOpening(24), fromOpening(25), 'tomorrow'],
    ['just before 24 h after the opening', fromOpening(24 - 1 / 60), fromOpening(25), 'today'],
    ['exactly 48 h after the opening', fromOpening(48), fromOpening(49), 'after'],
    ['exactly at the opening', fromOpening(0), fromOpening(1), 'today'],
    ['17:00 to 20:00 the same day (running)', local(10, 17), local(10, 20), 'today'],
    ['17:00 today to 20:00 two days later', local(10, 17), local(12, 20), 'today'],
    ['16:00 to 17:30 the same day (over)', local(10, 16), local(10, 17, 30), 'over'],
  ])('puts an event starting %s under %s', (_case, startDate, endDate, group) => {
    expect(eventGroupOf({ id: 'e', startDate, endDate }, bounds, OPENED)).toBe(group);
  });

  it('counts 24 h, not calendar days, across a daylight-saving change', () => {
    // In US time zones with daylight saving, clocks go forward in the night after this date, so 24
    // h later the wall clock reads 19:00. In a zone without that change the sums hold as well, but
    // no clock change is crossed.
    const opened = new Date(2026, 2, 7, 18, 0);
    const { tomorrow, dayAfterTomorrow } = upcomingBoundaries(opened);
    expect(tomorrow.getTime() - opened.getTime()).toBe(24 * HOUR);
    expect(dayAfterTomorrow.getTime() - opened.getTime()).toBe(48 * HOUR);
  });

  it('shows the whole name and the start as dd/MM/yyyy over the 12-hour time', () => {
    const name = 'Ensayo general de la obra de teatro del semestre';
    expect(upcomingRow({ id: 'e', name, startDate: local(11, 9, 5) })).toEqual({
      id: 'e',
      name,
      day: '11/05/2026',
      time: '9:05 AM',
      finished: false,
    });
  });
});

describe('the upcoming list', () => {
  function setup(open: Assignment[], finished: Assignment[] = []) {
    const saved: Assignment[] = [];
    const list = createUpcomingList({
      bounds: upcomingBoundaries(OPENED),
      now: OPENED,
      onChange: () => {},
      changed: () => {},
      say: () => {},
      source: {
        findOpen: async () => open,
        findFinished: async () => finished,
        setFinished: async (event, done) => {
          saved.push({ ...event, finished: done });
          return fakeResult('stored', { ...event, finished: done });
        },
        remove: async () => fakeResult<null>('stored', null),
      },
    });
    // The ids come out in a fixed order: today, tomorrow, after, finished. The expected arrays
    // below follow it.
    const ids = () => {
      const { today, tomorrow, after, finished: done } = list.state.groups;
      return [today, tomorrow, after, done].map((group) => group.map(({ id }) => id));
    };
    return { list, saved, ids };
  }

  it('keeps a running event under "HOY" and stores as finished only one whose end has passed', async () => {
    const { list, saved, ids } = setup(
      [
        { id: 'running', startDate: local(10, 17), endDate: local(10, 20) },
        { id: 'over', startDate: local(10, 16), endDate: local(10, 17, 30) },
        { id: 'later', startDate: local(13, 9), endDate: local(13, 10) },
      ],
      [
        { id: 'over', finished: true },
        { id: 'old', finished: true },
      ],
    );
    // `over` ended at 17:30, half an hour before the opening, so it is the one event written. Both
    // reads answer it, yet it must appear once; `old` was finished already and needs no write.
    await list.regroupEvents();
    expect(ids()).toEqual([['running'], [], ['later'], ['over', 'old']]);
    expect(saved.map(({ id, finished }) => [id, finished])).toEqual([['over', true]]);
  });

  it('finishes a row at once and regroups after a reopen is stored', async () => {
    const { list, saved, ids } = setup([{ id: 'a', startDate: local(11, 9), endDate: local(11, 10) }]);
    await list.regroupEvents();
    // The index counts within the named group: `a` starts 15 h after the opening, which makes it
    // row 0 of `today`.
    await list.finishEvent('today', 0);
    expect(ids()).toEqual([[], [], [], ['a']]);
    // With `reverse` the index points into the finished group, where `a` is now row 0.
    await list.finishEvent('reverse', 0);
    expect(saved.map(({ id, finished }) => [id, finished])).toEqual([
      ['a', true],
      ['a', false],
    ]);
    // The fixture's source still answers the event as open: the regrouping puts it back under "HOY".
    expect(ids()).toEqual([['a'], [], [], []]);
  });

  it('shows an event saved in its sheet as stored, in its row, and finishes it from that version', async () => {
    // The start is 25 h after the opening, so the event belongs to `tomorrow`, the group the later
    // steps look in.
    const { list, saved, ids } = setup([
      { id: 'a', name: 'Ensayo A', startDate: local(11, 19), endDate: local(11, 21), version: 1 },
    ]);
    await list.regroupEvents();
    list.showStored({
      id: 'a',
      name: 'Ensayo B',
      startDate: local(11, 19),
      endDate: local(11, 21),
      version: 2,
    });
    expect(list.state.groups.tomorrow.map(({ name }) => name)).toEqual(['Ensayo B']);
    await list.finishEvent('tomorrow', 0);
    expect(ids()).toEqual([[], [], [], ['a']]);
    // Name and version show that the finish was written from the record handed to `showStored`,
    // not from version 1 as first read.
    expect(saved).toEqual([expect.objectContaining({ name: 'Ensayo B', version: 2, finished: true })]);
  });
});
