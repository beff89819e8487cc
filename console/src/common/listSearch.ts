/** Text as a search compares it: lower case, without accents, spaces squeezed. */
export function searchable(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text)
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The rows whose texts hold every word of the query (any order, accents and case ignored); all rows for an
 * empty query. The rows keep their order.
 */
export function searchRows<T>(rows: readonly T[], query: string, textsOf: (row: T) => unknown[]): T[] {
  const words = searchable(query).split(' ').filter(Boolean);
  if (words.length === 0) return [...rows];
  return rows.filter((row) => {
    const haystack = textsOf(row).map(searchable).join(' ');
    return words.every((word) => haystack.includes(word));
  });
}
