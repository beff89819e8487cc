/*
 * Follows a refused save from the server's answer to what a form shows: errorOfAnswer names the
 * field, formFieldOf finds the form field it falls under, and refusalOf builds the messages.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, errorOfAnswer, NO_ANSWER_CODE } from '@/backend/apiError.ts';
import { formFieldOf, refusalOf, SERVER_FIELD_TEXT } from './serverErrors.ts';

describe('a refused save', () => {
  it('reads the field a 422 names, from the body or from its message', () => {
    expect(
      errorOfAnswer(422, { error: { code: 'INVALID_FIELD', message: 'startDate: must be a date-time' } })
        .field,
    ).toBe('startDate');
    expect(
      errorOfAnswer(422, { error: { code: 'INVALID_FIELD', message: 'bad', field: 'name' } }).field,
    ).toBe('name');
    // A 403 may hold a colon too, but its text is not read as a field name.
    expect(errorOfAnswer(403, { error: { code: 'FORBIDDEN', message: 'name: nope' } }).field).toBeNull();
    expect(errorOfAnswer(500, 'not json').code).toBe('HTTP_500');
  });

  // Paths are split at dots and brackets and searched from the end, so the innermost part the form
  // knows wins: `lat` before `branchInfo`. With only `branchInfo` on the form, `name` and `2` are
  // passed over.
  it.each([
    ['name', ['name', 'color'], 'name'],
    ['branchInfo[0].location.lat', ['name', 'lat', 'lng'], 'lat'],
    ['branchInfo[2].name', ['branchInfo'], 'branchInfo'],
    ['info.text', ['title', 'text'], 'text'],
    ['unknown', ['name'], null],
  ])('puts %s under the form field %s', (path, fields, expected) => {
    expect(formFieldOf(path, fields)).toBe(expected);
  });

  it('puts the message next to the field and always says nothing was saved', () => {
    // The "endDate: " prefix is cut off and the rest follows SERVER_FIELD_TEXT in parentheses.
    const refusal = refusalOf(new ApiError(422, 'INVALID_FIELD', 'endDate: must be a date-time', 'endDate'), [
      'endDate',
    ]);
    expect(refusal.fieldErrors.endDate).toContain(SERVER_FIELD_TEXT);
    expect(refusal.message).toMatch(/^No se guardó\./);
  });

  it.each([
    [new ApiError(403, 'FORBIDDEN', 'Not allowed'), 'No tienes permiso'],
    [new ApiError(0, NO_ANSWER_CODE, 'no answer'), 'no respondió'],
    [new ApiError(500, 'INTERNAL', ''), 'problema'],
    [new Error('boom'), 'Algo falló'],
  ])('says why a save failed that names no field: %s', (error, words) => {
    // None of these is a 422 with a field, so the reason appears only in the form's message.
    const refusal = refusalOf(error, ['name']);
    expect(refusal.fieldErrors).toEqual({});
    expect(refusal.message).toContain('No se guardó.');
    expect(refusal.message).toContain(words);
  });
});
