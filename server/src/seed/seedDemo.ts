import { sql, type Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { StartupTask } from '../featureTypes.ts';
import { demoImportDocument } from './demoData.ts';
import { validateImport } from './importValidate.ts';
import { loadImportInto, type ImportSummary } from './loadImport.ts';

const SEED_TABLE = 'SeedRun';
const DEMO_SEED = 'demo';
/** Tables whose rows mean the database is in use: the demo never lands on top of real data. */
const CONTENT_TABLES = ['School', 'AppUser', 'Company'];

async function isEmpty(db: Kysely<Tables>): Promise<boolean> {
  for (const table of CONTENT_TABLES) {
    const row = await db.selectFrom(table).select(sql.lit(1).as('one')).limit(1).executeTakeFirst();
    if (row) return false;
  }
  return true;
}

/**
 * Seeds the demo data into an empty database, once. The mark row and the data go in one transaction, so
 * of two servers starting together on one database only one seeds; the other's mark breaks the unique key.
 */
export async function seedDemoIfEmpty(
  db: Kysely<Tables>,
  now: Date = new Date(),
): Promise<ImportSummary | undefined> {
  if (!(await isEmpty(db))) return undefined;
  const checked = validateImport(demoImportDocument(now));
  if (!checked.ok)
    throw new Error(`the demo data does not pass the import check: ${JSON.stringify(checked.problems[0])}`);
  try {
    return await db.transaction().execute(async (trx) => {
      await trx.insertInto(SEED_TABLE).values({ name: DEMO_SEED, created: now.getTime() }).execute();
      if (!(await isEmpty(trx))) throw new SeedSkipped();
      return loadImportInto(trx, checked.file, now);
    });
  } catch (error) {
    if (error instanceof SeedSkipped || isUniqueViolation(error)) return undefined;
    throw error;
  }
}

class SeedSkipped extends Error {}

/** The start-up task: with RUVELA_DEMO=1, an empty database gets the demo school. */
export const seedDemoTask: StartupTask = async ({ db, settings }) => {
  if (!settings.demo) return;
  const summary = await seedDemoIfEmpty(db);
  if (summary) {
    console.log(
      `Demo data seeded: ${summary.schools} schools, ${summary.students} students, ${summary.companies} companies`,
    );
  }
};
