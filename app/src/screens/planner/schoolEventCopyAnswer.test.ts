/*
 * Checks what a copy pop-up does with an answer: whether it closes, what it tells the student and
 * in what order the steps run. The handler under test is built over fake dependencies that write
 * to one log, and it runs the real copy flow behind the real in-flight guard. The last two tests
 * go beyond a single answer: one overlaps two of them, the other passes the handler to a fake
 * pop-up that holds its question.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import { fakeResult } from '@/backend/fakeResults.ts';
import { KEPT_TOAST, WRITE_REFUSED_TOAST } from '@/common/writeOutcome.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { COPY_LOOKUP_FAILED, COPY_NOT_ADDED, copyAcceptEvent } from './schoolEventCopyAnswer.ts';

/**
 * Where a case goes wrong: the two lookup faults are thrown, while the three of the create come
 * back as results, as the flow expects of each.
 */
type Fault = 'lookup' | 'lookupUnanswered' | 'create' | 'conflict' | 'kept' | null;

/**
 * Builds the handler and the log that its dependencies write to, so one comparison covers both the
 * calls and their order. Without options there is no copy yet, the create stores and the device is
 * online.
 */
function answers(
  options: { copies?: Assignment[]; fault?: Fault; slowCreate?: Promise<void>; online?: boolean } = {},
) {
  const log: string[] = [];
  const accept = copyAcceptEvent({
    findCopy: async () => {
      log.push('lookup');
      if (options.fault === 'lookup') throw new ApiError(500, 'INTERNAL', 'down');
      // Status 0 stands for no response at all, where the 500 above is an answer. Such a lookup
      // closes the pop-up, and `online` then decides whether the toast names the connection or the
      // server.
      if (options.fault === 'lookupUnanswered') throw new ApiError(0, 'NETWORK_ERROR', 'no answer');
      return options.copies ?? [];
    },
    create: async () => {
      log.push('create');
      // The wait comes after the log entry, so a create that is still pending already counts as
      // called.
      await options.slowCreate;
      if (options.fault === 'create') return fakeResult<Assignment>('refused', null);
      if (options.fault === 'conflict') return { ...fakeResult<Assignment>('refused', null), status: 409 };
      if (options.fault === 'kept') return fakeResult<Assignment>('kept', null);
      return fakeResult<Assignment>('stored', { id: 'a2' });
    },
    copied: () => log.push('copied'),
    exists: (answer) => log.push(`exists after ${answer ? 'SÍ' : 'NO'}`),
    say: (message) => log.push(`toast ${message}`),
    online: () => options.online ?? true,
    guard: createWriteGuard(),
  });
  return { accept, log };
}

describe('the answer of a copy pop-up', () => {
  // `closes` is what the handler resolves to, true letting the pop-up go, and `log` is the full
  // list of steps, so an extra toast or a needless create fails the case too.
  it.each([
    {
      name: '"SÍ" with no copy creates one and closes',
      answer: true,
      copies: [],
      fault: null,
      closes: true,
      log: ['lookup', 'create', 'copied'],
    },
    {
      name: '"SÍ" with a copy creates nothing',
      answer: true,
      copies: [{ id: 'a1' }],
      fault: null,
      closes: true,
      log: ['lookup', 'exists after SÍ'],
    },
    {
      name: '"NO" with a copy still tells of it',
      answer: false,
      copies: [{ id: 'a1' }],
      fault: null,
      closes: true,
      log: ['lookup', 'exists after NO'],
    },
    {
      name: '"NO" with no copy just closes',
      answer: false,
      copies: [],
      fault: null,
      closes: true,
      log: ['lookup'],
    },
    {
      name: 'a lookup the server failed keeps the pop-up open and says the lookup failed, not a save',
      answer: true,
      copies: [],
      fault: 'lookup',
      closes: false,
      log: ['lookup', `toast ${COPY_LOOKUP_FAILED}`],
    },
    {
      name: 'a lookup without a network closes the pop-up and says nothing was added',
      answer: true,
      copies: [],
      fault: 'lookupUnanswered',
      online: false,
      closes: true,
      log: ['lookup', `toast Sin conexión: ${COPY_NOT_ADDED}`],
    },
    {
      name: 'a lookup the server never answered closes the pop-up and names the server',
      answer: true,
      copies: [],
      fault: 'lookupUnanswered',
      online: true,
      closes: true,
      log: ['lookup', `toast Sin conexión con el servidor: ${COPY_NOT_ADDED}`],
    },
    {
      name: '"NO" closes the pop-up whatever the lookup did',
      answer: false,
      copies: [],
      fault: 'lookup',
      closes: true,
      log: ['lookup'],
    },
    {
      name: 'a failed creation keeps the pop-up open',
      answer: true,
      copies: [],
      fault: 'create',
      closes: false,
      log: ['lookup', 'create', `toast ${WRITE_REFUSED_TOAST}`],
    },
    {
      name: 'a creation kept on the device for want of a network closes and says it waits',
      answer: true,
      copies: [],
      fault: 'kept',
      closes: true,
      log: ['lookup', 'create', `toast ${KEPT_TOAST}`],
    },
    {
      name: 'a 409 of the store counts as an existing copy',
      answer: true,
      copies: [],
      fault: 'conflict',
      closes: true,
      log: ['lookup', 'create', 'exists after SÍ'],
    },
  ] as {
    name: string;
    answer: boolean;
    copies: Assignment[];
    fault: Fault;
    /**
     * Rows that leave this out run as online, the default of `answers`.
     */
    online?: boolean;
    closes: boolean;
    log: string[];
  }[])('$name', async ({ answer, copies, fault, online, closes, log: expected }) => {
    const { accept, log } = answers({ copies: [...copies], fault, online });
    expect(await accept(answer)).toBe(closes);
    expect(log).toEqual(expected);
  });

  it('drops a second "SÍ" given while the first copy is pending', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the first answer
    // is given.
    const slowCreate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { accept, log } = answers({ slowCreate });
    const first = accept(true);
    // Awaited before `release` is called: a guard that queued the second answer instead of
    // dropping it would leave the test waiting for good.
    const second = await accept(true);
    release();
    expect([await first, second]).toEqual([true, false]);
    expect(log.filter((step) => step === 'create')).toHaveLength(1);
    // The dropped answer adds no outcome, because the handler returns before it records one.
    expect(accept.outcomes).toEqual(['copied']);
  });

  it('lets the student try again after a failure, and close with a tap outside', async () => {
    const popup = fakeConfirmation([true, null]);
    const { accept, log } = answers({ fault: 'lookup' });
    await popup.hold({ title: 'Feria', subtitle: '¿Lo agregamos a tu calendario?' }, accept);
    expect(log).toEqual(['lookup', `toast ${COPY_LOOKUP_FAILED}`]);
    // The question is listed once: after the failed lookup the same pop-up stays up for the next
    // answer, here the tap outside.
    expect(popup.asked).toEqual([{ title: 'Feria', subtitle: '¿Lo agregamos a tu calendario?' }]);
  });
});
