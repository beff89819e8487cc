import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { formatProblem, parseImport, placeProblem, type PlacedProblem } from './importParse.ts';
import { ImportConflictError, loadImport, type ImportSummary } from './loadImport.ts';

export type ImportOutcome = { ok: true; summary: ImportSummary } | { ok: false; problems: PlacedProblem[] };

/**
 * Checks and loads one import file's text. Any problem, in the text or against the database, leaves the
 * database untouched and is reported by line and field.
 */
export async function importText(
  db: Kysely<Tables>,
  text: string,
  now: Date = new Date(),
): Promise<ImportOutcome> {
  const parsed = parseImport(text);
  if (!parsed.ok) return parsed;
  try {
    return { ok: true, summary: await loadImport(db, parsed.file, now) };
  } catch (error) {
    if (error instanceof ImportConflictError) {
      return {
        ok: false,
        problems: error.conflicts.map((conflict) => placeProblem(text, conflict.path, conflict.message)),
      };
    }
    throw error;
  }
}

/** The command's report of problems, one line each. */
export function problemReport(fileName: string, problems: PlacedProblem[]): string {
  return problems.map((problem) => formatProblem(fileName, problem)).join('\n');
}
