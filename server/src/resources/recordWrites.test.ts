/*
 * Holds the PostgreSQL update text cached per shape of write, and the values bound to it, against
 * a statement built and compiled afresh. Each table entry pairs two writes of one shape, so the
 * second is answered with the text compiled for the first. The other tests pin the hashing of the
 * token and the part that column order plays in a shape. Only text and values are compared; no
 * statement is run.
 */
import { describe, expect, it } from 'vitest';
import { compileSqlText, sqlText, table } from '../db/sqlText.ts';
import { hashToken } from '../auth/tokens.ts';
import {
  ownerColumn,
  updateParameters,
  updateStatement,
  updateText,
  type OneRecordWrite,
} from './recordWrites.ts';

const byToken = { token: 'a-token', now: 1_800_000_000_000 };

/** Writes of every shape the cache tells apart, each twice with other values. */
const writes: [string, OneRecordWrite, OneRecordWrite][] = [
  [
    'one field, a token, one version',
    { type: 'Task', id: 't1', row: { finished: 1 }, owner: byToken, versions: [3] },
    { type: 'Task', id: 't2', row: { finished: 0 }, owner: { token: 'other', now: 5 }, versions: [9] },
  ],
  [
    'the same field among others, a claimed owner, a list of versions',
    {
      type: 'Task',
      id: 't1',
      row: { title: 'A', finished: 1, date: 10 },
      owner: byToken,
      claimed: 'u1',
      versions: [3, 4],
    },
    {
      type: 'Task',
      id: 't2',
      row: { title: 'B', finished: 0, date: null },
      owner: byToken,
      claimed: 'u2',
      versions: [7, 8],
    },
  ],
  [
    'an owner known by id, no version',
    { type: 'Exam', id: 'e1', row: { name: 'Final' }, owner: { userId: 'u1' } },
    { type: 'Exam', id: 'e2', row: { name: 'Oral' }, owner: { userId: 'u2' } },
  ],
  [
    'the AppUser, its own owner',
    { type: 'AppUser', id: 'u1', row: { notificationTokens: '[]' }, owner: byToken, versions: [1] },
    { type: 'AppUser', id: 'u2', row: { notificationTokens: '["x"]' }, owner: byToken, versions: [2] },
  ],
];

describe('the write statements compiled once per shape', () => {
  it.each(writes)('are the statement built for the values themselves: %s', (_shape, first, second) => {
    // The first write comes round again to show that the text still fits its values after another
    // write has used it.
    for (const write of [first, second, first]) {
      // These are the columns updateText returns; with the default answer of updateStatement the
      // two texts would differ.
      const answer = sqlText`"doc", ${table(ownerColumn(write.type))}`;
      const built = compileSqlText(updateStatement(write, answer), 'postgres');
      expect(updateText(write)).toBe(built.text);
      // For the first write the order is 1, 't1', the token's hash, the time and 3: columns set,
      // id, owner, then versions.
      expect(updateParameters(write)).toEqual(built.parameters);
    }
  });

  it('bind the hash of the token, never the token', () => {
    const [, write] = writes[0]!;
    expect(updateParameters(write)).toContain(hashToken(byToken.token));
    expect(updateParameters(write)).not.toContain(byToken.token);
  });

  it('tell apart writes of the same columns in another order', () => {
    const base = { type: 'Task', id: 't1', owner: byToken, versions: [1] } as const;
    const one = updateText({ ...base, row: { title: 'A', finished: 1 } });
    const other = updateText({ ...base, row: { finished: 1, title: 'A' } });
    expect(one).not.toBe(other);
    // The row's values are bound first and in key order, so sharing one text between both orders
    // would store 1 as the title.
    expect(updateParameters({ ...base, row: { finished: 1, title: 'A' } }).slice(0, 2)).toEqual([1, 'A']);
  });
});
