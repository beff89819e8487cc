import { sql, type Kysely } from 'kysely';
import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { deleteRecord, findRecordById, findRecords, insertRecord, updateRecord } from '../db/repository.ts';
import { toRecord, type ApiRecord } from '../db/rowMapping.ts';
import { tableOf, type Row, type Tables } from '../db/schema.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { checkBody } from '../resources/bodies.ts';
import { revokeStaffTokensOf, type StaffCaller } from '../staff/staffTokens.ts';
import { changedFields, recordAudit } from './audit.ts';
import { publicBranches, withKeyMarks } from './branches.ts';
import { checkedContent } from './contentChecks.ts';
import { readableRow } from './staffReads.ts';
import { scopeIdOf, staffWriteRule, type WriteOperation, type WriteRule } from './staffScopes.ts';

/*
 * Content writes with a staff token, through the same routes as every record: the same body checks as a
 * student's write (400 unknown member, 422 naming the field), then the role's scope (403 outside it, 404 for a
 * record it cannot even read), the checks of the type, the write and its entry in the audit trail, all in one
 * transaction.
 */

type Values = Record<string, unknown>;

function fieldsOf(type: RecordTypeName): Record<string, FieldDefinition> {
  return definitionOf(type).fields as Record<string, FieldDefinition>;
}

function ruleFor(type: RecordTypeName, caller: StaffCaller, operation: WriteOperation): WriteRule {
  const rule = staffWriteRule(type, caller);
  if (!rule || !rule.operations.includes(operation))
    throw forbidden(`A ${caller.role} account cannot ${operation} ${type} records`);
  return rule;
}

/** The school or company a record belongs to, for the trail and the scope checks. */
async function ownersOf(db: Kysely<Tables>, type: RecordTypeName, record: Values) {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  switch (type) {
    case 'School':
      return { schoolId: text(record.id), companyId: null };
    case 'Company':
      return { schoolId: null, companyId: text(record.id) };
    case 'SectionElement': {
      const sectionId = text(record.sectionId);
      const section = sectionId ? await findRecordById(db, 'Section', sectionId) : undefined;
      return { schoolId: text(section?.schoolId), companyId: null };
    }
    default:
      return { schoolId: text(record.schoolId), companyId: text(record.companyId) };
  }
}

/** Refuses a record (as it is, or as the write would leave it) outside the caller's school or company. */
async function checkInScope(db: Kysely<Tables>, type: RecordTypeName, caller: StaffCaller, record: Values) {
  const scopeId = scopeIdOf(caller);
  if (scopeId === null) return;
  const owners = await ownersOf(db, type, record);
  const owner = caller.role === 'schoolStaff' ? owners.schoolId : owners.companyId;
  if (owner !== scopeId)
    throw forbidden(`This ${type} is not of your ${caller.role === 'schoolStaff' ? 'school' : 'company'}`);
}

/** A staff answer: a Company's branches with their key marks. */
function answerOf(type: RecordTypeName, row: Row): ApiRecord {
  const record = toRecord(type, row);
  return type === 'Company' ? withKeyMarks(record, row) : record;
}

/** A record's values for the diff and the trail: what the API answers, never a key hash. */
function shownValues(type: RecordTypeName, values: Values): Values {
  if (type !== 'Company' || !Array.isArray(values.branchInfo)) return values;
  return { ...values, branchInfo: publicBranches(values.branchInfo as Values[]) };
}

async function storedRow(db: Kysely<Tables>, type: RecordTypeName, id: string): Promise<Row | undefined> {
  return (await db.selectFrom(tableOf(type)).selectAll().where(sql.ref('id'), '=', id).executeTakeFirst()) as
    Row | undefined;
}

/** A company's new name, colour or logo reach the partner lists of every cycle, which copy them. */
async function refreshCompanyLook(db: Kysely<Tables>, company: ApiRecord): Promise<void> {
  const lists = ['studentPromos', 'professorPromos', 'parentPromos'] as const;
  for (const cycle of await findRecords(db, 'Cycle')) {
    const changes: Values = {};
    for (const list of lists) {
      const entries = cycle[list];
      if (!Array.isArray(entries) || !entries.some((entry: Values) => entry?.id === company.id)) continue;
      changes[list] = entries.map((entry: Values) =>
        entry?.id === company.id
          ? { ...entry, name: company.name, color: company.color, imageUrl: company.imageUrl }
          : entry,
      );
    }
    if (Object.keys(changes).length > 0) await updateRecord(db, 'Cycle', cycle.id, changes);
  }
}

const LOOK_FIELDS = ['name', 'color', 'imageUrl'];

export async function staffCreate(
  db: Kysely<Tables>,
  type: RecordTypeName,
  body: unknown,
  caller: StaffCaller,
): Promise<ApiRecord> {
  const rule = ruleFor(type, caller, 'create');
  const checked = checkBody(type, body, caller.id);
  const values: Values = { ...checked.values };
  // School staff and partners need not name their own school or company.
  const scopeId = scopeIdOf(caller);
  if (scopeId !== null && !rule.through && rule.scopeField !== 'id' && values[rule.scopeField] == null)
    values[rule.scopeField] = scopeId;
  return db.transaction().execute(async (trx) => {
    // Scope first: a record outside it is refused before anything of it is checked.
    await checkInScope(trx, type, caller, values);
    const stored = await checkedContent(trx, type, values, {
      row: undefined,
      sent: new Set(Object.keys(values)),
    });
    await checkInScope(trx, type, caller, stored);
    const created = await insertRecord(trx, type, stored);
    const row = (await storedRow(trx, type, created.id)) as Row;
    const answer = answerOf(type, row);
    await recordAudit(trx, caller, {
      recordType: type,
      recordId: created.id,
      operation: 'create',
      changes: changedFields({}, shownValues(type, toRecord(type, row))),
      ...(await ownersOf(trx, type, answer)),
    });
    return answer;
  });
}

async function update(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: StaffCaller,
  whole: boolean,
): Promise<ApiRecord> {
  const checked = checkBody(type, body, caller.id);
  return db.transaction().execute(async (trx) => {
    const row = await readableRow(trx, type, id, caller);
    if (!row) throw notFound(`No ${type} with id ${id}`);
    const rule = ruleFor(type, caller, 'update');
    const before = toRecord(type, row);
    await checkInScope(trx, type, caller, before);
    const next: Values = { ...before };
    if (whole) {
      // An instance save: the fields a staff member writes take the values sent, absent ones are cleared.
      for (const [name, field] of Object.entries(fieldsOf(type)))
        if (!field.server && !field.secret) next[name] = checked.values[name] ?? null;
    } else Object.assign(next, checked.values);
    await checkInScope(trx, type, caller, next);
    const sent = new Set(whole ? Object.keys(fieldsOf(type)) : Object.keys(checked.values));
    const after = await checkedContent(trx, type, next, { row, sent });
    await checkInScope(trx, type, caller, after);
    const changes = changedFields(shownValues(type, before), shownValues(type, after));
    const outside = Object.keys(changes).find((name) => rule.fields && !rule.fields.includes(name));
    if (outside !== undefined) throw forbidden(`A ${caller.role} account cannot change ${type}.${outside}`);
    if (Object.keys(changes).length === 0) return answerOf(type, row);
    // Only what changed is written; a company's branches, when they changed, with their keys.
    const write = Object.fromEntries(Object.keys(changes).map((name) => [name, after[name] ?? null]));
    await updateRecord(trx, type, id, write);
    const updated = (await storedRow(trx, type, id)) as Row;
    const answer = answerOf(type, updated);
    if (type === 'Company' && LOOK_FIELDS.some((name) => Object.hasOwn(changes, name)))
      await refreshCompanyLook(trx, toRecord(type, updated));
    if (type === 'StaffMember') await afterStaffChange(trx, before, changes);
    await recordAudit(trx, caller, {
      recordType: type,
      recordId: id,
      operation: 'update',
      changes,
      ...(await ownersOf(trx, type, answer)),
    });
    return answer;
  });
}

/** Instance save (PUT): the whole record. */
export function staffReplace(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: StaffCaller,
) {
  return update(db, type, id, body, caller, true);
}

/** updateAttributes (PATCH): only the fields sent. */
export function staffPatch(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  body: unknown,
  caller: StaffCaller,
) {
  return update(db, type, id, body, caller, false);
}

/** Records that still point at a school or company: it is deactivated, never deleted from under them. */
const DEPENDENTS: Partial<Record<RecordTypeName, [string, string][]>> = {
  School: [
    ['AppUser', 'schoolId'],
    ['Cycle', 'schoolId'],
    ['SchoolEvent', 'schoolId'],
    ['Section', 'schoolId'],
    ['StaffMember', 'schoolId'],
  ],
  Company: [
    ['GeneralCupon', 'companyId'],
    ['Cupon', 'companyId'],
    ['Slide', 'companyId'],
    ['StaffMember', 'companyId'],
  ],
};

async function refuseWithDependents(db: Kysely<Tables>, type: RecordTypeName, id: string) {
  for (const [table, column] of DEPENDENTS[type] ?? []) {
    const row = await db
      .selectFrom(table)
      .select(sql.lit(1).as('one'))
      .where(sql.ref(column), '=', id)
      .limit(1)
      .executeTakeFirst();
    if (row) throw conflict(`This ${type} still has ${table} records; remove them first or deactivate it`);
  }
}

async function adminsLeft(db: Kysely<Tables>, except: string): Promise<number> {
  const rows = await findRecords(db, 'StaffMember', { match: { role: 'admin' } });
  return rows.filter((row) => row.id !== except).length;
}

/** The last admin is never removed nor made something else: nobody could grant staff any more. */
async function afterStaffChange(db: Kysely<Tables>, before: Values, changes: Values): Promise<void> {
  if (
    before.role === 'admin' &&
    Object.hasOwn(changes, 'role') &&
    (await adminsLeft(db, String(before.id))) === 0
  )
    throw conflict('role: the last admin keeps the role admin');
  // A member moved to another role, school, company or address signs in again.
  if (['role', 'schoolId', 'companyId', 'email'].some((name) => Object.hasOwn(changes, name)))
    await revokeStaffTokensOf(db, String(before.id));
}

export async function staffDelete(
  db: Kysely<Tables>,
  type: RecordTypeName,
  id: string,
  caller: StaffCaller,
): Promise<{ count: number }> {
  return db.transaction().execute(async (trx) => {
    const row = await readableRow(trx, type, id, caller);
    if (!row) throw notFound(`No ${type} with id ${id}`);
    ruleFor(type, caller, 'delete');
    const before = toRecord(type, row);
    await checkInScope(trx, type, caller, before);
    await refuseWithDependents(trx, type, id);
    if (type === 'StaffMember') {
      if (before.role === 'admin' && (await adminsLeft(trx, id)) === 0)
        throw conflict('The last admin cannot be removed');
      await revokeStaffTokensOf(trx, id);
    }
    const owners = await ownersOf(trx, type, before);
    if (type === 'Section') {
      // A section's elements go with it, each kept in the trail.
      for (const element of await findRecords(trx, 'SectionElement', { match: { sectionId: id } })) {
        await deleteRecord(trx, 'SectionElement', element.id);
        await recordAudit(trx, caller, {
          recordType: 'SectionElement',
          recordId: element.id,
          operation: 'delete',
          changes: changedFields(element, {}),
          ...owners,
        });
      }
    }
    if (!(await deleteRecord(trx, type, id))) throw notFound(`No ${type} with id ${id}`);
    await recordAudit(trx, caller, {
      recordType: type,
      recordId: id,
      operation: 'delete',
      changes: changedFields(shownValues(type, before), {}),
      ...owners,
    });
    return { count: 1 };
  });
}
