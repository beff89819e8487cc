/*
 * Checks the pure functions behind the event editor: a stored record or the opening instant
 * becomes a draft, the day, icon and reminder choices each return a changed copy, and
 * `eventToSave` turns the draft back into ISO strings. Most cases make that full round trip, so a
 * fault in loading or in saving shows up in the same expectation. Dates are built and compared in
 * local time, which lets the expectations hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '@ruvela/records';
import {
  chooseEventDay,
  chooseEventUnit,
  chooseIcon,
  eventDayValue,
  eventDraftFrom,
  eventIcons,
  eventToSave,
  newEventDraft,
  typeEventAmount,
  withEventTime,
} from './eventEditor.ts';

const FOLDER = '/img/icons/';
/**
 * Takes the month counted from 1, so `local(2026, 4, 10)` is 10 April; `Date` itself counts from
 * 0.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);
const iso = (date: Date) => date.toISOString();
/**
 * Reads an ISO string back as local clock time, with only the minutes padded: 2 in the morning on
 * 1 May gives "2026-5-1 2:00". A missing or empty value gives null.
 */
const wall = (text: string | null | undefined) => {
  if (!text) return null;
  const d = new Date(text);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
};

// The end moves by calendar days, not by elapsed milliseconds. For the three-day case, 6 to 9
// March is 3 days, so a start moved to 7 March puts the end on the 10th, still at 10:00. Where
// clocks go forward on 8 March, adding 7 times 24 hours to 23:00 on the 1st would land at midnight
// instead of 23:00.
describe('moving an event onto the chosen day', () => {
  it.each([
    {
      name: '11:00 PM to 11:30 PM from 10 April to 31 May',
      start: local(2026, 4, 10, 23),
      end: local(2026, 4, 10, 23, 30),
      day: '2026-05-31',
      saved: ['2026-5-31 23:00', '2026-5-31 23:30'],
    },
    {
      name: 'across the spring clock change',
      start: local(2026, 3, 1, 23),
      end: local(2026, 3, 1, 23, 30),
      day: '2026-03-08',
      saved: ['2026-3-8 23:00', '2026-3-8 23:30'],
    },
    {
      name: 'a three-day event keeps its three days',
      start: local(2026, 3, 6, 18),
      end: local(2026, 3, 9, 10),
      day: '2026-03-07',
      saved: ['2026-3-7 18:00', '2026-3-10 10:00'],
    },
    {
      name: 'an event past midnight keeps ending the next day, across a month end',
      start: local(2026, 4, 10, 22),
      end: local(2026, 4, 11, 2),
      day: '2026-04-30',
      saved: ['2026-4-30 22:00', '2026-5-1 2:00'],
    },
    {
      name: 'an end before its start stays as it was typed',
      start: local(2026, 4, 10, 22),
      end: local(2026, 4, 10, 21),
      day: '2026-04-12',
      saved: ['2026-4-12 22:00', '2026-4-12 21:00'],
    },
  ])('$name', ({ start, end, day, saved }) => {
    const draft = chooseEventDay(
      eventDraftFrom({ id: 'e', startDate: iso(start), endDate: iso(end), date: iso(start) }),
      day,
    );
    const record = eventToSave(draft);
    expect([wall(record?.startDate), wall(record?.endDate)]).toEqual(saved);
    // The saved `date` follows the moved start including its time of day, not midnight of the
    // chosen day.
    expect(wall(record?.date)).toBe(saved[0]);
  });

  it('opens on the start’s day when `date` is missing, no day or another day, and saves nothing once the day is emptied', () => {
    const start = local(2026, 4, 10, 9);
    // The last is a calendar copy, dated at the moment it was copied.
    for (const date of [undefined, 'no es fecha', iso(local(2026, 3, 28, 16, 45))]) {
      // With a valid start, `date` is never consulted while loading, which is why even unparsable
      // text in it does no harm here.
      const draft = eventDraftFrom({
        id: 'e',
        startDate: iso(start),
        endDate: iso(local(2026, 4, 10, 10)),
        date,
      });
      expect(eventDayValue(draft)).toBe('2026-04-10');
      // Saving without touching the day control must leave the event where it was, whatever `date`
      // held.
      expect(wall(eventToSave(draft)?.startDate)).toBe('2026-4-10 9:00');
      expect(wall(eventToSave(draft)?.date)).toBe('2026-4-10 9:00');
    }
    // Without a start, the stored day is all there is.
    expect(eventDayValue(eventDraftFrom({ id: 'e', date: iso(start) }))).toBe('2026-04-10');
    // Emptying the control clears only `date` and keeps the start. The save still has to give null
    // rather than fall back on the start's day.
    const emptied = chooseEventDay(eventDraftFrom({ id: 'e', startDate: iso(start) }), '');
    expect(eventToSave(emptied)).toBeNull();
  });

  it('keeps the other fields of a loaded event', () => {
    const loaded: Assignment = {
      id: 'e',
      name: 'Copia',
      startDate: iso(local(2026, 4, 10, 9)),
      finished: false,
      isZelta: true,
      eventId: 's1',
      iconUrl: 'otro.png',
    };
    // `toMatchObject` lets the record carry more than the listed fields, since saving also writes
    // `date`, which this event did not have.
    expect(eventToSave(eventDraftFrom(loaded))).toMatchObject({
      id: 'e',
      name: 'Copia',
      finished: false,
      isZelta: true,
      eventId: 's1',
      iconUrl: 'otro.png',
    });
  });
});

describe('a new event', () => {
  it('starts, ends and is dated at the instant of opening, with the first icon and 1 "Día"', () => {
    const now = local(2026, 12, 23, 14, 37);
    // No day is chosen, so the move onto the draft's own day must give back the same instant, down
    // to the millisecond. A late December date also exercises the month conversion at the end of
    // the year.
    const record = eventToSave(newEventDraft('u1', now, FOLDER));
    expect(record).toEqual({
      userId: 'u1',
      startDate: iso(now),
      endDate: iso(now),
      date: iso(now),
      iconUrl: '/img/icons/ICONOS-33.png',
      letKnow: { value: 1, label: 'Día', boolean: true },
    });
  });
});

describe('the time sheets', () => {
  it('set the hour and minute and keep the day and seconds', () => {
    // The sheet answers in seconds since midnight: 23 * 3600 + 55 * 60 is 86100, or 23:55. The 42
    // seconds come from the old time, and the month is counted from 0 here, so the day is in May.
    const changed = withEventTime(new Date(2026, 4, 10, 9, 15, 42), 23 * 3600 + 55 * 60);
    expect([changed?.getDate(), changed?.getHours(), changed?.getMinutes(), changed?.getSeconds()]).toEqual([
      10, 23, 55, 42,
    ]);
    // Without a time there is no day to keep, so the answer is dropped.
    expect(withEventTime(null, 3600)).toBeNull();
  });
});

describe('the icons', () => {
  it.each([
    { stored: '/img/icons/ICONOS-33.png', chosen: [0] },
    { stored: '/img/icons/ICONOS-41.png', chosen: [4] },
    { stored: '/img/icons/ICONOS-44.png', chosen: [5] },
    { stored: '/img/icons/ICONOS-54.png', chosen: [10] },
    { stored: '/img/icons/ICONOS-34.png', chosen: [] },
    { stored: 'https://escuela.mx/icono.png', chosen: [] },
    { stored: undefined, chosen: [] },
  ])('highlight $chosen for $stored', ({ stored, chosen }) => {
    // An icon lights up only when the whole stored address equals the folder plus its highlighted
    // file. Another file name in the same folder, an outside address or no address therefore
    // lights none.
    const icons = eventIcons(FOLDER, stored);
    expect(icons).toHaveLength(11);
    // Collects the positions of all lit icons, so a second highlighted one would fail the case
    // too.
    expect(icons.flatMap((icon, index) => (icon.activated ? [index] : []))).toEqual(chosen);
  });

  it('choose exactly the tapped one and keep an outside address until a tap', () => {
    const event = { iconUrl: 'https://escuela.mx/icono.png' };
    const first = chooseIcon(event, eventIcons(FOLDER, event.iconUrl), 6);
    // The second tap starts from the first tap's result, so it shows that the earlier highlight is
    // cleared and not just that a new one is added.
    const second = chooseIcon(first.event, first.icons, 2);
    expect(second.icons.filter((icon) => icon.activated)).toHaveLength(1);
    expect([first.event.iconUrl, second.event.iconUrl]).toEqual([
      '/img/icons/ICONOS-46.png',
      '/img/icons/ICONOS-37.png',
    ]);
    // The event passed in must stay untouched, because `chooseIcon` hands back a copy.
    expect(event.iconUrl).toBe('https://escuela.mx/icono.png');
  });
});

// The reminder goes on when the editor ends up with both a count and a unit; a unit alone leaves
// it off. A minus sign typed by hand is dropped and its digits stay, "-2" becoming "2", while a
// stored -2 loses its value altogether.
describe('the reminder block', () => {
  it.each([
    {
      name: 'a copy given a count and a unit turns its reminder on',
      letKnow: {},
      amount: '2',
      unit: 'Mes',
      saved: { value: '2', label: 'Mes', boolean: true },
    },
    { name: 'a copy left alone stays without a reminder', letKnow: {}, amount: null, unit: null, saved: {} },
    {
      name: 'a copy given only a unit stays off',
      letKnow: {},
      amount: null,
      unit: 'Hora',
      saved: { label: 'Hora' },
    },
    {
      name: 'a reminder switched off in a sheet is on once the editor shows a count and a unit',
      letKnow: { boolean: false, value: 1, label: 'Día' },
      amount: '3',
      unit: 'Hora',
      saved: { boolean: true, value: '3', label: 'Hora' },
    },
    {
      name: 'a count stored out of range is dropped',
      letKnow: { boolean: true, value: -2, label: 'Hora' },
      amount: null,
      unit: null,
      saved: { boolean: true, label: 'Hora' },
    },
    {
      name: 'a count typed as -2 keeps its digits',
      letKnow: {},
      amount: '-2',
      unit: 'Hora',
      saved: { boolean: true, value: '2', label: 'Hora' },
    },
    {
      name: '"Elegir" stores null',
      letKnow: { boolean: true, value: 1, label: 'Día' },
      amount: null,
      unit: '',
      saved: { boolean: true, value: 1, label: null },
    },
  ])('$name', ({ letKnow, amount, unit, saved }) => {
    let draft = eventDraftFrom({ id: 'e', startDate: iso(local(2026, 5, 1, 9)), letKnow });
    // Null means the control was not touched and the step is skipped. That differs from an empty
    // unit, which is the real choice "Elegir" and must reach `chooseEventUnit`.
    if (amount !== null) draft = typeEventAmount(draft, amount);
    if (unit !== null) draft = chooseEventUnit(draft, unit);
    // `toEqual` treats a key holding undefined as absent but tells null apart, so "Elegir" has to
    // leave an actual null in `label`.
    expect(eventToSave(draft)?.letKnow).toEqual(saved);
  });
});
