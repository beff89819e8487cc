import type { Assignment, Exam, Filter, Task } from '@ruvela/records';
import type { RecordWrites } from '@/backend/recordWrites.ts';
import type { ApiClient } from '@/backend/resourceClient.ts';
import type { WriteResult } from '@/backend/writeResult.ts';
import type { DayItem } from './dayGroups.ts';
import type { DayListSource } from './dayList.ts';
import type { DayListKind } from './dayListKinds.ts';
import { LIST_WRITE } from './finishedRows.ts';

/** What a list's rows are read with: the filter of its open or finished records. */
export function dayListFilter(kind: DayListKind, userId: string, finished: boolean): Filter {
  if (kind === 'task') return { where: { userId, active: true, finished }, include: 'course' };
  if (kind === 'exam') return { where: { userId, finished }, include: 'course' };
  return { where: { and: [{ userId }, { finished }] } };
}

type Tracked = <A extends unknown[], R>(read: (...args: A) => Promise<R>) => (...args: A) => Promise<R>;

/**
 * The reads and writes of a day list: its open and finished records with the student's kept changes laid
 * over them (each read followed by the screen's load), the courses of a list with a course view, and the
 * flag and delete writes from the version each row was read at.
 */
export function dayListSource(
  kind: DayListKind,
  deps: { api: ApiClient; writes: RecordWrites; track: Tracked; userId: () => string },
): DayListSource<DayItem> {
  const { api, writes, track, userId } = deps;
  const type = kind === 'task' ? 'Task' : kind === 'exam' ? 'Exam' : 'Assignment';
  const find = (finished: boolean): Promise<DayItem[]> => {
    const filter = dayListFilter(kind, userId(), finished);
    if (kind === 'task') return api.Task.find(filter);
    if (kind === 'exam') return api.Exam.find(filter);
    return api.Assignment.find(filter);
  };
  const byCourse = kind === 'task' || kind === 'exam';
  return {
    ...(byCourse && {
      findCourses: track(async () =>
        writes.over('NewCourse', await api.NewCourse.find({ where: { userId: userId() } })),
      ),
    }),
    findOpen: track(async () => writes.over(type, (await find(false)) as (Task & Exam & Assignment)[])),
    findFinished: track(async () =>
      writes.over(type, (await find(true)) as (Task & Exam & Assignment)[], { creates: false }),
    ),
    setFinished: (item, finished) =>
      writes.patch(
        type,
        { ...item, finished: !finished } as Task & Exam & Assignment,
        { finished },
        LIST_WRITE,
      ) as Promise<WriteResult<DayItem>>,
    remove: (item) => writes.remove(type, item as Task & Exam & Assignment, LIST_WRITE),
  };
}
