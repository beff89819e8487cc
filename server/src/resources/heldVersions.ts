import { liveTokenOwner } from '../auth/tokens.ts';
import { BatchedLookup } from '../db/batchedLookup.ts';
import type { Database } from '../db/connect.ts';
import { bound, compileSqlText, fillSlots, rawSql, Slot, sqlText } from '../db/sqlText.ts';
import { dataVersionOf } from './jsonRead.ts';

/** Whose token it is (null when it is dead) and that user's data version now. */
export interface CurrentVersion {
  owner: string | null;
  version: number;
}

/** Statements of version checks running at once; the pool keeps the rest of its connections for the rest. */
const MAX_CHECKS_IN_FLIGHT = 3;
const MAX_TOKENS_PER_CHECK = 200;

const TOKEN_HASHES = new Slot('tokenHashes');
const NOW = new Slot('now');

/** The owner and data version of each token hash of a list, in the list's order, in one PostgreSQL statement. */
const CHECK = compileSqlText(
  sqlText`select "t"."i" as "i", "o"."owner" as "owner", ${dataVersionOf(rawSql('"o"."owner"'))} as "version"
    from unnest(${bound(TOKEN_HASHES)}::text[]) with ordinality as "t"("tokenHash", "i")
    cross join lateral (select ${liveTokenOwner(rawSql('"t"."tokenHash"'), bound(NOW))} as "owner") as "o"
    order by "t"."i"`,
  'postgres',
);

const checks = new WeakMap<Database, BatchedLookup<string, CurrentVersion>>();

/**
 * The current version of a token's owner, checked together with those of the other requests of the moment:
 * on PostgreSQL, where each statement is a round trip, a held answer is confirmed by one statement for many
 * requests. Null on SQLite, whose reads run in the process and gain nothing from it.
 */
export function currentVersionCheck(
  database: Database,
): ((tokenHash: string) => Promise<CurrentVersion>) | null {
  if (database.dialect !== 'postgres') return null;
  let check = checks.get(database);
  if (!check) {
    check = new BatchedLookup(
      async (tokenHashes: string[]) => {
        const rows = await database.readRows<{ owner: unknown; version: number | string }>(
          CHECK.text,
          fillSlots(CHECK.parameters, { tokenHashes, now: Date.now() }),
        );
        return rows.map((row) => ({
          owner: row.owner === null || row.owner === undefined ? null : String(row.owner),
          version: Number(row.version),
        }));
      },
      MAX_CHECKS_IN_FLIGHT,
      MAX_TOKENS_PER_CHECK,
    );
    checks.set(database, check);
  }
  return (tokenHash) => check.load(tokenHash);
}
