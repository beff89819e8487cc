import { definitionOf, recordDefinitions, type RecordTypeName } from '@ruvela/records';
import type { KeptWrite } from './outbox.ts';

/**
 * The id a record created without a network goes by on the device until the server gives it its own: the
 * create's Idempotency-Key, so the row and the later changes kept for it name the same record.
 */
export const keptRecordId = (key: string): string => `kept-${key}`;
export const isKeptRecordId = (id: unknown): boolean => String(id).startsWith('kept-');

type Row = Record<string, unknown>;

/** A create's fields as the server would store them: the type's defaults under what was sent. */
function createdRecord(write: KeptWrite): Row {
  const defaults: Row = {};
  for (const [name, field] of Object.entries(definitionOf(write.type).fields)) {
    if (field.default !== undefined) defaults[name] = field.default;
  }
  return { ...defaults, ...write.fields, id: write.id };
}

/**
 * A list's rows of one record type with the student's changes still kept on the device laid over them by
 * record id, in the order they were made: a create adds its record (under its kept id), a patch or a save
 * changes the fields of the row of its id, a delete takes that row away. The list places each row by its
 * own fields afterwards (a kept finish shows under "TERMINADOS"). Members the answer brought that a change
 * does not name (a task's `course`) stay, unless the change points the row at another course.
 */
export function layKeptOver<T extends object>(
  type: RecordTypeName,
  rows: readonly T[],
  writes: readonly KeptWrite[],
  {
    creates = true,
  }: { /** Whether the kept creates are added (to one of a screen's reads only). */ creates?: boolean } = {},
): T[] {
  const shown = new Map<string, Row>(rows.map((row) => [String((row as Row).id), row as Row]));
  for (const write of writes) {
    if (write.type !== type) continue;
    if (write.op === 'create') {
      if (creates) shown.set(write.id, createdRecord(write));
      continue;
    }
    const current = shown.get(write.id);
    if (write.op === 'delete') shown.delete(write.id);
    else if (current !== undefined) shown.set(write.id, withChange(current, write.fields));
  }
  return [...shown.values()] as T[];
}

function withChange(row: Row, fields: Row): Row {
  const next: Row = { ...row, ...fields, id: row.id };
  if ('courseId' in fields && String(fields.courseId) !== String(row.courseId)) delete next.course;
  return next;
}

/** One record as the kept changes leave it: undefined when a kept delete took it away. */
export function withKeptChanges<T extends object>(
  type: RecordTypeName,
  record: T,
  writes: readonly KeptWrite[],
): T | undefined {
  return layKeptOver(type, [record], writes, { creates: false })[0];
}

/** A record created on the device as the kept changes leave it, for a read of it by its kept id. */
export function keptRecord(type: RecordTypeName, id: string, writes: readonly KeptWrite[]): Row | undefined {
  if (!isKeptRecordId(id)) return undefined;
  return layKeptOver<Row>(type, [], writes).find((row) => String(row.id) === id);
}

/**
 * The signed-in account as `findOne` answered it (the home screen's agenda and the reminders read its
 * lists), with the kept changes laid over each list it included.
 */
export function accountWithKeptWrites<A extends object>(account: A, writes: readonly KeptWrite[]): A {
  if (writes.length === 0) return account;
  const next: Row = { ...(account as Row) };
  for (const [member, relation] of Object.entries(recordDefinitions.AppUser.relations)) {
    const list = next[member];
    if (Array.isArray(list)) next[member] = layKeptOver(relation.target, list as Row[], writes);
  }
  return next as A;
}
