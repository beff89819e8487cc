import { computed, shallowRef } from 'vue';
import { connectionText } from '@/backend/failureKind.ts';
import { useServices } from '@/main/services.ts';
import { createLoad, emptyLineShown, LOAD_OPENING, type LoadState } from './load.ts';

/**
 * A screen's loading, failure and empty states, the same on every screen: wrap each read with `track` (or
 * run a whole load with `run`), then bind the spinner to `loading`, `ScreenLoadFailure` to `failed` and
 * `connection` with its "Reintentar", and each "No tienes …" line to `showsEmpty`. A failed round is logged.
 */
export function useLoad(options: { startsLoading?: boolean } = {}) {
  const { platform } = useServices();
  // A screen with nothing to read (a new record's editor) opens answered.
  const state = shallowRef<LoadState>(options.startsLoading === false ? { phase: 'answered' } : LOAD_OPENING);
  const load = createLoad((next) => {
    state.value = next;
    if (next.phase === 'failed') platform.log.info('a screen could not load', next.error);
  });

  return {
    track: load.track,
    /** Runs a load as one tracked read; its failure is what the screen then shows. */
    run: (read: () => Promise<unknown>): Promise<void> =>
      load
        .track(read)()
        .then(
          () => undefined,
          // The failure is the load's state: the screen shows it with its retry.
          () => undefined,
        ),
    loading: computed(() => state.value.phase === 'loading'),
    failed: computed(() => state.value.phase === 'failed'),
    /** The network reason of the failure, when that was it. */
    connection: computed(() =>
      state.value.phase === 'failed' ? connectionText(state.value.error, platform.network.online()) : null,
    ),
    /** Whether a group with this many rows shows its "No tienes …" line. */
    showsEmpty: (rowCount: number) => emptyLineShown(state.value, rowCount),
  };
}
