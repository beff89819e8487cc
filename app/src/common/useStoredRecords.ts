import { onBeforeUnmount } from 'vue';
import type { RecordTypeName } from '@ruvela/records';
import { useServices } from '@/main/services.ts';

/**
 * Runs `show` with every record of `type` the server stores while the screen is open, whoever changed it
 * (a sheet over the list, the list's own finish): the rows holding it show the stored record.
 */
export function onRecordStored(type: RecordTypeName, show: (record: object) => void): void {
  const { writes } = useServices();
  const stop = writes.onStored((stored, record) => {
    if (stored === type) show(record);
  });
  onBeforeUnmount(stop);
}
