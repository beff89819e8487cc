import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { rulesOf } from './fieldKinds.ts';
import { HIDDEN_COLUMNS, type Row } from './schema.ts';

/** A record as the API answers it: `id` and the fields that have a value. */
export type ApiRecord = { id: string } & Record<string, unknown>;

const BRANCH_SECRET_MEMBERS = ['password', 'keyHash'];

function fieldsOf(type: RecordTypeName): Record<string, FieldDefinition> {
  return definitionOf(type).fields as Record<string, FieldDefinition>;
}

/** One field value in its column form. Values are expected to have been checked already. */
export function toColumnValue(field: FieldDefinition, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  return rulesOf(field.kind).toColumn(value);
}

function fromColumnValue(field: FieldDefinition, value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  return rulesOf(field.kind).fromColumn(value);
}

/** Per type, how each field and hidden column is written to its column. */
const columnWriters = new Map<RecordTypeName, Map<string, (value: unknown) => unknown>>();

function columnWritersOf(type: RecordTypeName): Map<string, (value: unknown) => unknown> {
  let writers = columnWriters.get(type);
  if (writers) return writers;
  writers = new Map();
  for (const [name, field] of Object.entries(fieldsOf(type))) {
    const rules = rulesOf(field.kind);
    writers.set(name, (value) => (value === undefined || value === null ? null : rules.toColumn(value)));
  }
  for (const name of HIDDEN_COLUMNS[type] ?? []) {
    if (!writers.has(name)) writers.set(name, (value) => value ?? null);
  }
  columnWriters.set(type, writers);
  return writers;
}

/** Fields (and hidden columns) of `values` in their column form; other members are left out. */
export function toRow(type: RecordTypeName, values: Record<string, unknown>): Row {
  const writers = columnWritersOf(type);
  const row: Row = {};
  for (const name of Object.keys(values)) {
    const write = writers.get(name);
    if (write) row[name] = write(values[name]);
  }
  return row;
}

function stripBranchKeys(branches: unknown): unknown {
  if (!Array.isArray(branches)) return branches;
  return branches.map((branch: unknown) => {
    if (typeof branch !== 'object' || branch === null) return branch;
    const copy: Record<string, unknown> = { ...(branch as Record<string, unknown>) };
    for (const member of BRANCH_SECRET_MEMBERS) delete copy[member];
    return copy;
  });
}

/** A stored row as the API answers it: no hidden columns, no secrets, absent values left out. */
export function toRecord(type: RecordTypeName, row: Row): ApiRecord {
  const fields = fieldsOf(type);
  const record: ApiRecord = { id: String(row.id) };
  for (const name of Object.keys(fields)) {
    const field = fields[name];
    if (!field || field.secret) continue;
    const value = fromColumnValue(field, row[name]);
    if (value !== undefined) record[name] = value;
  }
  if (type === 'Company' && record.branchInfo !== undefined)
    record.branchInfo = stripBranchKeys(record.branchInfo);
  return record;
}
