/*
 * Pins the exact Spanish texts shown for refused and waiting changes, and the steps `settleWrite`
 * takes for each way a write can end. The text functions run over tables of inputs and full
 * sentences. `settleWrite` gets a fake answer and callbacks that all write to one array, so a case
 * checks which steps ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { fakeResult, type FakeWriteAnswer } from '@/backend/fakeResults.ts';
import type { RefusalReason } from '@/backend/outbox.ts';
import {
  CHANGED_TOAST,
  keptCountLine,
  replayRefusedToast,
  settleWrite,
  WRITE_REFUSED_TOAST,
} from './writeOutcome.ts';

describe('replayRefusedToast', () => {
  it.each([
    {
      reason: 'gone',
      status: 404,
      name: 'Ensayo',
      text: 'No pudimos guardar el cambio «Ensayo»: ya no existe en el servidor.',
    },
    {
      reason: 'refused',
      status: 409,
      name: 'Feria',
      text: 'No pudimos guardar el cambio «Feria»: choca con otro cambio ya guardado.',
    },
    {
      reason: 'refused',
      status: 422,
      name: '',
      text: 'No pudimos guardar el cambio: el servidor no aceptó sus datos.',
    },
    {
      reason: 'refused',
      status: 503,
      name: null,
      text: 'No pudimos guardar el cambio: el servidor tuvo un error.',
    },
    {
      reason: 'refused',
      status: 403,
      name: null,
      text: 'No pudimos guardar el cambio: no tienes permiso para cambiarlo.',
    },
    {
      reason: 'changed',
      status: 412,
      name: 'Ensayo',
      text: 'El registro «Ensayo» cambió en otro dispositivo: te mostramos lo guardado.',
    },
  ] as { reason: RefusalReason; status: number; name: string | null; text: string }[])(
    '$reason $status names the record and the reason',
    ({ reason, status, name, text }) => {
      // The status picks the wording only when the reason is not `changed`: 503 has no line of its
      // own and falls to the general server error, while the 412 row never consults it. A null
      // name and an empty one both drop the «…» part.
      expect(replayRefusedToast({ reason, status }, name)).toBe(text);
    },
  );

  // The same refusal as the table's 412 row, but `chosen` is looked at before the reason, so no
  // text is built.
  it('says nothing of a version the student chose themselves', () => {
    expect(replayRefusedToast({ reason: 'changed', status: 412, chosen: true }, 'Ensayo')).toBeNull();
  });
});

describe('keptCountLine', () => {
  it.each([
    [0, null],
    [1, '1 cambio espera enviarse'],
    [3, '3 cambios esperan enviarse'],
  ])('%i changes waiting: %s', (count, line) => {
    expect(keptCountLine(count)).toBe(line);
  });
});

describe('settleWrite', () => {
  it.each([
    { answer: 'stored', outcome: 'done', steps: ['done {"id":"t1"}'] },
    { answer: 'kept', outcome: 'pending', steps: ['kept'] },
    { answer: 'refused', outcome: 'refused', steps: ['rollBack', `say ${WRITE_REFUSED_TOAST}`] },
    {
      answer: 'changed',
      outcome: 'changed',
      steps: ['rollBack', 'showStored {"id":"t1","title":"B"}', `say ${CHANGED_TOAST}`],
    },
  ] as { answer: FakeWriteAnswer; outcome: string; steps: string[] }[])(
    'a write $answer ends $outcome',
    async ({ answer, outcome, steps: expected }) => {
      const steps: string[] = [];
      const result = await settleWrite({
        // The two records differ by their title, so the logged JSON tells whether a callback
        // received the stored record or the server's current one.
        send: async () => fakeResult(answer, { id: 't1' }, { id: 't1', title: 'B' }),
        done: (record) => void steps.push(`done ${JSON.stringify(record)}`),
        kept: () => void steps.push('kept'),
        rollBack: () => void steps.push('rollBack'),
        showStored: (current) => void steps.push(`showStored ${JSON.stringify(current)}`),
        say: (message) => void steps.push(`say ${message}`),
      });
      expect(result).toBe(outcome);
      // Order matters here: `rollBack` has to come before `showStored`, or the old row would cover
      // the stored record.
      expect(steps).toEqual(expected);
    },
  );
});
