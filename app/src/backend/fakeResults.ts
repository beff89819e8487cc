import type { WriteResult } from './writeResult.ts';

/** How a test's store answers a write: stored, or one of the other ends a writer gives. */
export type FakeWriteAnswer = 'stored' | 'kept' | 'refused' | 'changed';

/**
 * The writer's result for `answer`, for tests of the screens' logic: stored with `stored`; refused with a
 * server error (500); or met by another device's change (412) with `current` as the stored record.
 */
export function fakeResult<T>(
  answer: FakeWriteAnswer,
  stored: T | null,
  current: T | null = null,
  error: unknown = null,
): WriteResult<T> {
  if (answer === 'stored') return { outcome: 'stored', record: stored };
  if (answer === 'kept') return { outcome: 'kept' };
  const changed = answer === 'changed';
  return {
    outcome: 'refused',
    reason: changed ? 'changed' : 'refused',
    status: changed ? 412 : 500,
    error,
    current,
    chosen: false,
  };
}
