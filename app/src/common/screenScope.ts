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
}

export function createScreenScope(): ScreenScope & { end(): void } {
  let alive = true;
  return {
    alive: () => alive,
    live:
      <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A) => {
        if (alive) run(...args);
      },
    end: () => {
      alive = false;
    },
  };
}

/** The scope of the screen being set up: it ends when the screen is unmounted. */
export function useScreenScope(): ScreenScope {
  const scope = createScreenScope();
  onBeforeUnmount(scope.end);
  return scope;
}
