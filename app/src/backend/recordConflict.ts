/**
 * What a change refused over a newer version (412) may do: a field write is made again on the stored record
 * when nothing it writes was changed meanwhile; a save of a form keeps what the student changed on top of
 * the stored record, and the fields where the two then differ are the student's to choose. Plain data in,
 * plain data out.
 */

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const empty = (value: unknown) => value === undefined || value === null || value === '';
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/**
 * Whether two values of a field read the same to a student: nothing, null and an empty text alike; an
 * instant by its time whatever its notation; an id as a number or as text; embedded records member by member.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (empty(a) || empty(b)) return empty(a) && empty(b);
  if (typeof a === 'string' && typeof b === 'string') {
    return INSTANT.test(a) && INSTANT.test(b) && Date.parse(a) === Date.parse(b);
  }
  if (typeof a === 'number' || typeof b === 'number') return String(a) === String(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  return false;
}

/** A field (`['title']`) or one member of an embedded record (`['letKnow', 'value']`). */
type Path = [string] | [string, string];

const at = (fields: Fields, [field, member]: Path): unknown => {
  const value = fields[field];
  return member === undefined ? value : isRecord(value) ? value[member] : undefined;
};

/**
 * What a change writes, measured against what it was made from: each field whose value it changes, and of
 * an embedded record only the members it changes (a note written into the marks is the note, not the marks).
 */
export function changedPaths(seen: Fields, fields: Fields): Path[] {
  const paths: Path[] = [];
  for (const [field, value] of Object.entries(fields)) {
    const before = seen[field];
    if (isRecord(value) && (isRecord(before) || empty(before))) {
      const was = isRecord(before) ? before : {};
      const members = new Set([...Object.keys(value), ...Object.keys(was)]);
      for (const member of members) {
        if (!sameValue(value[member], was[member])) paths.push([field, member]);
      }
    } else if (!sameValue(value, before)) {
      paths.push([field]);
    }
  }
  return paths;
}

/** Whether the stored record already holds everything the change writes. */
export function alreadyStored(seen: Fields, fields: Fields, current: Fields): boolean {
  return changedPaths(seen, fields).every((path) => sameValue(at(current, path), at(fields, path)));
}

/** Whether another change touched, since the change was made, something it writes. */
export function changedMeanwhile(seen: Fields, fields: Fields, current: Fields): boolean {
  return changedPaths(seen, fields).some((path) => !sameValue(at(current, path), at(seen, path)));
}

/**
 * The stored record with the change made again on it: the fields it changes take its values, and an
 * embedded record keeps the stored members the change does not name.
 */
export function withChangeOn(current: Fields, seen: Fields, fields: Fields): Fields {
  const next: Fields = { ...current };
  for (const [field, member] of changedPaths(seen, fields)) {
    if (member === undefined) {
      next[field] = fields[field];
      continue;
    }
    const embedded = { ...(isRecord(next[field]) ? (next[field] as Fields) : {}) };
    const value = (fields[field] as Fields)[member];
    if (value === undefined) delete embedded[member];
    else embedded[member] = value;
    next[field] = embedded;
  }
  return next;
}

/** A field write made again: only the fields it changes, each as it stands on the stored record. */
export function reappliedFields(current: Fields, seen: Fields, fields: Fields): Fields {
  const next = withChangeOn(current, seen, fields);
  const names = new Set(changedPaths(seen, fields).map(([field]) => field));
  return Object.fromEntries([...names].map((field) => [field, next[field]]));
}

/** The student's version of a record saved over a newer one, and where it differs from the stored one. */
export interface SaveConflict {
  /** The stored record with what the student changed in the form. */
  mine: Fields;
  current: Fields;
  /** The fields, of those a student writes, in which the two versions differ. */
  differing: string[];
}

/**
 * A form saved over a newer version: `seen` holds the fields the student changed, as the form loaded them.
 * What the other device changed in the rest stays; `differing` empty means nothing is left to choose.
 */
export function saveConflict(
  form: Fields,
  seen: Fields,
  current: Fields,
  writable: readonly string[],
): SaveConflict {
  const changed = Object.fromEntries(Object.keys(seen).map((field) => [field, form[field]]));
  const mine = withChangeOn(current, seen, changed);
  const differing = writable.filter((field) => !sameValue(mine[field], current[field]));
  return { mine, current, differing };
}

/** The fields of a form that differ from what it was loaded with, as they were loaded. */
export function seenOfForm(form: Fields, loaded: Fields): Fields {
  return Object.fromEntries(
    Object.keys({ ...form, ...loaded })
      .filter((field) => field !== 'id' && field !== 'version' && !sameValue(form[field], loaded[field]))
      .map((field) => [field, loaded[field]]),
  );
}
