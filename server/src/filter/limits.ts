/** Longest `filter` text accepted, in characters. */
export const MAX_FILTER_LENGTH = 8192;
/** Deepest nesting of `and`/`or` in a `where`. */
export const MAX_WHERE_DEPTH = 8;
/** Longest list in a filter: an `and`/`or` list, a `nin` list, an `include` list. */
export const MAX_LIST_LENGTH = 500;
/** Deepest include chain (`{"tasks": "course"}` is 2). */
export const MAX_INCLUDE_DEPTH = 2;
/** Most records in one answer of `find`. */
export const MAX_ROWS_PER_ANSWER = 2000;
/** Most records one include fills in for one record of an answer. */
export const MAX_INCLUDED_ROWS = 10000;
