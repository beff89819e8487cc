import { definitionOf, hasVersion, RECORD_TYPE_NAMES, type RecordTypeName } from '@ruvela/records';
import type { DialectName } from './connect.ts';

/*
 * A record's `version` counts its changes. The writes of the repository count it themselves (`version + 1` in
 * the statement that changes the record, which costs nothing more); these triggers count a change made by any
 * other statement that leaves `version` as it was, so that no writer can change a record unseen. They are
 * installed with the answer-text triggers (reads/recordDocs.ts), from the record definitions, so that their list
 * of columns follows the fields.
 */

/** The record types whose records carry a version. */
export const VERSIONED_TYPES: readonly RecordTypeName[] = RECORD_TYPE_NAMES.filter(hasVersion);

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The columns whose change is a change of the record: `id` and every field but `version`. */
function changeColumns(type: RecordTypeName): string {
  const fields = Object.keys(definitionOf(type).fields).filter((name) => name !== 'version');
  return ['id', ...fields].map(quoted).join(', ');
}

const PG_FUNCTION = quoted('recordVersionBump');

/** The statements that (re)install the version triggers of every versioned table. */
export function versionStatements(dialect: DialectName): string[] {
  if (dialect === 'postgres') {
    return [
      `create or replace function ${PG_FUNCTION}() returns trigger language plpgsql as $bump$
        begin
          if new.version = old.version then new.version := old.version + 1; end if;
          return new;
        end $bump$`,
      ...VERSIONED_TYPES.flatMap((type) => {
        const table = quoted(type);
        // Before-triggers run in the order of their names: this one before `<type>_doc`, whose text holds it.
        const name = quoted(`${type}_bump`);
        return [
          `drop trigger if exists ${name} on ${table}`,
          `create trigger ${name} before update of ${changeColumns(type)} on ${table}
            for each row execute function ${PG_FUNCTION}()`,
        ];
      }),
    ];
  }
  return VERSIONED_TYPES.flatMap((type) => {
    const table = quoted(type);
    const name = quoted(`${type}_bump`);
    // The update of `version` alone sets off the doc trigger again (reads/recordDocs.ts), never this one.
    return [
      `drop trigger if exists ${name}`,
      `create trigger ${name} after update of ${changeColumns(type)} on ${table}
        when new.version = old.version
        begin update ${table} set version = old.version + 1 where seq = new.seq; end`,
    ];
  });
}
