/*
 * Tests the field checks through one table of check, value and verdict, then how checkFields
 * combines several checks on one field. The table looks only at whether a check answers null, so
 * among the messages just the required one has its wording pinned, in the last test.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFields,
  hexColour,
  numberBetween,
  pictureAddress,
  required,
  timeOfDay,
  webAddress,
} from './validation.ts';

describe('field checks', () => {
  it.each([
    [required, '', false],
    [required, '  ', false],
    [required, 'x', true],
    [hexColour, '#0f766e', true],
    [hexColour, '#0f766', false],
    [hexColour, 'red', false],
    [webAddress, '', true],
    [webAddress, 'https://zelta.edu.mx/x', true],
    [webAddress, 'javascript:alert(1)', false],
    [webAddress, 'zelta.edu.mx', false],
    [pictureAddress, '/img/demo/logo.png', true],
    [pictureAddress, '//evil.example/x.png', false],
    [pictureAddress, 'data:image/png;base64,AAA', false],
    [numberBetween(-90, 90, 'latitud'), '25.65', true],
    [numberBetween(-90, 90, 'latitud'), '25,65', true],
    [numberBetween(-90, 90, 'latitud'), '91', false],
    [numberBetween(-90, 90, 'latitud'), 'norte', false],
    [numberBetween(-90, 90, 'latitud'), '', false],
    [timeOfDay, '09:30', true],
    [timeOfDay, '9:30', false],
    [timeOfDay, '24:00', false],
  ])('%o takes %s: %s', (check, value, fine) => {
    // A check answers null for a fine value, so true in the table means null and false means some
    // message, whichever it is.
    expect(check(value) === null).toBe(fine);
  });

  // An empty color fails both checks; the loop stops at the first failure, so the array's order
  // picks the message.
  it('keeps the first message of each field', () => {
    expect(checkFields({ color: '' }, { color: [required, hexColour] })).toEqual({
      color: 'Este campo es obligatorio.',
    });
  });
});
