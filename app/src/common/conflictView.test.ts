/*
 * Checks the texts of the conflict dialog, first for single values by field name, then for a whole
 * question turned into a heading and rows.
 */
import { describe, expect, it } from 'vitest';
import { conflictValueText, conflictView } from './conflictView.ts';

// Instants built in local time: the texts read the same under any zone.
const local = (day: number, hour: number, minute = 0) => new Date(2027, 2, day, hour, minute).toISOString();

describe('the conflict dialog', () => {
  // The switch of `letKnow` is read before its amount, so false gives "Sin aviso" even with 2 and
  // "Día" set. A day counts as on both as a bare true and as an object whose `value` is true.
  it.each([
    ['date', local(10, 18, 30), '10/03/2027 6:30 PM'],
    ['startTime', local(1, 8, 5), '8:05 AM'],
    ['letKnow', { boolean: true, value: 2, label: 'Día' }, '2 Día'],
    ['letKnow', { boolean: false, value: 2, label: 'Día' }, 'Sin aviso'],
    ['days', { lun: { value: true }, mar: { value: false }, mie: { value: true } }, 'lun, mie'],
    ['days', { lun: true, mar: false }, 'lun'],
    ['finished', true, 'Sí'],
    ['description', '', 'Sin valor'],
    ['courseId', null, 'Sin materia'],
    ['courseId', 'c1', 'Química'],
    ['courseId', 'c9', 'Otra materia'],
    ['grades', { p1: 8, description: 'Exámenes' }, 'Exámenes'],
    ['iconUrl', 'img/icons/ICONOS-33.png', 'ICONOS-33'],
    ['title', 'Ensayo', 'Ensayo'],
  ])('shows %s %j as "%s"', (field, value, text) => {
    // The lookup knows only "c1", so "c9" falls back to "Otra materia"; a null id is answered
    // before the lookup is asked.
    expect(conflictValueText(field, value, (id) => (id === 'c1' ? 'Química' : undefined))).toBe(text);
  });

  it("names the record and shows each differing field in both versions, an event's date once", () => {
    // `name` gets no row because `differing` leaves it out.
    const view = conflictView({
      type: 'Assignment',
      name: 'Feria',
      mine: { name: 'Feria', startDate: local(11, 9), date: local(11, 9) },
      current: { name: 'Feria', startDate: local(12, 9), date: local(12, 9) },
      differing: ['startDate', 'date'],
    });
    expect(view).toEqual({
      what: 'Evento: Feria',
      rows: [
        { field: 'startDate', label: 'Inicio', mine: '11/03/2027 9:00 AM', stored: '12/03/2027 9:00 AM' },
      ],
    });
  });
});
