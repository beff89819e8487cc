import type { RecordTypeName } from '@ruvela/records';

/**
 * Storage conventions. One table per record type, named like the type (`AppUser`, `NewCourse`), with one column
 * per field of its definition, named like the field. Every record table also has `seq` (insertion order, the
 * default order of lists) and `id` (random text, unique). Columns by field kind: id/text → text; boolean →
 * integer 0/1; integer → integer; number → double precision; datetime → bigint, milliseconds since the epoch;
 * json and textList → text holding JSON. Absent values are NULL.
 */
export type Row = Record<string, unknown>;
/** The database as Kysely sees it: tables of loosely typed rows; the repository maps them to records. */
export type Tables = Record<string, Row>;

/** Columns that are not fields of the record: kept by the server, never answered. */
export const HIDDEN_COLUMNS: Partial<Record<RecordTypeName, readonly string[]>> = {
  /** scrypt hash of the sign-in password. */
  AppUser: ['passwordHash'],
  /** scrypt hash of the branch key typed at redemption. */
  Cupon: ['keyUsedHash'],
};

/** Access tokens: `tokenHash` (sha256 hex of the token), `userId`, `created` (ms), `ttl` (seconds). */
export const ACCESS_TOKEN_TABLE = 'AccessToken';

export function tableOf(type: RecordTypeName): string {
  return type;
}
