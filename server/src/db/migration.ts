import type { Kysely } from 'kysely';
import type { DialectName } from './connect.ts';
import type { Tables } from './schema.ts';

/**
 * One schema change, the same for both databases (branch on `dialect` where their SQL differs). `name` starts
 * with a UTC timestamp (`20261223T0500_initial`) so that names sort in the order they were written.
 */
export interface Migration {
  name: string;
  up(db: Kysely<Tables>, dialect: DialectName): Promise<void>;
  down(db: Kysely<Tables>, dialect: DialectName): Promise<void>;
}
