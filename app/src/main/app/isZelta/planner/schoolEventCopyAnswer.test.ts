/*
 * Runs copyAcceptEvent against fakes that write their steps into one log, so a case can assert
 * which steps ran, in what order, and which were skipped. The table gives one answer to a fresh
 * handler and also checks the boolean it resolves with: true closes the pop-up, false keeps it
 * open. The last two tests cover what one answer cannot show: a second tap during a pending
 * creation, and a retry through the fake pop-up.
 */
import { describe, expect, it } from 'vitest';
import type { Assignment } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import { fakeResult } from '@/backend/fakeResults.ts';
import { KEPT_TOAST, WRITE_REFUSED_TOAST } from '@/common/writeOutcome.ts';
import { createWriteGuard } from '@/common/writeGuard.ts';
import { fakeConfirmation } from '@/platform/confirm.ts';
import { copyAcceptEvent } from './schoolEventCopyAnswer.ts';

/**
 * 'lookup' is thrown by the fake lookup, while 'create', 'conflict' and 'kept' are results the
 * creation returns without throwing.
 */
type Fault = 'lookup' | 'create' | 'conflict' | 'kept' | null;

function answers(options: { copies?: Assignment[]; fault?: Fault; slowCreate?: Promise<void> } = {}) {
  const log: string[] = [];
  const accept = copyAcceptEvent({
    findCopy: async () => {
      log.push('lookup');
      if (options.fault === 'lookup') throw new ApiError(0, 'NETWORK_ERROR', 'offline');
      return options.copies ?? [];
    },
    create: async () => {
      log.push('create');
      // The step is logged before this wait, so a held creation already counts as sent; with no
      // slowCreate, awaiting undefined just goes on.
      await options.slowCreate;
      if (options.fault === 'create') return fakeResult<Assignment>('refused', null);
      // The status comes after the spread so that 409 replaces the one in the refused result; that
      // alone turns the expected step from a toast into 'exists'.
      if (options.fault === 'conflict') return { ...fakeResult<Assignment>('refused', null), status: 409 };
      if (options.fault === 'kept') return fakeResult<Assignment>('kept', null);
      return fakeResult<Assignment>('stored', { id: 'a2' });
    },
    copied: () => log.push('copied'),
    exists: () => log.push('exists'),
    say: (message) => log.push(`toast ${message}`),
    guard: createWriteGuard(),
  });
  return { accept, log };
}

describe('the answer of a copy pop-up', () => {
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
      log: ['lookup', 'exists'],
    },
    {
      name: '"NO" with a copy still tells of it',
      answer: false,
      copies: [{ id: 'a1' }],
      fault: null,
      closes: true,
      log: ['lookup', 'exists'],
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
      name: 'a failed lookup keeps the pop-up open',
      answer: true,
      copies: [],
      fault: 'lookup',
      closes: false,
      log: ['lookup', `toast ${WRITE_REFUSED_TOAST}`],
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
      log: ['lookup', 'create', 'exists'],
    },
  ] as const)('$name', async ({ answer, copies, fault, closes, log: expected }) => {
    const { accept, log } = answers({ copies: [...copies], fault });
    expect(await accept(answer)).toBe(closes);
    expect(log).toEqual(expected);
  });

  it('drops a second "SÍ" given while the first copy is pending', async () => {
    // The promise executor runs synchronously, so this placeholder is already replaced by the real
    // resolver when release is called.
    let release = () => {};
    const slowCreate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { accept, log } = answers({ slowCreate });
    const first = accept(true);
    // Awaited before release: if the second answer waited for the first creation instead of being
    // dropped, the test would hang here.
    const second = await accept(true);
    release();
    expect([await first, second]).toEqual([true, false]);
    expect(log.filter((step) => step === 'create')).toHaveLength(1);
    expect(accept.outcomes).toEqual(['copied']);
  });

  it('lets the student try again after a failure, and close with a tap outside', async () => {
    const popup = fakeConfirmation([true, null]);
    const { accept, log } = answers({ fault: 'lookup' });
    await popup.hold({ title: 'Feria', subtitle: '¿Lo agregamos a tu calendario?' }, accept);
    // One lookup for two scripted answers: the true fails and holds the pop-up open, then the null
    // closes it without reaching the lookup.
    expect(log).toEqual(['lookup', `toast ${WRITE_REFUSED_TOAST}`]);
    expect(popup.asked).toEqual([{ title: 'Feria', subtitle: '¿Lo agregamos a tu calendario?' }]);
  });
});
