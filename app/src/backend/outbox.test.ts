/*
 * Covers the list of changes waiting on the device, from the pure helpers that work on plain
 * arrays to the stored outbox itself. The helper tests build their changes with `change`; the
 * outbox tests go through a fake storage, and one seeds it with entries in the older request form.
 * Sending through `replay` is not exercised here, only `afterStored`, the step it applies after a
 * stored change.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '@/platform/storage.ts';
import {
  afterStored,
  createOutbox,
  KEEPABLE_TYPES,
  keptCount,
  pendingRecordIds,
  type KeptWrite,
} from './outbox.ts';

/**
 * A patch of Ana's task t1 unless told otherwise. `fields` is spread last, so a test names just
 * the members its case depends on.
 */
const change = (seq: number, fields: Partial<KeptWrite>): KeptWrite => ({
  seq,
  keptAt: '2027-03-10T15:00:00.000Z',
  owner: 'ana',
  type: 'Task',
  op: 'patch',
  id: 't1',
  fields: {},
  baseVersion: 1,
  idempotencyKey: null,
  seen: {},
  name: null,
  ...fields,
});

describe('the outbox', () => {
  it('keeps changes of the record types a student owns', () => {
    expect([...KEEPABLE_TYPES].sort()).toEqual(['Assignment', 'Course', 'Exam', 'NewCourse', 'Task']);
  });

  it('moves the changes after a stored one of the same record to the id and version it now has', () => {
    const created = change(1, { op: 'create', id: 'kept-k1', baseVersion: null, idempotencyKey: 'k1' });
    const later = [
      change(2, { id: 'kept-k1', baseVersion: null }),
      change(3, { id: 't9', baseVersion: 5 }),
      change(4, { type: 'Exam', id: 'kept-k1', baseVersion: null }),
    ];
    // Change 2 has the created record's type and id, so it takes `srv-1` and version 1. Change 3
    // differs in id. Change 4 shares the id but is an Exam, and stays as it was because both must
    // match.
    expect(
      afterStored(later, created, 'srv-1', 1).map(({ id, baseVersion }) => `${id} ${baseVersion}`),
    ).toEqual(['srv-1 1', 't9 5', 'kept-k1 null']);
  });

  // A create's type is read from the last URL segment, a save's from the one before the id, so a
  // full address works as well as a path. The id comes from `recordId`, already decoded (`a 1`,
  // not `a%201`). The redeem request has no record id and is left out. An old request carried no
  // version, hence the null `baseVersion`.
  it('reads the changes an older build kept as requests as the changes of records they were', async () => {
    const storage = fakeStorage();
    await storage.setJson('outbox', {
      next: 4,
      writes: [
        {
          seq: 1,
          method: 'POST',
          url: '/api/Tasks',
          headers: { 'Idempotency-Key': 'k1' },
          body: { title: 'Informe' },
          recordId: 'kept-k1',
          keptAt: '2027-03-10T15:00:00.000Z',
          owner: 'ana',
        },
        {
          seq: 2,
          method: 'PUT',
          url: 'https://ruvela.mx/api/Assignments/a%201',
          headers: {},
          body: { id: 'a 1', name: 'Feria', finished: true },
          recordId: 'a 1',
          keptAt: '2027-03-10T15:01:00.000Z',
          owner: 'ana',
        },
        {
          seq: 3,
          method: 'POST',
          url: '/api/Cupons/redeem',
          headers: {},
          recordId: null,
          keptAt: '2027-03-10T15:02:00.000Z',
          owner: 'ana',
        },
      ],
    });
    const outbox = createOutbox({ storage, key: 'outbox' });
    expect(await outbox.list()).toEqual([
      expect.objectContaining({
        seq: 1,
        type: 'Task',
        op: 'create',
        id: 'kept-k1',
        idempotencyKey: 'k1',
        name: 'Informe',
      }),
      expect.objectContaining({
        seq: 2,
        type: 'Assignment',
        op: 'save',
        id: 'a 1',
        baseVersion: null,
        name: 'Feria',
      }),
    ]);
  });

  it("counts and marks only the signed-in student's changes", () => {
    const writes = [change(1, {}), change(2, { id: 't2' }), change(3, { owner: 'luis', id: 't3' })];
    expect(keptCount(writes, 'ana')).toBe(2);
    expect([...pendingRecordIds(writes, 'ana')]).toEqual(['t1', 't2']);
    // Before a sign-in there is no owner to match, so none of these changes is counted.
    expect(keptCount(writes, null)).toBe(0);
  });

  it('keeps both of two changes kept at the same moment, in the order they were made', async () => {
    const outbox = createOutbox({ storage: fakeStorage(), key: 'outbox' });
    // `keep` numbers the change itself, so the placeholder `seq` is taken off first.
    const { seq: _one, ...first } = change(0, { id: 'a' });
    const { seq: _two, ...second } = change(0, { id: 'b' });
    // Both calls start before either has written. Without the queue they would read the same empty
    // list, and the second write would replace the first.
    await Promise.all([outbox.keep(first), outbox.keep(second)]);
    expect((await outbox.list()).map(({ seq, id }) => `${seq} ${id}`)).toEqual(['1 a', '2 b']);
  });

  it("forgets one student's kept changes and leaves another's, and erases the entry once none is left", async () => {
    const storage = fakeStorage();
    const outbox = createOutbox({ storage, key: 'outbox' });
    const { seq: _a, ...ana } = change(0, {});
    const { seq: _l, ...luis } = change(0, { owner: 'luis', id: 't3' });
    await outbox.keep(ana);
    await outbox.keep(luis);
    await outbox.forget('ana');
    expect((await outbox.list()).map(({ owner, id }) => `${owner} ${id}`)).toEqual(['luis t3']);
    // Removing the entry also drops its counter, so the next change kept would be numbered from 1
    // again.
    await outbox.forget('luis');
    expect(storage.entries.has('outbox')).toBe(false);
  });
});
