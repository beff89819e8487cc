import { ERROR_CODES, type Id } from '@ruvela/records';

/**
 * The record versions on the wire (the names are `@ruvela/records`'): every record a student owns answers
 * its `version`, and a write that names the version it was made from (`If-Match`) is refused with 412
 * `VERSION_CONFLICT`, the stored record in `error.current`, when the record has moved on since.
 */
export const VERSION_CONFLICT_CODE = ERROR_CODES.versionConflict;

/** The version a record was answered with; null for one without (made on the device, or an older answer). */
export function versionOf(record: unknown): number | null {
  if (typeof record !== 'object' || record === null) return null;
  const version = (record as { version?: unknown }).version;
  return typeof version === 'number' && Number.isInteger(version) ? version : null;
}

/** A record as a write names it: its id and the version it was seen at. */
export interface SeenRecord {
  id: Id;
  version?: number | null;
}
