import { definitionOf, typeByPlural } from '@ruvela/records';
import type { KeptWrite } from './outbox.ts';

/**
 * The id a record created without a network goes by on the device until the server gives it its own: the
 * create's Idempotency-Key, so the row and the later changes kept for it name the same record.
 */
export const keptRecordId = (key: string): string => `kept-${key}`;
export const isKeptRecordId = (id: unknown): boolean => String(id).startsWith('kept-');

type Row = Record<string, unknown>;

/** A collection read (`find` of one record type), as its address says: the type's path segment and its filter. */
export interface CollectionRead {
  plural: string;
  where: unknown;
}

/** The collection read an address asks for; undefined for a read of one record, `findOne` or anything else. */
export function collectionRead(url: string): CollectionRead | undefined {
  const [path = '', query = ''] = url.split('?');
  const plural = /\/([^/?#]+)$/.exec(path)?.[1];
  if (plural === undefined || typeByPlural(plural) === undefined) return undefined;
  const filter = new URLSearchParams(query).get('filter');
  if (filter === null) return { plural, where: undefined };
  try {
    const parsed = JSON.parse(filter) as { where?: unknown } | null;
    return { plural, where: parsed?.where };
  } catch {
    return undefined;
  }
}

const NO = Symbol('unknown condition');

/** Whether a record meets one member's condition; NO when the condition is not one a device can judge. */
function meets(value: unknown, condition: unknown): boolean | typeof NO {
  if (condition === null || typeof condition !== 'object') {
    // Ids travel as numbers or as text; a flag never stored reads as false.
    if (typeof condition === 'boolean') return (value === true) === condition;
    return value !== undefined && value !== null && String(value) === String(condition);
  }
  const bounds = condition as Record<string, unknown>;
  const keys = Object.keys(bounds);
  if (keys.length === 0 || keys.some((key) => !['gt', 'gte', 'lt', 'lte'].includes(key))) return NO;
  const at = (raw: unknown) => (typeof raw === 'number' ? raw : Date.parse(String(raw)));
  const own = at(value);
  if (Number.isNaN(own)) return false;
  return keys.every((key) => {
    const limit = at(bounds[key]);
    if (key === 'gt') return own > limit;
    if (key === 'gte') return own >= limit;
    if (key === 'lt') return own < limit;
    return own <= limit;
  });
}

/** Whether a record meets a read's `where` (equality, `and`, `or` and date bounds); NO when it cannot tell. */
export function meetsWhere(record: Row, where: unknown): boolean | typeof NO {
  if (where === undefined || where === null) return true;
  if (typeof where !== 'object') return NO;
  let answer: boolean | typeof NO = true;
  for (const [key, condition] of Object.entries(where as Row)) {
    let part: boolean | typeof NO;
    if (key === 'and' || key === 'or') {
      if (!Array.isArray(condition)) return NO;
      const parts = condition.map((inner) => meetsWhere(record, inner));
      if (parts.includes(NO)) return NO;
      part = key === 'and' ? parts.every(Boolean) : parts.some(Boolean);
    } else {
      part = meets(record[key], condition);
    }
    if (part === NO) return NO;
    answer = answer && part;
  }
  return answer;
}

/** A create's fields as the server would store them: the type's defaults under what was sent. */
function createdRecord(plural: string, write: KeptWrite): Row {
  const type = typeByPlural(plural);
  const defaults: Row = {};
  if (type !== undefined) {
    for (const [name, field] of Object.entries(definitionOf(type).fields)) {
      if (field.default !== undefined) defaults[name] = field.default;
    }
  }
  return { ...defaults, ...(write.body as Row | undefined), id: write.recordId };
}

/** The path of a kept write's collection and the record it names, if any. */
function target(url: string): { plural: string; id: string | null } | undefined {
  const segments = (url.split('?')[0] ?? '').split('/');
  const last = segments.at(-1) ?? '';
  if (typeByPlural(last) !== undefined) return { plural: last, id: null };
  const plural = segments.at(-2) ?? '';
  if (typeByPlural(plural) === undefined || last === '') return undefined;
  return { plural, id: decodeURIComponent(last) };
}

/**
 * A list read's answer with the student's changes still kept on the device laid over it, in the order they
 * were made: a create adds its record (under its kept id), a save or `updateAttributes` changes the record's
 * fields (a whole save brings a record the answer lacked, as a reopen does to the open list), a delete takes
 * it away. A changed record stays only while it still meets the read's filter; a created or saved one that
 * the filter cannot judge is left out rather than guessed. Relations the answer included (a task's course)
 * are kept, and a record that arrives without one takes it from a row of the answer with the same key.
 */
export function withKeptWrites(
  answer: readonly Row[],
  writes: readonly KeptWrite[],
  read: CollectionRead,
): Row[] {
  const rows = new Map<string, Row>(answer.map((row) => [String(row.id), row]));
  const touched = new Set<string>();
  for (const write of writes) {
    const aim = target(write.url);
    if (!aim || aim.plural !== read.plural) continue;
    if (write.method === 'POST' && aim.id === null && write.recordId !== null) {
      rows.set(write.recordId, createdRecord(read.plural, write));
      touched.add(write.recordId);
      continue;
    }
    if (aim.id === null) continue;
    const current = rows.get(aim.id);
    if (write.method === 'DELETE') {
      rows.delete(aim.id);
    } else if (write.method === 'PUT') {
      rows.set(aim.id, { ...current, ...(write.body as Row | undefined), id: current?.id ?? aim.id });
      touched.add(aim.id);
    } else if (write.method === 'PATCH' && current) {
      rows.set(aim.id, { ...current, ...(write.body as Row | undefined) });
      touched.add(aim.id);
    }
  }
  const merged: Row[] = [];
  for (const [id, row] of rows) {
    if (touched.has(id) && meetsWhere(row, read.where) !== true) continue;
    merged.push(withRelationFrom(row, answer));
  }
  return merged;
}

/** A task's or exam's `course`, when the answer included it for another row of the same course. */
function withRelationFrom(row: Row, answer: readonly Row[]): Row {
  if (row.course !== undefined || row.courseId === undefined || row.courseId === null) return row;
  const sibling = answer.find(
    (other) => other.course !== undefined && String(other.courseId) === String(row.courseId),
  );
  return sibling ? { ...row, course: sibling.course } : row;
}

/** The account's included lists by the path segment of their record type. */
const ACCOUNT_LISTS = {
  tasks: 'Tasks',
  exams: 'Exams',
  assignments: 'Assignments',
  newCourses: 'NewCourses',
};

/**
 * The signed-in account as `findOne` answered it (the home screen's agenda and the reminders read its
 * lists), with the kept writes laid over each list it included.
 */
export function accountWithKeptWrites(account: Row, writes: readonly KeptWrite[]): Row {
  const next: Row = { ...account };
  for (const [member, plural] of Object.entries(ACCOUNT_LISTS)) {
    const list = account[member];
    if (Array.isArray(list))
      next[member] = withKeptWrites(list as Row[], writes, { plural, where: undefined });
  }
  return next;
}

/** A record created on the device as the kept writes leave it, for a read of it by its kept id. */
export function keptRecord(url: string, writes: readonly KeptWrite[]): Row | undefined {
  const aim = target(url);
  if (!aim || aim.id === null || !isKeptRecordId(aim.id)) return undefined;
  return withKeptWrites([], writes, { plural: aim.plural, where: undefined }).find(
    (row) => String(row.id) === aim.id,
  );
}

/** A kept write addressed to a record the server has since given its own id, addressed to that id. */
export function readdressed(write: KeptWrite, keptId: string, storedId: string): KeptWrite {
  if (write.recordId !== keptId) return write;
  const body =
    write.body !== null && typeof write.body === 'object' && 'id' in (write.body as Row)
      ? { ...(write.body as Row), id: storedId }
      : write.body;
  const [path = '', ...rest] = write.url.split('?');
  const kept = `/${encodeURIComponent(keptId)}`;
  const url = path.endsWith(kept)
    ? [`${path.slice(0, -kept.length)}/${encodeURIComponent(storedId)}`, ...rest].join('?')
    : write.url;
  const next: KeptWrite = { ...write, url, recordId: storedId };
  if (body !== undefined) next.body = body;
  return next;
}
