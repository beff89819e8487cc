/*
 * Compares the whole question for zero, one and several waiting changes, so an unexpected subtitle
 * or pair of answers also fails.
 */
import { describe, expect, it } from 'vitest';
import { LOGOUT_QUESTION, logoutQuestion } from './logoutQuestion.ts';

describe('the logout question', () => {
  // Zero gives the bare title, 1 the singular "se perderá", and 3 the plural "se perderán".
  it.each([
    { kept: 0, question: { title: LOGOUT_QUESTION } },
    {
      kept: 1,
      question: {
        title: LOGOUT_QUESTION,
        subtitle: '1 cambio sin enviar se perderá si cierras sesión ahora.',
        answers: { yes: 'CERRAR SESIÓN', no: 'ESPERAR LA RED' },
      },
    },
    {
      kept: 3,
      question: {
        title: LOGOUT_QUESTION,
        subtitle: '3 cambios sin enviar se perderán si cierras sesión ahora.',
        answers: { yes: 'CERRAR SESIÓN', no: 'ESPERAR LA RED' },
      },
    },
  ])('with $kept changes waiting', ({ kept, question }) => {
    expect(logoutQuestion(kept)).toEqual(question);
  });
});
