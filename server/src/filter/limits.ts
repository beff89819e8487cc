/** Longest `filter` text accepted, in characters. */
export const MAX_FILTER_LENGTH = 8192;
/** Deepest nesting of `and`/`or` in a `where`. */
export const MAX_WHERE_DEPTH = 8;
/** Longest list in a filter: an `and`/`or` list, a `nin` list, an `include` list. */
export const MAX_LIST_LENGTH = 500;
/** Deepest include chain (`{"tasks": "course"}` is 2). */
export const MAX_INCLUDE_DEPTH = 2;
/**
 * Most nodes of one include tree, the record itself and each nested relation counted, after repeated relations
 * are merged: the app's reload of a student (the AppUser and its five lists) has six.
 */
export const MAX_INCLUDE_NODES = 8;
/** Most records in one answer of `find`. */
export const MAX_ROWS_PER_ANSWER = 2000;
/** Most records one include fills in for one record of an answer. */
export const MAX_INCLUDED_ROWS = 10000;
/**
 * Most records one answer holds, included ones counted: a read that would hold more is refused (413) before
 * its text is built.
 */
export const MAX_ANSWER_RECORDS = 20000;
/** Most records a staff read may skip (`skip`): past it a list is narrowed by its `where`, not paged. */
export const MAX_SKIP = 1_000_000;
