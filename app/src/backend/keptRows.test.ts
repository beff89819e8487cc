/*
 * Checks how writes still waiting on the device are laid over records already read: over one list,
 * over a whole account, or over a single record. The tests share two task rows and one kept
 * create, and build their further writes with `kept`. Because the rows are shared, code that
 * altered them in place would upset the tests that run later.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '@ruvela/records';
import { accountWithKeptWrites, keptRecord, keptRecordId, layKeptOver, withKeptChanges } from './keptRows.ts';
import type { KeptWrite } from './outbox.ts';

let seq = 0;
/**
 * Fills a whole KeptWrite from the few fields a test cares about. `seq` rises with each call, so
 * writes are numbered in the order they are built; `change` is spread last and can override any
 * default.
 */
const kept = (change: Partial<KeptWrite> & Pick<KeptWrite, 'type' | 'op' | 'id'>): KeptWrite => ({
  fields: {},
  baseVersion: 1,
  idempotencyKey: null,
  seen: {},
  name: null,
  keptAt: '2027-03-10T15:00:00.000Z',
  owner: 'ana',
  seq: (seq += 1),
  ...change,
});

const physics = { id: 'c1', name: 'Física' };
const rows: Task[] = [
  { id: 't1', title: 'Ensayo', finished: false, courseId: 'c1', course: physics, version: 3 },
  { id: 't2', title: 'Lectura', finished: false, version: 1 },
];
const created = kept({
  type: 'Task',
  op: 'create',
  id: keptRecordId('k1'),
  fields: { title: 'Informe', courseId: 'c1' },
  idempotencyKey: 'k1',
  baseVersion: null,
});

describe('layKeptOver', () => {
  it('changes rows by record id, in the order the changes were made, and leaves other types alone', () => {
    const writes = [
      kept({ type: 'Task', op: 'patch', id: 't1', fields: { finished: true } }),
      kept({ type: 'Task', op: 'patch', id: 't1', fields: { finished: false, title: 'Ensayo B' } }),
      kept({ type: 'Task', op: 'delete', id: 't2' }),
      kept({ type: 'Exam', op: 'delete', id: 't1' }),
    ];
    // The second patch wins over the first, so `finished` ends false; `t2` is deleted, and the
    // exam's delete leaves task `t1` in place although the ids match.
    expect(layKeptOver('Task', rows, writes)).toEqual([{ ...rows[0], finished: false, title: 'Ensayo B' }]);
  });

  it('adds a record created on the device under its kept id, with its defaults, only where asked', () => {
    expect(layKeptOver('Task', rows, [created]).at(-1)).toEqual({
      id: 'kept-k1',
      title: 'Informe',
      courseId: 'c1',
      finished: false,
      active: true,
    });
    expect(layKeptOver('Task', rows, [created], { creates: false })).toEqual(rows);
  });

  it('a change of a row the list lacks adds nothing: the list that holds it shows it', () => {
    const writes = [kept({ type: 'Task', op: 'patch', id: 't9', fields: { finished: false } })];
    expect(layKeptOver('Task', rows, writes)).toEqual(rows);
  });

  it("keeps a row's course unless the change points it at another one", () => {
    const same = kept({ type: 'Task', op: 'save', id: 't1', fields: { title: 'X', courseId: 'c1' } });
    const moved = kept({ type: 'Task', op: 'save', id: 't1', fields: { title: 'X', courseId: 'c2' } });
    expect(layKeptOver('Task', rows, [same])[0]?.course).toEqual(physics);
    // The row still embeds the old course; left beside `courseId: 'c2'`, it would show Física for
    // a different course.
    expect(layKeptOver('Task', rows, [moved])[0]).not.toHaveProperty('course');
  });
});

describe('the account and one record', () => {
  it('lays the kept changes over each list the account included', () => {
    const account = {
      id: 'ana',
      email: 'ana@zelta.mx',
      tasks: rows,
      exams: [{ id: 'e1', name: 'Parcial' }],
    };
    const writes = [created, kept({ type: 'Exam', op: 'delete', id: 'e1' })];
    const shown = accountWithKeptWrites(account, writes);
    expect(shown.tasks.map(({ id }) => id)).toEqual(['t1', 't2', 'kept-k1']);
    expect(shown.exams).toEqual([]);
    expect(shown).not.toHaveProperty('assignments');
    // `toBe` asks for the very same object: with nothing kept, no copy is made.
    expect(accountWithKeptWrites(account, [])).toBe(account);
  });

  it('reads a record made on the device by its kept id, with its later changes; a deleted one is gone', () => {
    const finished = kept({ type: 'Task', op: 'patch', id: 'kept-k1', fields: { finished: true } });
    expect(keptRecord('Task', 'kept-k1', [created, finished])).toMatchObject({
      title: 'Informe',
      finished: true,
    });
    // None of these writes creates `t1`, so there is nothing to build the record from.
    expect(keptRecord('Task', 't1', [created])).toBeUndefined();
    expect(
      withKeptChanges('Task', rows[1]!, [kept({ type: 'Task', op: 'delete', id: 't2' })]),
    ).toBeUndefined();
  });
});
