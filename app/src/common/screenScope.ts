import { onBeforeUnmount } from 'vue';

/**
 * The life of a shown screen: an answer that arrives after the screen went must not write into it, move
 * the router from it or open a pop-up over the next one.
 */
export interface ScreenScope {
  /** Whether the screen is still shown. */
  alive(): boolean;
  /** `run`, made to do nothing once the screen is gone. */
  live<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void;
  /** Aborted when the screen goes: what was offered on it (a toast's button) goes with it. */
  readonly signal: AbortSignal;
}

export function createScreenScope(): ScreenScope & { end(): void } {
  let alive = true;
  const leaving = new AbortController();
  return {
    alive: () => alive,
    signal: leaving.signal,
    live:
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A) => {
        if (alive) run(...args);
      },
    end: () => {
      alive = false;
      leaving.abort();
    },
  };
}

/** The scope of the screen being set up: it ends when the screen is unmounted. */
export function useScreenScope(): ScreenScope {
  const scope = createScreenScope();
  onBeforeUnmount(scope.end);
  return scope;
}
