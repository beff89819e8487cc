/*
 * Checks the plain functions behind the quick-add sheets, which hold a record as a draft while it
 * is edited. A draft starts new or from a stored record, passes through the reminder helpers, and
 * is turned into the record to send. The tests follow that path, with most of the care on values
 * that are empty, out of range or dates. Titles, colours, course times and the course choice are
 * checked on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  SHEET_COLORS,
  chooseSheetUnit,
  courseTimeFromSeconds,
  newSheetDraft,
  reminderOn,
  sheetCourseValue,
  sheetDraftFrom,
  sheetRecordToSend,
  sheetTitle,
  toggleReminder,
  typeSheetAmount,
} from './quickAddSheet.ts';

/**
 * The 7 minutes and 30 seconds would make a rounded opening time fail the comparisons with this
 * instant.
 */
const NOW = new Date(2026, 4, 10, 18, 7, 30);

describe('a new record of each sheet', () => {
  it('is the student’s, at the instant of opening, with an empty reminder setting', () => {
    const options = { userId: 'u1', now: NOW, courseId: 'nc1' };
    expect(newSheetDraft('homework', options)).toEqual({
      userId: 'u1',
      date: NOW,
      letKnow: {},
      courseId: 'nc1',
    });
    expect(newSheetDraft('exam', { userId: 'u1', now: NOW })).toEqual({
      userId: 'u1',
      date: NOW,
      letKnow: {},
    });
    // The options carry a `courseId` here too, yet an event doesn't take it over.
    expect(newSheetDraft('event', options)).toEqual({
      userId: 'u1',
      startDate: NOW,
      endDate: NOW,
      letKnow: {},
    });
    expect(newSheetDraft('course', options)).toMatchObject({
      userId: 'u1',
      letKnow: {},
      days: { lun: false, mar: false, mie: false, jue: false, vie: false },
    });
    expect(reminderOn(newSheetDraft('homework', options).letKnow)).toBe(false);
  });

  it('gets its own copy of the clock', () => {
    const draft = newSheetDraft('event', { userId: 'u1', now: NOW });
    // `toBe` compares identity. A `Date` can be changed in place, so a shared one would let an
    // edit of the start move the end, or the caller's clock.
    expect(draft.startDate).not.toBe(NOW);
    expect(draft.startDate).not.toBe(draft.endDate);
  });

  it.each([
    ['homework', 'Tarea Nueva', 'Tarea'],
    ['exam', 'Exámen Nuevo', 'Exámen'],
    ['event', 'Evento Nuevo', 'Evento'],
    ['course', 'Materia Nueva', 'Materia'],
  ] as const)('titles the %s sheet "%s" when new and "%s" when stored', (kind, created, stored) => {
    expect(sheetTitle(kind, { id: undefined })).toBe(created);
    // An empty id counts as new, just like a missing one, so a blank id can't make a sheet look
    // stored.
    expect(sheetTitle(kind, { id: '' })).toBe(created);
    expect(sheetTitle(kind, { id: 'x1' })).toBe(stored);
  });
});

describe('the reminder block', () => {
  it('hides the amount and unit with the toggle off, and keeps them for when it is on again', () => {
    let draft = newSheetDraft('homework', { userId: 'u1', now: NOW });
    draft = toggleReminder(draft, true);
    draft = typeSheetAmount(draft, '2');
    draft = chooseSheetUnit(draft, 'Día');
    draft = toggleReminder(draft, false);
    expect(reminderOn(draft.letKnow)).toBe(false);
    expect(draft.letKnow).toEqual({ boolean: false, value: 2, label: 'Día' });
    // Saving with the toggle off sends the amount and unit too, so they are still there when the
    // record is opened again.
    expect(sheetRecordToSend('homework', draft).letKnow).toEqual({ boolean: false, value: 2, label: 'Día' });
    draft = toggleReminder(draft, true);
    expect(draft.letKnow).toEqual({ boolean: true, value: 2, label: 'Día' });
  });

  it('stores the amount as a number, an emptied one as none, and the empty unit as null', () => {
    const draft = newSheetDraft('event', { userId: 'u1', now: NOW });
    expect(typeSheetAmount(draft, '3').letKnow).toEqual({ value: 3 });
    expect(typeSheetAmount(typeSheetAmount(draft, '3'), '').letKnow).toEqual({});
    // `draft` is still the one made at the top, and no amount of 3 shows up beside the label: the
    // helpers return a new draft and leave the one they are given as it was.
    expect(chooseSheetUnit(draft, '').letKnow).toEqual({ label: null });
  });

  // Characters that aren't digits are dropped before the number is read, so "1.5" becomes 15 and
  // "1e3" becomes 13. "1000" is cut after three digits to 100, and "-" has no digit left, which
  // gives no amount instead of 0.
  it.each([
    ['-2', { value: 2 }],
    ['1.5', { value: 15 }],
    ['1e3', { value: 13 }],
    ['1000', { value: 100 }],
    ['-', {}],
  ])('keeps the digits of a typed %j, three at most', (typed, letKnow) => {
    const draft = newSheetDraft('homework', { userId: 'u1', now: NOW });
    expect(typeSheetAmount(draft, typed).letKnow).toEqual(letKnow);
  });

  it('sends no amount that a record held out of range, and keeps its switch', () => {
    // The -2 is put in directly, as a loaded record could hold it; typing "-2" would have given 2.
    // On sending, the amount is left out rather than corrected, and the switch and the unit stay.
    const draft = {
      ...newSheetDraft('exam', { userId: 'u1', now: NOW }),
      letKnow: { boolean: true, value: -2, label: 'Hora' },
    };
    expect(sheetRecordToSend('exam', draft).letKnow).toEqual({ boolean: true, label: 'Hora' });
  });
});

describe('what "Guardar" sends', () => {
  it('writes an event’s date as its start, and its date-times as ISO text', () => {
    const start = new Date(2026, 4, 12, 9, 30);
    const end = new Date(2026, 4, 12, 11, 0);
    const sent = sheetRecordToSend('event', {
      userId: 'u1',
      name: 'Feria',
      startDate: start,
      endDate: end,
      letKnow: {},
    });
    // `date` isn't in the draft: it is derived from the start when the record is made for sending.
    expect(sent).toEqual({
      userId: 'u1',
      name: 'Feria',
      startDate: start.toISOString(),
      endDate: end.toISOString(),
      date: start.toISOString(),
      letKnow: {},
    });
  });

  it('leaves out every empty id and keeps a chosen "no course"', () => {
    const sent = sheetRecordToSend('event', {
      id: '',
      userId: 'u1',
      eventId: '',
      startDate: NOW,
      endDate: NOW,
    });
    expect(sent).not.toHaveProperty('id');
    expect(sent).not.toHaveProperty('eventId');
    // `null` and the empty string part ways here: `null` is the student's choice of no course and
    // is sent, while an empty id says nothing and its key is left out.
    const task = sheetRecordToSend('homework', { userId: 'u1', date: NOW, courseId: null });
    expect(task.courseId).toBeNull();
    expect(sheetRecordToSend('homework', { userId: 'u1', date: NOW, courseId: '' })).not.toHaveProperty(
      'courseId',
    );
  });

  it('turns a loaded record’s date texts into date-times and back unchanged', () => {
    // The start makes the round trip from text to `Date` and back to the same text. The missing
    // end becomes `null` in the draft and is sent as `null`, not left out.
    const stored = { id: 'c1', name: 'Física', startTime: '2026-05-10T14:05:00.000Z', endTime: undefined };
    const draft = sheetDraftFrom('course', stored);
    expect(draft.startTime).toEqual(new Date('2026-05-10T14:05:00.000Z'));
    expect(draft.endTime).toBeNull();
    expect(sheetRecordToSend('course', draft)).toMatchObject({
      id: 'c1',
      startTime: '2026-05-10T14:05:00.000Z',
      endTime: null,
    });
  });
});

describe('the course sheet', () => {
  it('sets the local hour and minute of the time answer', () => {
    // 15 × 3600 + 35 × 60 = 56100 seconds after midnight, that is 15:35. The check reads local
    // hours, so it holds in whatever zone the tests run.
    const time = courseTimeFromSeconds(15 * 3600 + 35 * 60);
    expect([time.getHours(), time.getMinutes()]).toEqual([15, 35]);
  });

  it('offers ten colours in order, both "Verde" entries with their own values', () => {
    expect(SHEET_COLORS.map(({ name }) => name)).toEqual([
      'Verde',
      'Rojo',
      'Naranja',
      'Coral',
      'Verde',
      'Gris Oscuro',
      'Azul Oscuro',
      'Lila',
      'Gris',
      'Verde Claro',
    ]);
    // Positions 0 and 4 are the two entries named "Verde"; with equal names, the value is what
    // tells them apart.
    expect(SHEET_COLORS[0].value).toBe('#009966');
    expect(SHEET_COLORS[4].value).toBe('#00A194');
  });
});

describe('the course choice', () => {
  it('shows the record’s course when it is among the choices, else "-- Elige un Curso --"', () => {
    const choices = [{ id: 'nc1' }, { id: 'nc2' }];
    expect(sheetCourseValue('nc2', choices)).toBe('nc2');
    // A course that isn't on offer gives the empty value, the same as no course, so the select
    // shows its prompt and not an unknown id.
    expect(sheetCourseValue('old-course', choices)).toBe('');
    expect(sheetCourseValue(null, choices)).toBe('');
  });
});
