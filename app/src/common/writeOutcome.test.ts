/*
 * Checks the toast for a kept change the server turned down: the record's name when the body
 * carries one, then the reason for the status.
 */
import { describe, expect, it } from 'vitest';
import { replayRefusedToast } from './writeOutcome.ts';

describe('replayRefusedToast', () => {
  it.each([
    {
      status: 404,
      body: { title: 'Ensayo', finished: true },
      text: 'No pudimos guardar el cambio «Ensayo»: ya no existe en el servidor.',
    },
    {
      status: 409,
      body: { name: 'Feria' },
      text: 'No pudimos guardar el cambio «Feria»: choca con otro cambio ya guardado.',
    },
    {
      status: 422,
      body: { title: '' },
      text: 'No pudimos guardar el cambio: el servidor no aceptó sus datos.',
    },
    { status: 503, body: undefined, text: 'No pudimos guardar el cambio: el servidor tuvo un error.' },
    { status: 403, body: 'x', text: 'No pudimos guardar el cambio: no tienes permiso para cambiarlo.' },
  ])('$status names the record and the reason', ({ status, body, text }) => {
    // An empty title or a body that isn't an object leaves the name and its «» out; 503 has no
    // reason of its own and gets the general server error.
    expect(replayRefusedToast(status, body)).toBe(text);
  });
});
