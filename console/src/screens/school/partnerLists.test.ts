/*
 * Pins the list rules behind a cycle's partner companies: which cycle is worked on, which
 * companies can still be added, and how entries move and refresh. Plain objects go in and the
 * returned lists are compared, with no server or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { companiesToAdd, currentCycle, moved, refreshed, summaryOf } from './partnerLists.ts';

const aroma = { id: 'a', name: 'Café Aroma', color: '#6f4e37', imageUrl: '/img/a.png' };
const tacos = { id: 't', name: 'Tacos El Güero', color: '#e67e22', imageUrl: '/img/t.png' };

describe('the partners of a cycle', () => {
  it('works on the active cycle, else the last one', () => {
    expect(currentCycle([{ id: '1' }, { id: '2', isActive: true }, { id: '3' }])?.id).toBe('2');
    expect(currentCycle([{ id: '1' }, { id: '3' }])?.id).toBe('3');
    expect(currentCycle([])).toBeUndefined();
  });

  it('offers the companies not yet listed, and copies a company’s tile into the list', () => {
    expect(companiesToAdd([tacos, aroma], [summaryOf(aroma)]).map((c) => c.id)).toEqual(['t']);
    expect(summaryOf(tacos, false)).toEqual({ ...tacos, enabled: false });
  });

  it('moves an entry within the list and refreshes names, keeping each entry’s switch', () => {
    expect(moved(['a', 'b', 'c'], 2, -1)).toEqual(['a', 'c', 'b']);
    // The first entry cannot go up: its target would be -1, so the order comes back unchanged.
    expect(moved(['a', 'b'], 0, -1)).toEqual(['a', 'b']);
    const list = refreshed(
      [
        { id: 'a', name: 'Viejo', enabled: false },
        { id: 'gone', name: 'Cerrada', enabled: true },
      ],
      [aroma],
    );
    // The entry whose company is no longer listed has nothing to copy from, so it stays whole.
    expect(list).toEqual([
      { ...aroma, enabled: false },
      { id: 'gone', name: 'Cerrada', enabled: true },
    ]);
  });
});
