/*
 * Pins down searchRows, which folds the query and the row texts alike before comparing them.
 */
import { describe, expect, it } from 'vitest';
import { searchRows } from './listSearch.ts';

const rows = [
  { name: 'Feria de Ciencias', location: 'Auditorio' },
  { name: 'Conferencia de Orientación', location: 'Sala Magna' },
  { name: 'Torneo de fútbol', location: 'Cancha Norte' },
];
const texts = (row: (typeof rows)[number]) => [row.name, row.location];

describe('searching a list', () => {
  // Words match as substrings of a row's joined texts: "norte torneo" spans location and name,
  // while "ciencias magna" finds nothing because its words sit in different rows.
  it.each([
    ['', 3],
    ['   ', 3],
    ['futbol', 1],
    ['ORIENTACION', 1],
    ['de', 3],
    ['norte torneo', 1],
    ['ciencias magna', 0],
    ['auditorio', 1],
  ])('"%s" finds %i rows, ignoring accents, case and word order', (query, count) => {
    expect(searchRows(rows, query, texts)).toHaveLength(count);
  });

  it('keeps the rows in their order and skips missing texts', () => {
    const found = searchRows([{ name: 'b x' }, { name: undefined }, { name: 'a x' }], 'x', (row) => [
      row.name,
    ]);
    expect(found.map((row) => row.name)).toEqual(['b x', 'a x']);
  });
});
