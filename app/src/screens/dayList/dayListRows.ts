import type { Assignment, Exam, Id, Task } from '@ruvela/records';
import { LIST_ROW_CUT, cutText, dateTimeOf, dayText, shortTime } from '@/screens/planner/plannerFormats.ts';

/** Where a row stands: under its day, under "TERMINADOS", or in the course view. */
export type RowPlace = 'date' | 'finished' | 'course';

/** What one row shows, in every day list. */
export interface DayRow {
  id: Id;
  /** The name as the list shows it: cut to 15 characters with "…", or whole in the upcoming list. */
  title: string;
  /** The whole name, for the row buttons' accessible names. */
  fullTitle: string;
  /** The two lines at the right. */
  upper: string;
  lower: string;
  finished: boolean;
}

/**
 * A task or exam row: in the date view the course name over the due time; under "TERMINADOS" an exam shows
 * its day in place of the time; in the course view the due day over the time.
 */
export function plannerRow(kind: 'task' | 'exam', item: Task | Exam, place: RowPlace): DayRow {
  const due = dateTimeOf(item.date);
  let upper = item.course?.name ?? '';
  let lower = shortTime(due);
  if (place === 'course') upper = dayText(due);
  else if (place === 'finished' && kind === 'exam') lower = dayText(due);
  const name = kind === 'task' ? ((item as Task).title ?? '') : ((item as Exam).name ?? '');
  return {
    id: item.id,
    title: cutText(name, LIST_ROW_CUT),
    fullTitle: name,
    upper,
    lower,
    finished: item.finished === true,
  };
}

/** An own event's row: its name ("dd/MM/yyyy" of the start over its short time); `whole` cuts nothing. */
export function eventRow(event: Assignment, whole = false): DayRow {
  const start = dateTimeOf(event.startDate);
  const name = event.name ?? '';
  return {
    id: event.id,
    title: whole ? name : cutText(name, LIST_ROW_CUT),
    fullTitle: name,
    upper: dayText(start),
    lower: shortTime(start),
    finished: event.finished === true,
  };
}
