import { computed, shallowRef } from 'vue';
import { connectionText } from '@/backend/failureKind.ts';
import { useServices } from '@/main/services.ts';
import { createListReads, emptyLineShown, LIST_READS_OPENING, type ListReadState } from './listReads.ts';

/** A list's reads for its screen: wrap each read with `track`, bind the lines to the rest. */
export function useListReads() {
  const { platform } = useServices();
  const state = shallowRef<ListReadState>(LIST_READS_OPENING);
  const reads = createListReads((next) => {
    state.value = next;
  });
  return {
    track: reads.track,
    /** Whether a group with this many rows shows its "No tienes …" line. */
    showsEmpty: (rowCount: number) => emptyLineShown(state.value, rowCount),
    failed: computed(() => state.value.phase === 'failed'),
    /** The network reason of the failure, when that was it. */
    connection: computed(() =>
      state.value.phase === 'failed' ? connectionText(state.value.error, platform.network.online()) : null,
    ),
  };
}

export type ListReads = ReturnType<typeof useListReads>;
