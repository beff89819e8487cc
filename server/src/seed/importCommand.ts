/*
 * Loads one JSON import file into the configured database from the command line. The file is read
 * before the database is opened, so an unreadable path stops the run early; migrations then run
 * ahead of the import, which needs the current tables. main settles on an exit code and the
 * closing call hands it to the process: 0 loaded, 1 failed, 2 wrong usage.
 */
import { readFileSync } from 'node:fs';
import { callerDatabaseUrl, fromCaller } from '../db/callerPaths.ts';
import { openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { loadSettings } from '../settings.ts';
import { importText, problemReport } from './importFile.ts';

// `npm run import -- FILE.json`: loads school content and timetables (see IMPORT.md) into the database of
// DATABASE_URL. npm runs this inside server/, so names are taken from where npm was called (INIT_CWD).

async function main(): Promise<number> {
  const [fileArgument, ...rest] = process.argv.slice(2);
  if (!fileArgument || rest.length > 0) {
    console.error('usage: npm run import -- FILE.json');
    return 2;
  }
  const fileName = fromCaller(fileArgument);
  let text: string;
  try {
    text = readFileSync(fileName, 'utf8');
  } catch (error) {
    console.error(`import: cannot read ${fileArgument}: ${(error as Error).message}`);
    return 1;
  }
  const settings = loadSettings();
  const database = openDatabase(callerDatabaseUrl(settings.databaseUrl));
  try {
    await migrateToLatest(database);
    const outcome = await importText(database.db, text);
    if (!outcome.ok) {
      console.error(problemReport(fileArgument, outcome.problems));
      console.error(`import: ${outcome.problems.length} problem(s); nothing was imported`);
      return 1;
    }
    // Kinds with a count of zero are left out, so a summary of 2 companies and 0 slides prints as
    // "2 companies".
    const counts = Object.entries(outcome.summary)
      .filter(([, count]) => count > 0)
      .map(([kind, count]) => `${count} ${kind}`);
    console.log(`import: ${fileArgument} loaded: ${counts.join(', ') || 'nothing to load'}`);
    return 0;
  } finally {
    // Also runs on the early return for problems and on a throw; process.exit comes after main has
    // settled, so the close is awaited first.
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('import failed; nothing was imported:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
