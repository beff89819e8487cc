import {
  definitionOf,
  REMINDER_AMOUNT_MAX,
  reminderAmount,
  type FieldDefinition,
  type RecordTypeName,
} from '@ruvela/records';
import { REFUSED, rulesOf } from '../db/fieldKinds.ts';
import { isForbiddenKey, isPlainObject, isStorableText } from '../input/values.ts';
import { badRequest, forbidden, invalidField } from '../http/errors.ts';

/** What a student's body asks to store, checked: values in API form, keyed by field. */
export interface CheckedBody {
  values: Record<string, unknown>;
  /** The `userId` the body names, when it names one and the caller was not known to check it against. */
  owner?: string;
  /** NewCourse: the student's part of `grades`, when `grades` was sent. */
  gradesDescription?: { value: string | null };
}

/** A value of a field as a student sent it, checked (422 naming the field) and normalised. */
export function checkFieldValue(name: string, field: FieldDefinition, value: unknown): unknown {
  if (value === null) return null;
  const rules = rulesOf(field.kind);
  const accepted = rules.accept(value);
  if (accepted === REFUSED) throw invalidField(name, rules.expects);
  return accepted;
}

/**
 * A reminder setting's amount, when it has one, is a whole number from 0 to REMINDER_AMOUNT_MAX (a number or
 * text of digits): a negative one would fire after the due time. An emptied amount box sends empty text.
 */
function checkReminderAmount(letKnow: unknown): void {
  if (!isPlainObject(letKnow)) return;
  const amount = letKnow.value;
  if (amount === undefined || amount === null || amount === '' || reminderAmount(amount) !== null) return;
  throw invalidField('letKnow.value', `must be a whole number from 0 to ${REMINDER_AMOUNT_MAX}`);
}

function gradesDescription(value: unknown): { value: string | null } {
  if (value === null) return { value: null };
  if (!isPlainObject(value)) throw invalidField('grades', 'must be an object');
  const description = value.description;
  if (description === undefined || description === null) return { value: null };
  if (typeof description !== 'string' || !isStorableText(description))
    throw invalidField('grades.description', 'must be text');
  return { value: description };
}

/** What a body's member is to its type, looked up once per member name. */
type BodyMember =
  | { role: 'ignored' }
  | { role: 'owner' }
  | { role: 'grades' }
  | { role: 'server' }
  | { role: 'field'; field: FieldDefinition };

/** The members a body of each type may hold, by name; any other is unknown. */
const bodyMembers = new Map<RecordTypeName, Map<string, BodyMember>>();

function bodyMembersOf(type: RecordTypeName): Map<string, BodyMember> {
  let members = bodyMembers.get(type);
  if (members) return members;
  const definition = definitionOf(type);
  const fields = definition.fields as Record<string, FieldDefinition>;
  members = new Map<string, BodyMember>([['id', { role: 'ignored' }]]);
  for (const name of Object.keys(definition.relations)) members.set(name, { role: 'ignored' });
  for (const [name, field] of Object.entries(fields)) {
    if (members.has(name) || field.secret) continue;
    if (name === 'userId' && field.server) members.set(name, { role: 'owner' });
    else if (type === 'NewCourse' && name === 'grades') members.set(name, { role: 'grades' });
    else members.set(name, field.server ? { role: 'server' } : { role: 'field', field });
  }
  bodyMembers.set(type, members);
  return members;
}

/**
 * Checks a create, save or patch body: an unknown member is a 400 naming it; `id` and relation members are
 * ignored; fields the server writes are dropped (their stored values stay); a `userId` naming someone else is a
 * 403 (or, with `callerId` null, left in `owner` for the caller to check); a wrong value type is a 422 naming
 * the field.
 */
export function checkBody(type: RecordTypeName, body: unknown, callerId: string | null): CheckedBody {
  if (!isPlainObject(body)) throw badRequest('The body must be a JSON object');
  const members = bodyMembersOf(type);
  const checked: CheckedBody = { values: {} };
  for (const [name, value] of Object.entries(body)) {
    if (isForbiddenKey(name)) throw badRequest(`"${name}" is not allowed in a body`);
    const member = members.get(name);
    if (!member) throw badRequest(`Unknown field "${name}" of ${type}`);
    switch (member.role) {
      case 'owner':
        if (value === null || value === undefined) break;
        // Without the caller (not resolved yet), the owner named is checked by the caller of checkBody.
        if (callerId === null) checked.owner = String(value);
        else if (String(value) !== callerId) throw forbidden('A record cannot be given to another user');
        break;
      case 'grades':
        checked.gradesDescription = gradesDescription(value);
        break;
      case 'field':
        checked.values[name] = checkFieldValue(name, member.field, value);
        if (name === 'letKnow') checkReminderAmount(value);
        break;
      default:
    }
  }
  return checked;
}

/** The stored marks with the student's description put in (or taken out). */
export function mergeGrades(stored: unknown, description: string | null): Record<string, unknown> | null {
  const marks: Record<string, unknown> = isPlainObject(stored) ? { ...stored } : {};
  delete marks.description;
  if (description !== null) marks.description = description;
  return Object.keys(marks).length > 0 ? marks : null;
}
