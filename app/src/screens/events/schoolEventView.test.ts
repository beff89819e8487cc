/*
 * Compares the whole view object for a full event, for one with a long name and for one with
 * nothing but an id. Dates are built from local parts because the view reads them in local time.
 */
import { describe, expect, it } from 'vitest';
import { schoolEventView } from './schoolEventView.ts';

describe('schoolEventView', () => {
  it('cuts a 60-character name and location to 50 and writes the long Spanish date and HH:mm', () => {
    const name = 'Semana cultural de la escuela con música y teatro abierto X'.padEnd(60, 'x');
    const location = 'Auditorio principal del campus norte, edificio de artes B'.padEnd(60, 'y');
    const view = schoolEventView({
      id: 's1',
      name,
      location,
      startDate: new Date(2026, 11, 23, 8, 5).toISOString(),
      iconUrl: '/img/icons/ICONOS-37.png',
      description: 'Todo el día.',
    });
    // In both texts the fiftieth character is a space, and it stays in front of the ellipsis: the
    // cut counts characters and does not trim.
    expect(view).toEqual({
      iconUrl: '/img/icons/ICONOS-37.png',
      name: `${name.slice(0, 50)}…`,
      longDate: 'Miércoles, diciembre 23, 2026',
      startTime: '08:05',
      location: `${location.slice(0, 50)}…`,
      description: 'Todo el día.',
    });
  });

  it('cuts an accented name at 50 characters and keeps a short location whole', () => {
    const name = 'Congreso internacional de ingeniería y ciencias aplicadas 2026';
    const view = schoolEventView({
      id: 's3',
      name,
      location: 'Auditorio principal',
      startDate: new Date(2026, 4, 10, 9, 5).toISOString(),
    });
    // The "í" counts as one character, so the fiftieth is the "p" of "aplicadas"; the cut may fall
    // inside a word.
    expect(view).toEqual({
      iconUrl: '',
      name: 'Congreso internacional de ingeniería y ciencias ap…',
      longDate: 'Domingo, mayo 10, 2026',
      startTime: '09:05',
      location: 'Auditorio principal',
      description: '',
    });
  });

  it('shows empty texts for an event without its fields', () => {
    // Absent fields give empty strings, not undefined.
    expect(schoolEventView({ id: 's2' })).toEqual({
      iconUrl: '',
      name: '',
      longDate: '',
      startTime: '',
      location: '',
      description: '',
    });
  });
});
