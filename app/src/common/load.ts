/**
 * Where a screen's reads stand: still on their way (`loading`), one of them failed (`failed`), or all of them
 * answered (`answered`). Only an answer may say a list is empty; a failed read is never shown as one.
 */
export type LoadPhase = 'loading' | 'failed' | 'answered';

export interface LoadState {
  phase: LoadPhase;
  /** The failure of the last round of reads, when it failed. */
  error?: unknown;
}

/** A screen opens with its reads about to start. */
export const LOAD_OPENING: LoadState = { phase: 'loading' };

/** What a list (or one group of it) shows for its reads and its count of rows. */
export type ListShows = 'loading' | 'failed' | 'empty' | 'rows';

export function listShows(state: LoadState, rowCount: number): ListShows {
  if (state.phase === 'failed') return 'failed';
  if (rowCount > 0) return 'rows';
  return state.phase === 'loading' ? 'loading' : 'empty';
}

/** The "No tienes …" line of a group: only once every read has answered and the group has no row. */
export const emptyLineShown = (state: LoadState, rowCount: number): boolean =>
  listShows(state, rowCount) === 'empty';

/**
 * Follows the reads of one screen. `track` wraps a read; reads that overlap or follow one another without
 * a gap make one round, which ends when the last of them has settled, failed if any of them failed. The
 * wrapped read answers and fails as the read itself does.
 */
export function createLoad(onChange: (state: LoadState) => void) {
  let inFlight = 0;
  let failure: { error: unknown } | null = null;

  const settle = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    onChange(failure ? { phase: 'failed', error: failure.error } : { phase: 'answered' });
  };

  function track<A extends unknown[], T>(read: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
    return (...args: A) => {
      if (inFlight === 0) failure = null; // a new round: the earlier failure is retried
      inFlight += 1;
      onChange({ phase: 'loading' });
      let answer: Promise<T>;
      try {
        answer = read(...args);
      } catch (error) {
        answer = Promise.reject(error);
      }
      return answer.then(
        (value) => {
          settle();
          return value;
        },
        (error: unknown) => {
          failure = { error };
          settle();
          throw error;
        },
      );
    };
  }

  return { track };
}
