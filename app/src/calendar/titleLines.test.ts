import { describe, expect, it } from 'vitest';
import { titleLines } from './titleLines.ts';

// One unit a character: a box 8 wide holds 8 characters a line.
const chars = (text: string) => Array.from(text).length;

describe('titleLines', () => {
  it.each([
    ['a title that fits on one line', 'Junta', 8, 3, ['Junta']],
    ['wraps at spaces, never inside a word', 'Semana Cultural', 8, 3, ['Semana', 'Cultural']],
    ['keeps short words together', 'Día de la Tierra', 8, 3, ['Día de', 'la', 'Tierra']],
    [
      'cuts a word wider than the box with "…"',
      'Conferencia de Robótica',
      8,
      3,
      ['Confere…', 'de', 'Robótica'],
    ],
    [
      'ends the last line with "…" when words are left over',
      'Semana de Arte Urbano del Campus',
      8,
      2,
      ['Semana', 'de Arte…'],
    ],
    ['drops the last word of a line to make room for "…"', 'Arte Urbano Campus', 11, 1, ['Arte…']],
    ['cuts a lone first word when "…" leaves no room', 'Internacional Robótica', 8, 1, ['Interna…']],
    ['cuts the first word of a full last line', 'Cálculo II', 7, 1, ['Cálcul…']],
    ['keeps a cut word’s own "…" on the last line', 'Internacionales de Robótica', 8, 1, ['Interna…']],
    ['gives one line to a box of one line', 'Feria', 8, 1, ['Feria']],
    ['cuts each word of a narrow box on its own line', 'Torneo de Ajedrez', 2, 3, ['T…', 'de', 'A…']],
    ['gives "…" alone when nothing else fits', 'Torneo', 1, 2, ['…']],
    ['treats runs of spaces as one', '  Feria   del   Libro ', 8, 3, ['Feria', 'del', 'Libro']],
    ['gives nothing for an empty title', '', 8, 3, []],
  ])('%s', (_name, title, width, lines, expected) => {
    const shown = titleLines(title, width, lines, chars);
    expect(shown).toEqual(expected);
    for (const line of shown) expect(chars(line)).toBeLessThanOrEqual(width);
  });

  it('ends where not one letter of the next word fits', () => {
    // An "M" three units wide: not even "M…" fits in two.
    const wideM = (text: string) => chars(text) + 2 * (text.split('M').length - 1);
    expect(titleLines('T Mar', 2, 3, wideM)).toEqual(['T…']);
    // In a box one unit wide "Marzo" gives "…" alone and "y" fits, but "y…" does not: the "…" of the first
    // line says it all.
    expect(titleLines('Marzo y Mar', 1, 2, wideM)).toEqual(['…']);
  });

  it('keeps whole letters of a word written with characters beyond one UTF-16 unit', () => {
    expect(titleLines('𝒞𝒶𝓁𝒸𝓊𝓁𝑜𝓈𝓍', 5, 1, chars)).toEqual(['𝒞𝒶𝓁𝒸…']);
  });
});
