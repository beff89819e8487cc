/*
 * Runs the flow that copies a school event into the student's calendar, and the two builders of
 * the record that such a copy stores. The flow gets plain functions in place of the pop-up, the
 * lookup and the create, so a case sets what they answer and then checks the outcome and which of
 * them were called. The builders are compared on their fields, because one starts from `Date`
 * values and the other from stored text.
 */
import { describe, expect, it } from 'vitest';
import { fakeResult } from '@/backend/fakeResults.ts';
import type { Assignment } from '@ruvela/records';
import { copyOfListEntry, copyOfSchoolEvent, copySchoolEvent } from './schoolEventCopy.ts';

describe('copySchoolEvent', () => {
  // `looked` and `created` tell whether the lookup and the create were called, not whether they
  // worked: the conflict and the plain failure both have `created: true`, since it was the store
  // that turned them down.
  it.each([
    {
      name: '"SÍ" with no copy creates one',
      answer: true,
      copies: [],
      create: 'ok',
      outcome: 'copied',
      looked: true,
      created: true,
    },
    {
      name: '"SÍ" with a copy creates nothing',
      answer: true,
      copies: [{ id: 'a' }],
      create: 'ok',
      outcome: 'exists',
      looked: true,
      created: false,
    },
    {
      name: '"NO" with a copy still finds it',
      answer: false,
      copies: [{ id: 'a' }],
      create: 'ok',
      outcome: 'exists',
      looked: true,
      created: false,
    },
    {
      name: '"NO" with no copy',
      answer: false,
      copies: [],
      create: 'ok',
      outcome: 'declined',
      looked: true,
      created: false,
    },
    {
      name: 'a tap outside',
      answer: null,
      copies: [],
      create: 'ok',
      outcome: 'declined',
      looked: false,
      created: false,
    },
    {
      name: 'a conflict from the store counts as a copy',
      answer: true,
      copies: [],
      create: 'conflict',
      outcome: 'exists',
      looked: true,
      created: true,
    },
    {
      name: 'another failure of the create',
      answer: true,
      copies: [],
      create: 'fail',
      outcome: 'failed',
      looked: true,
      created: true,
    },
  ])('$name', async ({ answer, copies, create, outcome, looked, created }) => {
    const calls: string[] = [];
    const result = await copySchoolEvent({
      ask: async () => answer,
      findCopy: async () => {
        calls.push('find');
        // The flow looks just at the number of copies, so a record with nothing but an id will do.
        return copies as Assignment[];
      },
      create: async () => {
        calls.push('create');
        // Both failures have the outcome `refused`, and the status alone parts them: 409 ends as
        // `exists`, the bare refusal as `failed`.
        if (create === 'conflict') return { ...fakeResult<Assignment>('refused', null), status: 409 };
        if (create === 'fail') return fakeResult<Assignment>('refused', null);
        return fakeResult<Assignment>('stored', { id: 'a1' });
      },
    });
    expect(result).toBe(outcome);
    expect([calls.includes('find'), calls.includes('create')]).toEqual([looked, created]);
  });

  // A lookup that throws must not pass for an empty list: with "SÍ" given, that would create a
  // copy without knowing whether one is there.
  it('fails when the lookup fails, creating nothing', async () => {
    let created = false;
    const result = await copySchoolEvent({
      ask: async () => true,
      findCopy: async () => {
        throw new Error('down');
      },
      create: async () => {
        created = true;
        return fakeResult<Assignment>('stored', { id: 'a1' });
      },
    });
    expect([result, created]).toEqual(['lookupFailed', false]);
  });
});

describe('the copies', () => {
  it('from the list take the entry’s times to the minute; from the screen the stored times', () => {
    // Months count from zero, so 5 is June, and UTC gives the same ISO text in whatever zone the
    // tests run.
    const start = new Date(Date.UTC(2026, 5, 1, 18, 0));
    expect(copyOfListEntry({ id: 's9', title: 'Torneo', start, end: null, iconUrl: 'i.png' }, 'u1')).toEqual({
      name: 'Torneo',
      userId: 'u1',
      startDate: start.toISOString(),
      endDate: undefined,
      letKnow: {},
      finished: false,
      date: start.toISOString(),
      isZelta: true,
      iconUrl: 'i.png',
      eventId: 's9',
    });
    // The start lies 30.5 seconds past the minute, so a cut to the minute would show in the copy.
    const stored = {
      id: 's9',
      name: 'Torneo',
      startDate: '2026-06-01T18:00:30.500Z',
      endDate: '2026-06-01T20:00:00.000Z',
    };
    expect(copyOfSchoolEvent(stored, 'u1')).toMatchObject({
      startDate: stored.startDate,
      endDate: stored.endDate,
      date: stored.startDate,
      letKnow: {},
      eventId: 's9',
      isZelta: true,
    });
  });

  it.each([
    ['an empty id', ''],
    ['no id', undefined],
  ])('leave out the school event’s id when it has %s', (_name, id) => {
    const entry = { id: id as string, title: 'Torneo', start: new Date(Date.UTC(2026, 5, 1, 18)) };
    // Asks for the key itself to be absent; a comparison with `toEqual` would also accept an
    // `eventId` that is there but undefined.
    expect(copyOfListEntry(entry, 'u1')).not.toHaveProperty('eventId');
    expect(copyOfSchoolEvent({ id: id as string, name: 'Torneo' }, 'u1')).not.toHaveProperty('eventId');
  });
});
