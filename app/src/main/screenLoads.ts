import { connectionText } from '@/backend/failureKind.ts';

/** What the app shows of a screen change: whether one is on its way, and the one that could not open. */
export interface ScreenLoadState {
  /** A screen change is on its way: the target's code may still be loading, so nothing else shows yet. */
  pending: boolean;
  /** The screen that could not be opened, with the network reason when that was it. */
  failed: { path: string; connection: string | null } | null;
}

export const IDLE_SCREEN_LOAD: ScreenLoadState = { pending: false, failed: null };

/** A screen change starts: from the tap on, the loading state shows, and an earlier failure line goes. */
export const screenChangeStarted = (): ScreenLoadState => ({ pending: true, failed: null });

/** The screen change ended: shown, stopped by a guard, or (with `failed`) it could not load. */
export const screenChangeEnded = (failed: ScreenLoadState['failed'] = null): ScreenLoadState => ({
  pending: false,
  failed,
});

/** The overlay covers the screen while requests are in flight and while a screen change is on its way. */
export const overlayShown = (requestsInFlight: number, load: ScreenLoadState): boolean =>
  requestsInFlight > 0 || load.pending;

// What browsers and Vite's preload throw when a screen's code or its style sheet did not come.
const CODE_NOT_LOADED =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to fetch/;

/** A screen change that failed because its code never came counts as a request that got no answer. */
function asRequestFailure(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  return error instanceof TypeError || CODE_NOT_LOADED.test(message) ? new TypeError(message) : error;
}

/** The router's notices this needs (vue-router's Router has them). */
export interface ScreenChangeNotices {
  beforeEach(guard: () => void): () => void;
  afterEach(hook: () => void): () => void;
  onError(handler: (error: unknown, to: { fullPath: string }) => void): () => void;
}

/**
 * Follows every screen change into `set`. A change whose screen fails to load (its code never came, or a
 * step threw) ends in vue-router's error notice, not in `afterEach`: without this it would leave the
 * student on the old screen with nothing said.
 */
export function followScreenLoads(
  router: ScreenChangeNotices,
  set: (state: ScreenLoadState) => void,
  online: () => boolean,
): () => void {
  const stops = [
    router.beforeEach(() => set(screenChangeStarted())),
    router.afterEach(() => set(screenChangeEnded())),
    router.onError((error, to) =>
      set(
        screenChangeEnded({
          path: to.fullPath,
          connection: connectionText(asRequestFailure(error), online()),
        }),
      ),
    ),
  ];
  return () => stops.forEach((stop) => stop());
}
