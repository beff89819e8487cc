import { ERROR_CODES, type ApiErrorBody } from '@ruvela/records';
import type { Kysely } from 'kysely';
import type { FeaturePlugin } from '../featureTypes.ts';
import { newId } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import { ApiError, forbidden } from '../http/errors.ts';
import { parseImport, placeProblem, type PlacedProblem } from '../seed/importParse.ts';
import type { ImportFile } from '../seed/importFormat.ts';
import { ImportConflictError, loadImportInto, type ImportSummary } from '../seed/loadImport.ts';
import { staffAuth } from '../staff/staffAuth.ts';
import type { StaffCaller } from '../staff/staffTokens.ts';
import { recordAudit } from './audit.ts';

/** Largest import file taken over the API (a whole school's timetables). */
export const MAX_IMPORT_UPLOAD_BYTES = 8 * 1024 * 1024;

class ImportProblemsError extends ApiError {
  constructor(readonly problems: PlacedProblem[]) {
    super(
      422,
      ERROR_CODES.importProblems,
      `The file has ${problems.length} problem(s); nothing was imported`,
    );
  }

  override toBody(): ApiErrorBody & { error: { problems: PlacedProblem[] } } {
    const body = super.toBody();
    return { error: { ...body.error, problems: this.problems } };
  }
}

/** What school staff may import: their own school's timetables, events and sections; nothing else. */
function checkAllowed(caller: StaffCaller, file: ImportFile): void {
  if (caller.role === 'admin') return;
  if (caller.role !== 'schoolStaff') throw forbidden('Imports are made by school staff and admins');
  if (file.companies.length > 0 || file.slides.length > 0 || file.staff.length > 0)
    throw forbidden('School staff import only their school’s content: no companies, slides or staff');
  for (const [index, school] of file.schools.entries()) {
    if (school.existingId !== caller.schoolId)
      throw forbidden(`schools[${index}]: name your own school by its "id" (${caller.schoolId ?? 'none'})`);
    if (school.students.length > 0 || school.cycles.length > 0)
      throw forbidden(`schools[${index}]: students and cycles are not imported by school staff`);
  }
}

class DryRun extends Error {
  constructor(readonly summary: ImportSummary) {
    super('dry run');
  }
}

/** Loads the file in one transaction; a dry run rolls it back and answers what it would have stored. */
async function runImport(
  db: Kysely<Tables>,
  text: string,
  file: ImportFile,
  caller: StaffCaller,
  dryRun: boolean,
): Promise<ImportSummary> {
  try {
    return await db.transaction().execute(async (trx) => {
      const summary = await loadImportInto(trx, file, new Date());
      if (dryRun) throw new DryRun(summary);
      const changes = Object.fromEntries(
        Object.entries(summary)
          .filter(([, count]) => count > 0)
          .map(([kind, count]) => [kind, { before: null, after: count }]),
      );
      await recordAudit(trx, caller, {
        recordType: 'Import',
        recordId: newId(),
        operation: 'import',
        changes,
        schoolId: file.schools.length === 1 ? (file.schools[0]?.existingId ?? null) : null,
      });
      return summary;
    });
  } catch (error) {
    if (error instanceof DryRun) return error.summary;
    if (error instanceof ImportConflictError)
      throw new ImportProblemsError(error.conflicts.map((c) => placeProblem(text, c.path, c.message)));
    throw error;
  }
}

/**
 * `POST /api/imports/check` answers what an import file would change and changes nothing; `POST /api/imports`
 * stores it. The body is the file itself (the format of `npm run import`, server/src/seed/IMPORT.md), so that
 * each problem is placed by line and column.
 */
export const importRoutes: FeaturePlugin = async (app, { db }) => {
  const auth = staffAuth(db);
  // This plugin's own parser: the text is kept as it came, for the problems' places.
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: MAX_IMPORT_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );
  const answer = {
    200: {
      type: 'object',
      properties: {
        applied: { type: 'boolean' },
        summary: { type: 'object', additionalProperties: { type: 'integer' } },
      },
    },
  };
  for (const [path, dryRun] of [
    ['/api/imports/check', true],
    ['/api/imports', false],
  ] as const) {
    app.post<{ Body: string }>(
      path,
      {
        bodyLimit: MAX_IMPORT_UPLOAD_BYTES,
        schema: {
          tags: ['Import'],
          summary: dryRun ? 'What an import file would change (nothing is stored)' : 'Import a file',
          security: [{ accessToken: [] }],
          response: answer,
        },
      },
      async (request) => {
        const caller = await auth.require(request);
        const text = typeof request.body === 'string' ? request.body : '';
        const parsed = parseImport(text);
        if (!parsed.ok) throw new ImportProblemsError(parsed.problems);
        checkAllowed(caller, parsed.file);
        const summary = await runImport(db, text, parsed.file, caller, dryRun);
        return { applied: !dryRun, summary };
      },
    );
  }
};
