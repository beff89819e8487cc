/**
 * The last moment an entry covers. Its range is half-open, so an end at midnight closes the day before
 * (22:00 to 00:00 is one evening); an entry without an end, or ending at or before its start, covers its
 * start only. Counted in milliseconds, so a night whose clocks change (or skip midnight) needs no care.
 */
export function lastMoment(start: Date, end?: Date): Date {
  if (!end || end.getTime() <= start.getTime()) return start;
  return new Date(end.getTime() - 1);
}

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether an entry runs into another local date than the one it starts on. */
export function spansDates(start: Date, end?: Date): boolean {
  return !sameLocalDate(start, lastMoment(start, end));
}
