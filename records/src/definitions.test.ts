/*
 * Checks rules of the record definitions that their types leave open: relation keys that exist,
 * distinct path segments, and which fields a student may write. The first two tests loop over
 * `RECORD_TYPE_NAMES`, so a newly defined type is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import {
  RECORD_TYPE_NAMES,
  type RelationDefinition,
  definitionOf,
  studentWritableFields,
  typeByPlural,
} from './definitions.ts';

describe('record definitions', () => {
  it('points every relation at a field that exists on the side that holds the key', () => {
    for (const name of RECORD_TYPE_NAMES) {
      const relations: Record<string, RelationDefinition | undefined> = definitionOf(name).relations;
      for (const [relation, def] of Object.entries(relations)) {
        // For example, `AppUser.tasks` needs `userId` among Task's fields, while `Task.course`
        // needs `courseId` on Task itself.
        const holder = def!.kind === 'hasMany' ? definitionOf(def!.target) : definitionOf(name);
        expect(holder.fields, `${name}.${relation}`).toHaveProperty(def!.key);
      }
    }
  });

  it('gives every type its own path segment', () => {
    const plurals = RECORD_TYPE_NAMES.map((name) => definitionOf(name).plural);
    // `typeByPlural` returns the first match, so a second type sharing a segment could never be
    // found.
    expect(new Set(plurals).size).toBe(plurals.length);
    expect(typeByPlural('Companies')).toBe('Company');
    expect(typeByPlural('Nope')).toBeUndefined();
  });

  it.each([
    ['AppUser', ['notificationTokens']],
    ['Cupon', []],
  ] as const)('lets a student write only the student fields of %s', (name, fields) => {
    expect(studentWritableFields(name)).toEqual(fields);
  });

  it('keeps the owner key and the task flag out of a student write', () => {
    expect(studentWritableFields('Task')).not.toContain('userId');
    expect(studentWritableFields('Task')).not.toContain('active');
    expect(studentWritableFields('Task')).toContain('finished');
  });
});
