import type { StartupTask } from '../featureTypes.ts';
import { validateImport } from './importValidate.ts';
import { loadImport } from './loadImport.ts';

/**
 * A start-up task that loads an import document (what an import file holds) once it passes the import check;
 * a document that fails the check stops the start, naming `what` it was.
 */
export function importDocumentTask(document: unknown, what: string): StartupTask {
  return async ({ db }) => {
    const checked = validateImport(document);
    if (!checked.ok) throw new Error(`${what} fails the import check: ${JSON.stringify(checked.problems)}`);
    await loadImport(db, checked.file);
  };
}
