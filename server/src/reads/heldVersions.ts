import { liveTokenOwner } from '../auth/tokens.ts';
import { BatchedLookup } from './batchedLookup.ts';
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
const TOKEN_HASH = new Slot('tokenHash');
const NOW = new Slot('now');

/** The owner and data version of each token hash of a list, in the list's order, in one PostgreSQL statement. */
const CHECK = compileSqlText(
  sqlText`select "o"."owner" as "owner", ${dataVersionOf(rawSql('"o"."owner"'))} as "version"
    from unnest(${bound(TOKEN_HASHES)}::text[]) with ordinality as "t"("tokenHash", "i")
    cross join lateral (select ${liveTokenOwner(rawSql('"t"."tokenHash"'), bound(NOW))} as "owner") as "o"
    order by "t"."i"`,
  'postgres',
);

/** The same for one token, on SQLite. */
const CHECK_ONE = compileSqlText(
  sqlText`select "o"."owner" as "owner", ${dataVersionOf(rawSql('"o"."owner"'))} as "version"
    from (select ${liveTokenOwner(bound(TOKEN_HASH), bound(NOW))} as "owner") as "o"`,
  'sqlite',
);

interface VersionRow {
  owner: unknown;
  version: number | string;
}

function currentVersionOf(row: VersionRow | undefined): CurrentVersion {
  const owner = row?.owner;
  return {
    owner: owner === null || owner === undefined ? null : String(owner),
    version: Number(row?.version ?? 0),
  };
}

const checks = new WeakMap<Database, BatchedLookup<string, CurrentVersion>>();

/**
 * The current version of a token's owner, to confirm a held answer at less cost than the read that builds
 * one: on a SQLite file a point lookup on the event loop, cheaper than the hop to a reader thread; on
 * PostgreSQL, where each statement is a round trip, one statement for the requests of the moment. Null where
 * neither applies (a SQLite database in memory).
 */
export function currentVersionCheck(
  database: Database,
): ((tokenHash: string) => Promise<CurrentVersion>) | null {
  const readNow = database.readRowsNow;
  if (readNow) {
    return async (tokenHash) => {
      const rows = readNow<VersionRow>(
        CHECK_ONE.text,
        fillSlots(CHECK_ONE.parameters, { tokenHash, now: Date.now() }),
      );
      return currentVersionOf(rows[0]);
    };
  }
  if (database.dialect !== 'postgres') return null;
  let check = checks.get(database);
  if (!check) {
    check = new BatchedLookup(
      async (tokenHashes: string[]) => {
        const rows = await database.readRows<VersionRow>(
          CHECK.text,
          fillSlots(CHECK.parameters, { tokenHashes, now: Date.now() }),
        );
        return rows.map(currentVersionOf);
      },
      MAX_CHECKS_IN_FLIGHT,
      MAX_TOKENS_PER_CHECK,
    );
    checks.set(database, check);
  }
  return (tokenHash) => check.load(tokenHash);
}
