/*
 * Runs the pure functions that lay kept writes over server answers, with neither storage nor
 * network. Hand-built writes go in as arrays, and array order is the order they take effect. The
 * shared rows and filters below are read by several cases, so a changed field there can move a
 * record between the open and finished lists.
 */
import { describe, expect, it } from 'vitest';
import {
  accountWithKeptWrites,
  collectionRead,
  keptRecord,
  isKeptRecordId,
  keptRecordId,
  meetsWhere,
  readdressed,
  withKeptWrites,
} from './keptRows.ts';
import type { KeptWrite } from './outbox.ts';

/**
 * The `include` next to `where` checks that collectionRead returns the condition alone. A plural
 * of `Tasks/findOne` makes `findOne` the last path segment, which names no record type.
 */
const filterUrl = (plural: string, where: unknown) =>
  `https://ruvela.mx/api/${plural}?filter=${encodeURIComponent(JSON.stringify({ where, include: 'course' }))}`;

let seq = 0;
/**
 * Leaves `body` out when none is given instead of storing it as undefined, so a delete carries no
 * such member. The counter behind `seq` is shared by the whole module; withKeptWrites goes by
 * array position, not by `seq`.
 */
const kept = (
  method: KeptWrite['method'],
  url: string,
  recordId: string | null,
  body?: unknown,
): KeptWrite => ({
  seq: (seq += 1),
  method,
  url,
  headers: {},
  recordId,
  keptAt: '2027-03-10T15:00:00.000Z',
  owner: 'ana',
  ...(body === undefined ? {} : { body }),
});

/**
 * The two filters differ in `finished` alone, so flipping that flag must take a record out of one
 * list and into the other.
 */
const OPEN_TASKS = { plural: 'Tasks', where: { userId: 'ana', active: true, finished: false } };
const FINISHED_TASKS = { plural: 'Tasks', where: { userId: 'ana', active: true, finished: true } };
const course = { id: 'c1', name: 'Química' };
const reading = {
  id: 't1',
  title: 'Lectura',
  userId: 'ana',
  active: true,
  finished: false,
  courseId: 'c1',
  course,
  date: '2027-03-10T23:00:00.000Z',
};
const essay = { ...reading, id: 't2', title: 'Ensayo', finished: true };
const newId = keptRecordId('k-1');
/**
 * Sends neither `finished` nor `active`: both must come from the type's defaults for the record to
 * meet OPEN_TASKS. It has a `courseId` but no `course`, which has to be borrowed from another row.
 */
const created = kept('POST', '/api/Tasks', newId, {
  title: 'Informe',
  userId: 'ana',
  courseId: 'c1',
  date: '2027-03-11T05:30:00.000Z',
});

describe('collectionRead', () => {
  // An address without a filter is still a collection read, with `where` undefined. A filter that
  // is not valid JSON gives undefined for the whole read, so it is not mistaken for an unfiltered
  // list.
  it.each([
    [filterUrl('Tasks', { userId: 'ana' }), { plural: 'Tasks', where: { userId: 'ana' } }],
    ['/api/Assignments', { plural: 'Assignments', where: undefined }],
    ['/api/Tasks/t1', undefined],
    [filterUrl('Tasks/findOne', { id: 1 }), undefined],
    ['/api/Unknowns?filter=%7B%7D', undefined],
    ['/api/Tasks?filter=%7Bnot-json', undefined],
  ])('%s', (url, expected) => {
    expect(collectionRead(url)).toEqual(expected);
  });
});

describe('meetsWhere', () => {
  // `active` is missing on purpose: an absent flag reads as false, so `{ active: false }` holds
  // and `{ active: true }` does not. `userId` is a number here and text in one condition, as ids
  // are compared as text.
  const record = { userId: 7, finished: false, startDate: '2027-03-10T15:00:00.000Z' };
  it.each([
    [{ userId: '7', finished: false }, true],
    [{ userId: '8' }, false],
    [{ and: [{ userId: 7 }, { finished: true }] }, false],
    [{ or: [{ userId: 8 }, { finished: false }] }, true],
    [{ active: false }, true],
    [{ active: true }, false],
    [{ startDate: { gte: '2027-03-10T15:00:00.000Z', lt: '2027-03-11T00:00:00.000Z' } }, true],
    [{ startDate: { gt: '2027-03-10T15:00:00.000Z' } }, false],
    [{ startDate: { like: '2027%' } }, 'unknown'],
    [{ and: 'no list' }, 'unknown'],
  ])('%j → %s', (where, expected) => {
    // The symbol for a condition that cannot be judged is private to keptRows.ts, so a non-boolean
    // answer is mapped to a word the table can name.
    const answer = meetsWhere(record, where);
    expect(typeof answer === 'boolean' ? answer : 'unknown').toBe(expected);
  });
});

describe('withKeptWrites', () => {
  it('adds a record created on the device to the open list, with its defaults and its course', () => {
    const rows = withKeptWrites([reading], [created], OPEN_TASKS);
    expect(rows.map((row) => row.id)).toEqual(['t1', newId]);
    expect(rows[1]).toMatchObject({ title: 'Informe', finished: false, active: true, course });
    // The same create stays out of the finished list because its default `finished: false` fails
    // that filter. The essay stays, as no write touched it.
    expect(withKeptWrites([essay], [created], FINISHED_TASKS).map((row) => row.id)).toEqual(['t2']);
  });

  it('moves a created record finished on the device to the finished list, and a reopened one back', () => {
    const finish = kept('PUT', `/api/Tasks/${newId}`, newId, {
      ...(created.body as object),
      id: newId,
      finished: true,
    });
    expect(withKeptWrites([reading], [created, finish], OPEN_TASKS).map((row) => row.id)).toEqual(['t1']);
    expect(withKeptWrites([essay], [created, finish], FINISHED_TASKS).map((row) => row.id)).toEqual([
      't2',
      newId,
    ]);

    // A save carries the record's own fields without its relation. In the open list the essay is
    // absent from the answer, so its `course` can come only from `reading`, the row with the same
    // `courseId` c1.
    const { course: _relation, ...essayFields } = essay;
    const reopen = kept('PUT', '/api/Tasks/t2', 't2', { ...essayFields, finished: false });
    expect(withKeptWrites([essay], [reopen], FINISHED_TASKS)).toEqual([]);
    const open = withKeptWrites([reading], [reopen], OPEN_TASKS);
    expect(open.map((row) => row.id)).toEqual(['t1', 't2']);
    expect(open[1]).toMatchObject({ finished: false, course });
  });

  it('applies kept changes in order: a patch, a delete, and leaves other types and students alone', () => {
    const patch = kept('PATCH', '/api/Tasks/t1', 't1', { title: 'Lectura larga' });
    const removal = kept('DELETE', '/api/Tasks/t1', 't1');
    const other = kept('POST', '/api/Exams', keptRecordId('k-2'), { name: 'Parcial', userId: 'ana' });
    expect(withKeptWrites([reading], [patch], OPEN_TASKS)[0]).toMatchObject({
      title: 'Lectura larga',
      course,
    });
    // Order matters: the patch changes the row and the later delete then removes it.
    expect(withKeptWrites([reading], [patch, removal], OPEN_TASKS)).toEqual([]);
    expect(withKeptWrites([reading], [other], OPEN_TASKS)).toEqual([reading]);
  });

  it('leaves out a created record whose read has a condition the device cannot judge', () => {
    // `like` is not among the date bounds meetsWhere can judge, so the answer is neither true nor
    // false, and a touched row stays only on true.
    const read = { plural: 'Tasks', where: { title: { like: 'Inf%' } } };
    expect(withKeptWrites([], [created], read)).toEqual([]);
  });
});

describe('readdressed', () => {
  it('moves a change of a record created offline to the id the server gave it', () => {
    const finish = kept('PUT', `https://ruvela.mx/api/Tasks/${newId}`, newId, { id: newId, finished: true });
    expect(readdressed(finish, newId, 's9')).toMatchObject({
      url: 'https://ruvela.mx/api/Tasks/s9',
      recordId: 's9',
      body: { id: 's9', finished: true },
    });
    const removal = kept('DELETE', `/api/Tasks/${newId}`, newId);
    expect(readdressed(removal, newId, 's9')).toMatchObject({ url: '/api/Tasks/s9', recordId: 's9' });
    const unrelated = kept('PUT', '/api/Tasks/t1', 't1', { id: 't1' });
    // `toBe` checks identity: a write for another record comes back as the same object, not a
    // copy.
    expect(readdressed(unrelated, newId, 's9')).toBe(unrelated);
  });

  it('tells a kept id from a stored one', () => {
    expect([isKeptRecordId(newId), isKeptRecordId('t1'), isKeptRecordId(42)]).toEqual([true, false, false]);
  });
});

describe('the account and one record', () => {
  it('lays the kept writes over the lists the account included, and only those', () => {
    const account = { id: 'ana', email: 'ana@ruvela.mx', tasks: [reading], exams: [] };
    const removal = kept('DELETE', '/api/Tasks/t1', 't1');
    const next = accountWithKeptWrites(account, [created, removal]);
    expect((next.tasks as { id: string }[]).map(({ id }) => id)).toEqual([newId]);
    expect(next.exams).toEqual([]);
    // A list the account did not include must stay absent; an added one would hold kept creates
    // alone and pass for the full list.
    expect(next).not.toHaveProperty('assignments');
    // The account passed in keeps its own list: the result is a shallow copy with new arrays.
    expect(account.tasks).toEqual([reading]);
  });

  it('reads a record created on the device by its kept id, with its later changes', () => {
    const rename = kept('PATCH', `/api/Tasks/${newId}`, newId, { title: 'Informe final' });
    // The create has to come before the rename, since a patch applies only to a row already
    // present. Both are laid over an empty answer.
    expect(keptRecord(`/api/Tasks/${newId}`, [created, rename])).toMatchObject({
      id: newId,
      title: 'Informe final',
    });
    // The kept id is right but the collection is not: a create under Tasks adds no row to a read
    // of Exams.
    expect(keptRecord(`/api/Exams/${newId}`, [created])).toBeUndefined();
    expect(keptRecord('/api/Tasks/t1', [created])).toBeUndefined();
  });
});
