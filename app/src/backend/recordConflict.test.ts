/*
 * Pins down the conflict rules on plain objects, with no server or storage involved. The first
 * group fixes when two values count as equal, and the other groups rest on it, because changed
 * paths and differing fields are both found with that comparison. The second follows a field write
 * from the paths it changes, through the checks against a newer record, to the fields made again.
 * The third does the same for a whole form, whose changed fields feed the merge.
 */
import { describe, expect, it } from 'vitest';
import {
  alreadyStored,
  changedMeanwhile,
  changedPaths,
  reappliedFields,
  sameValue,
  saveConflict,
  seenOfForm,
} from './recordConflict.ts';

describe('sameValue', () => {
  // 09:00 at -06:00 is 15:00 UTC, so the two notations match, while one minute more does not.
  // `false` is no empty value and so differs from undefined.
  it.each([
    [undefined, null, true],
    ['', undefined, true],
    ['2027-03-10T15:00:00.000Z', '2027-03-10T09:00:00-06:00', true],
    ['2027-03-10T15:00:00.000Z', '2027-03-10T15:01:00.000Z', false],
    ['c1', 'c1 ', false],
    [7, '7', true],
    [false, undefined, false],
    [{ boolean: true, value: 1, label: 'Hora' }, { label: 'Hora', value: 1, boolean: true }, true],
    [{ boolean: true, value: 1 }, { boolean: true, value: 2 }, false],
    [['a', 'b'], ['a', 'b'], true],
    [['a'], ['a', 'b'], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

describe('a field write over a newer version', () => {
  const seen = { finished: false, grades: { p1: 8, description: 'Exámenes' } };
  it('writes only what it changes, an embedded record member by member', () => {
    // `p1` is 8 on both sides, so it yields no path although the write names it.
    expect(changedPaths(seen, { finished: true, grades: { p1: 8, description: 'Tareas' } })).toEqual([
      ['finished'],
      ['grades', 'description'],
    ]);
  });

  it.each([
    {
      case: 'nothing it writes changed',
      current: { finished: false, title: 'B' },
      meanwhile: false,
      stored: false,
    },
    {
      case: 'its field changed to another value',
      current: { finished: true },
      meanwhile: true,
      stored: true,
    },
    {
      case: "another member of the marks changed (the school's)",
      current: { grades: { p1: 9, description: 'Exámenes' } },
      meanwhile: false,
      stored: false,
    },
    {
      case: 'the note itself changed',
      current: { grades: { p1: 8, description: 'Proyecto' } },
      meanwhile: true,
      stored: false,
    },
  ])('$case', ({ current, meanwhile, stored }) => {
    const base = { finished: false, grades: { p1: 8, description: 'Exámenes' } };
    const fields = 'grades' in current ? { grades: { p1: 8, description: 'Tareas' } } : { finished: true };
    // The spread is shallow: a case's `grades` replaces the whole embedded record, so it has to
    // name both members.
    const full = { ...base, ...current };
    // Both answers can be true at once: `finished` went from false to true elsewhere, which is
    // also the value the write wants.
    expect(changedMeanwhile(base, fields, full)).toBe(meanwhile);
    expect(alreadyStored(base, fields, full)).toBe(stored);
  });

  it('is made again on the stored record, keeping what the other device wrote in the same embedded record', () => {
    const current = { title: 'B', grades: { p1: 9, description: 'Exámenes' }, version: 4 };
    // The write's `p1` of 8 equals the seen one, so the stored 9 survives. `title` and `version`
    // stay out because the write changes neither.
    expect(reappliedFields(current, seen, { grades: { p1: 8, description: 'Tareas' } })).toEqual({
      grades: { p1: 9, description: 'Tareas' },
    });
  });
});

describe("a form's save over a newer version", () => {
  const loaded = { title: 'Ensayo', description: '', letKnow: { boolean: true, value: 1, label: 'Hora' } };
  const writable = ['title', 'description', 'letKnow', 'finished'];

  it("keeps the student's changes over the stored record and lists where the two differ", () => {
    const form = { ...loaded, title: 'Ensayo móvil', letKnow: { boolean: true, value: 2, label: 'Hora' } };
    const current = {
      title: 'Ensayo laptop',
      description: 'Partituras',
      letKnow: { boolean: true, value: 1, label: 'Día' },
      version: 3,
    };
    // `description` is unchanged in the form, so the stored text stays. In `letKnow` the form
    // changed `value` alone, so its 2 joins the stored label.
    const conflict = saveConflict(form, seenOfForm(form, loaded), current, writable);
    expect(conflict.mine).toEqual({
      title: 'Ensayo móvil',
      description: 'Partituras',
      letKnow: { boolean: true, value: 2, label: 'Día' },
      version: 3,
    });
    expect(conflict.differing).toEqual(['title', 'letKnow']);
  });

  it('differs in nothing when the form changed nothing, or the same as the other device', () => {
    const current = { ...loaded, title: 'Ensayo B', description: 'Notas' };
    // With nothing changed the seen fields are empty, and the merged record equals the stored one.
    expect(saveConflict(loaded, seenOfForm(loaded, loaded), current, writable).differing).toEqual([]);
    const form = { ...loaded, title: 'Ensayo B' };
    expect(saveConflict(form, seenOfForm(form, loaded), current, writable).differing).toEqual([]);
  });

  it('tells the changed fields from the loaded ones, leaving the id and version out', () => {
    // The result holds the loaded 'A' rather than the form's 'B', since it serves as the base of
    // the merge.
    expect(
      seenOfForm(
        { id: 't1', version: 2, title: 'B', date: '2027-03-10T15:00:00.000Z' },
        {
          id: 't1',
          version: 1,
          title: 'A',
          date: '2027-03-10T09:00:00-06:00',
        },
      ),
    ).toEqual({ title: 'A' });
  });
});
