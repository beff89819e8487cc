import { definitionOf, type FieldDefinition, type RecordTypeName } from '@ruvela/records';
import { toEpochMs } from '../db/rowMapping.ts';
import { badRequest, forbidden, invalidField } from '../http/errors.ts';

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const INTEGER_LIMIT = 2 ** 31 - 1;
/** Date-times keep to the years 0001 to 9999: the range ISO text and both databases' formatting share. */
const FIRST_INSTANT_MS = Date.parse('0001-01-01T00:00:00.000Z');
const LAST_INSTANT_MS = Date.parse('9999-12-31T23:59:59.999Z');

/** What a student's body asks to store, checked: values in API form, keyed by field. */
export interface CheckedBody {
  values: Record<string, unknown>;
  /** NewCourse: the student's part of `grades`, when `grades` was sent. */
  gradesDescription?: { value: string | null };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasNul(value: string): boolean {
  return value.includes('\u0000');
}

/** A value of a field as a student sent it, checked (422 naming the field) and normalised. */
export function checkFieldValue(name: string, field: FieldDefinition, value: unknown): unknown {
  if (value === null) return null;
  switch (field.kind) {
    case 'id':
      if (typeof value === 'string' && !hasNul(value)) return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      throw invalidField(name, 'must be an id (text)');
    case 'text':
      if (typeof value === 'string' && !hasNul(value)) return value;
      throw invalidField(name, 'must be text');
    case 'boolean':
      if (typeof value === 'boolean') return value;
      throw invalidField(name, 'must be true or false');
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw invalidField(name, 'must be a number');
    case 'integer':
      if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= INTEGER_LIMIT)
        return value;
      throw invalidField(name, 'must be a whole number');
    case 'datetime': {
      const ms = typeof value === 'string' ? toEpochMs(value) : undefined;
      if (ms !== undefined && ms >= FIRST_INSTANT_MS && ms <= LAST_INSTANT_MS)
        return new Date(ms).toISOString();
      throw invalidField(name, 'must be an ISO 8601 date-time between the years 0001 and 9999');
    }
    case 'json':
      if (typeof value === 'object') return value;
      throw invalidField(name, 'must be an object or a list');
    case 'textList':
      if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) return value;
      throw invalidField(name, 'must be a list of text');
  }
}

function gradesDescription(value: unknown): { value: string | null } {
  if (value === null) return { value: null };
  if (!isPlainObject(value)) throw invalidField('grades', 'must be an object');
  const description = value.description;
  if (description === undefined || description === null) return { value: null };
  if (typeof description !== 'string' || hasNul(description))
    throw invalidField('grades.description', 'must be text');
  return { value: description };
}

/**
 * Checks a create, save or patch body: an unknown member is a 400 naming it; `id` and relation members are
 * ignored; fields the server writes are dropped (their stored values stay); a `userId` naming someone else is a
 * 403; a wrong value type is a 422 naming the field.
 */
export function checkBody(type: RecordTypeName, body: unknown, callerId: string): CheckedBody {
  if (!isPlainObject(body)) throw badRequest('The body must be a JSON object');
  const definition = definitionOf(type);
  const fields = definition.fields as Record<string, FieldDefinition>;
  const relations = definition.relations as Record<string, unknown>;
  const checked: CheckedBody = { values: {} };
  for (const [name, value] of Object.entries(body)) {
    if (FORBIDDEN_KEYS.has(name)) throw badRequest(`"${name}" is not allowed in a body`);
    if (name === 'id' || Object.hasOwn(relations, name)) continue;
    const field = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (!field || field.secret) throw badRequest(`Unknown field "${name}" of ${type}`);
    if (name === 'userId' && field.server) {
      if (value !== null && value !== undefined && String(value) !== callerId) {
        throw forbidden('A record cannot be given to another user');
      }
      continue;
    }
    if (type === 'NewCourse' && name === 'grades') {
      checked.gradesDescription = gradesDescription(value);
      continue;
    }
    if (field.server) continue;
    checked.values[name] = checkFieldValue(name, field, value);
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
