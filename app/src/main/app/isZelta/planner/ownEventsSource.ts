import type { Assignment } from '@ruvela/records';
import type { RecordWrites } from '@/backend/recordWrites.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { ListReads } from '@/common/useListReads.ts';
import { LIST_WRITE } from './finishedRows.ts';

/**
 * The reads and writes of the student's own events, shared by the events list and the upcoming list: the
 * open and the finished events with the kept changes laid over them, and the flag and delete writes from
 * the version each row was read at.
 */
export function ownEventsSource(deps: {
  api: ApiClient;
  writes: RecordWrites;
  reads: ListReads;
  userId: () => string;
}) {
  const { api, writes, reads } = deps;
  const byFinished = (finished: boolean) =>
    api.Assignment.find({ where: { and: [{ userId: deps.userId() }, { finished }] } });
  return {
    findOpen: reads.track(async () => writes.over('Assignment', await byFinished(false))),
    findFinished: reads.track(async () =>
      writes.over('Assignment', await byFinished(true), { creates: false }),
    ),
    setFinished: (event: Assignment, finished: boolean) =>
      writes.patch('Assignment', { ...event, finished: !finished }, { finished }, LIST_WRITE),
    remove: (event: Assignment) => writes.remove('Assignment', event, LIST_WRITE),
  };
}
