/** A row of the campus lists: one tile at the left, and one at the right when there is a second. */
export interface TileRow<T> {
  left: T;
  right: T | null;
}

/**
 * Items in rows of two, in their order; the last row may hold one, at the left. A right item with an empty
 * name keeps its tile: its picture identifies it, and hiding it would leave no way to reach it.
 */
export function tileRows<T>(items: readonly T[]): TileRow<T>[] {
  const rows: TileRow<T>[] = [];
  for (let index = 0; index < items.length; index += 2) {
    const left = items[index];
    if (left === undefined) continue;
    rows.push({ left, right: items[index + 1] ?? null });
  }
  return rows;
}
