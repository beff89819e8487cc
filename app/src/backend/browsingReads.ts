import { typeByPlural } from '@ruvela/records';

/**
 * The reads a screen browses: a list of records (`find`, `findOne`) and the signed-in account. When the
 * server cannot be reached, their last answers stand in, so home, the lists and the calendars keep showing
 * what they showed. A read of one record by its id does not: an editor or a record's own screen says it
 * could not load rather than act on a copy that may have changed since.
 */
export function isBrowsingRead(url: string): boolean {
  const path = new URL(url, 'http://device.invalid').pathname.replace(/\/+$/, '');
  const segments = path.split('/');
  const last = segments.at(-1) ?? '';
  const before = segments.at(-2) ?? '';
  if (last === 'findOne') return typeByPlural(before) !== undefined;
  if (last === 'me') return before === 'AppUsers';
  return typeByPlural(last) !== undefined;
}
