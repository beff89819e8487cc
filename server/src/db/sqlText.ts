import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from './connect.ts';

/*
 * A light SQL text builder for the read queries, which are built on every request: pieces of SQL text and
 * bound values, flattened once into the dialect's placeholders. Only this module writes placeholders (or hands
 * the values to Kysely, which does), and values only ever travel as bound parameters.
 */

class Bound {
  constructor(readonly value: unknown) {}
}

export type SqlText = readonly (string | Bound)[];

/** SQL written by our own code (keywords, quoted identifiers); never text from a request. */
export function rawSql(text: string): SqlText {
  return [text];
}

export function bound(value: unknown): SqlText {
  return [new Bound(value)];
}

/**
 * A value named now and given at run time (the caller, an id), so that one compiled text serves every caller:
 * `compileSqlText` leaves it among the parameters and `fillSlots` puts the values in.
 */
export class Slot {
  constructor(readonly name: string) {}
}

/** The parameters with each Slot replaced by its value. */
export function fillSlots(parameters: readonly unknown[], values: Record<string, unknown>): unknown[] {
  return parameters.map((value) => (value instanceof Slot ? values[value.name] : value));
}

/** A quoted identifier, optionally qualified: `"a0"."userId"`. */
export function column(alias: string, name: string): SqlText {
  return [`"${alias}"."${name.replaceAll('"', '""')}"`];
}

export function table(name: string): SqlText {
  return [`"${name.replaceAll('"', '""')}"`];
}

export function joinSql(parts: readonly SqlText[], separator: string): SqlText {
  const joined: (string | Bound)[] = [];
  parts.forEach((part, index) => {
    if (index > 0) joined.push(separator);
    joined.push(...part);
  });
  return joined;
}

/** Tagged template: the interpolations are SqlText (use `bound(value)` for values). */
export function sqlText(strings: TemplateStringsArray, ...parts: SqlText[]): SqlText {
  const pieces: (string | Bound)[] = [strings[0] ?? ''];
  parts.forEach((part, index) => pieces.push(...part, strings[index + 1] ?? ''));
  return pieces;
}

/** SQL text with the placeholders of one dialect, and the values (and Slots) in their order. */
export interface CompiledSql {
  text: string;
  parameters: unknown[];
}

/** The text with the dialect's placeholders (`?` or `$n`) and the values in their order. */

export function compileSqlText(
  sql: SqlText,
  dialect: DialectName,
  /** Values of the text this one goes after: its own are appended, and numbered on from them. */
  parameters: unknown[] = [],
): CompiledSql {
  let text = '';
  for (const piece of sql) {
    if (typeof piece === 'string') text += piece;
    else {
      parameters.push(piece.value);
      text += dialect === 'postgres' ? `$${parameters.length}` : '?';
    }
  }
  return { text, parameters };
}

/** The text as a Kysely expression, for a query Kysely runs; its values stay bound (Slots are not filled in). */
export function asKyselySql<T>(text: SqlText): RawBuilder<T> {
  const pieces = text.map((piece) => (typeof piece === 'string' ? sql.raw(piece) : sql.val(piece.value)));
  return sql<T>`${sql.join(pieces, sql.raw(''))}`;
}
