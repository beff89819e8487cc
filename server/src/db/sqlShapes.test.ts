/*
 * Compares the statement text and parameters that SqlShapes gives with those of the same statement
 * compiled afresh. Both helpers build a head and its parts joined by slashes: one compiles each
 * part directly, the other goes through the shapes under test. The cases reuse one SqlShapes for
 * several statements, so what it holds from an earlier one can affect a later one.
 */
import { describe, expect, it } from 'vitest';
import { SqlShapes } from './sqlShapes.ts';
import { bound, compileSqlText, joinSql, sqlText, table, type SqlText } from './sqlText.ts';

/**
 * Takes `$1` and `$2`, so callers pass two head values, ahead of those of the parts.
 */
const HEAD = 'update "T" set "a" = $1 where "id" = $2';

/** The statement as compiled whole: the head, then each part. */
function whole(parts: readonly SqlText[], headValues: unknown[]) {
  // A copy, as compiling the parts adds their values to the array; the caller's head values stay
  // as they were.
  const parameters = [...headValues];
  const texts = parts.map((part) => compileSqlText(part, 'postgres', parameters).text);
  return { text: `${HEAD} / ${texts.join(' / ')}`, parameters };
}

function kept(shapes: SqlShapes, parts: readonly SqlText[], headValues: unknown[]) {
  const parameters = [...headValues];
  const text = shapes.text(
    HEAD,
    parts,
    parameters,
    (compile) => `${HEAD} / ${parts.map(compile).join(' / ')}`,
  );
  return { text, parameters };
}

const remove = (id: string) => sqlText`delete from ${table('R')} where "id" = ${bound(id)}`;
const keep = (id: string, at: number) =>
  sqlText`update "R" set "at" = ${bound(at)} where "id" = ${bound(id)} and ${joinSql([bound(1), bound(2)], ', ')}`;

describe('SQL texts kept by shape', () => {
  it.each<[string, SqlText[], SqlText[]]>([
    ['one part', [remove('a')], [remove('b')]],
    ['two parts', [remove('a'), keep('a', 5)], [remove('b'), keep('b', 9)]],
  ])('answer the text compiled whole, with the values of each statement: %s', (_case, first, second) => {
    const shapes = new SqlShapes(10);
    // The first statement comes back after the second, so a value left over from either would show
    // in the comparison.
    for (const parts of [first, second, first]) {
      const values = [parts === first ? 'x' : 'y', 7];
      expect(kept(shapes, parts, values)).toEqual(whole(parts, values));
    }
    // Only the values differ here, so the text must not.
    expect(kept(shapes, second, [1, 2]).text).toBe(kept(shapes, first, [3, 4]).text);
  });

  it.each<[string, SqlText[], SqlText[]]>([
    ['other text', [remove('a')], [sqlText`delete from "S" where "id" = ${bound('a')}`]],
    ['a value where text was', [sqlText`select 1`], [sqlText`select ${bound(1)}`]],
    ['parts split elsewhere', [remove('a'), keep('a', 1)], [keep('a', 1), remove('a')]],
    ['one part more', [remove('a')], [remove('a'), remove('b')]],
  ])('tell apart statements of another shape: %s', (_case, one, other) => {
    const shapes = new SqlShapes(10);
    expect(kept(shapes, one, [1, 2])).toEqual(whole(one, [1, 2]));
    expect(kept(shapes, other, [1, 2])).toEqual(whole(other, [1, 2]));
  });

  it('forget the shapes once past their bound, and keep answering right', () => {
    // Four statements against a bound of 2, gone through twice, so early ones return after others
    // have passed the bound.
    const shapes = new SqlShapes(2);
    const statements = [0, 1, 2, 3].map((n) => [sqlText`select ${bound(n)}${[` + ${n}`]}`]);
    for (const parts of [...statements, ...statements])
      expect(kept(shapes, parts, [1, 2])).toEqual(whole(parts, [1, 2]));
  });
});
