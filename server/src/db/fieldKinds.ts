import type { FieldKind } from '@ruvela/records';
import { canonicalInstant, parseDateTime } from '../input/dateTimes.ts';
import { INTEGER_LIMIT, isStorableText, wholeWithin } from '../input/values.ts';
import type { DialectName } from './connect.ts';
import { sqlText, type SqlText } from './sqlText.ts';

/*
 * Everything the server does by field kind, one row per kind: how a student's value is checked, how it is
 * stored and read back, how the database writes it as answer text, its answer schema and what a filter may do
 * with it. `satisfies Record<FieldKind, …>` makes a new kind in @ruvela/records fail to compile until its row
 * is written.
 */

/** The answer of a check that refuses a value. */
export const REFUSED: unique symbol = Symbol('refused');
export type Refused = typeof REFUSED;

/** Whole milliseconds a bigint column takes and a Date can show (±100 million days). */
export const MAX_EPOCH_MS = 8.64e15;
/** Date-times keep to the years 0001 to 9999: the range ISO text and both databases' formatting share. */
const FIRST_INSTANT_MS = Date.parse('0001-01-01T00:00:00.000Z');
const LAST_INSTANT_MS = Date.parse('9999-12-31T23:59:59.999Z');

type JsonSchema = Record<string, unknown>;
type FilterValue = string | number | boolean;

export interface FieldKindRules {
  /** A student's value (never null) in API form, or REFUSED. */
  accept(value: unknown): unknown;
  /** What the 422 of a refused value says it must be. */
  expects: string;
  /** An API value (never null) in its column form. */
  toColumn(value: unknown): unknown;
  /** A column value (never null) in API form. */
  fromColumn(value: unknown): unknown;
  /** SQL writing the column `ref` as JSON text; `quote` is the dialect's JSON quoting of a scalar. */
  answerText(dialect: DialectName, ref: SqlText, quote: (value: SqlText) => SqlText): SqlText;
  answerSchema: JsonSchema;
  /** What `where` and `order` may do with the field; null: neither. */
  filter: {
    /** An equality operand (never null) in column form, or REFUSED. */
    equals(value: unknown): FilterValue | Refused;
    /**
     * `gte` and `lt`: the operand as the column's number, or REFUSED; absent: neither applies. Whole columns
     * compare with the next whole number: x >= 1.5 is x >= 2, and x < 1.5 is x < 2.
     */
    comparedAs?(value: unknown): number | Refused;
    /** Whether `nin` (a list of ids or texts) applies. */
    inList: boolean;
  } | null;
}

/** RFC 3339 text (or milliseconds) to milliseconds since the epoch; undefined when it is not a date-time. */
export function toEpochMs(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? parseDateTime(value) : undefined;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : REFUSED);
const asId = (value: unknown) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : REFUSED;
const asFinite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : REFUSED);
const asWhole = (value: unknown, limit: number) =>
  (typeof value === 'number' ? wholeWithin(value, limit) : undefined) ?? REFUSED;
/** A whole column compares with the next whole number: x >= 1.5 is x >= 2, and x < 1.5 is x < 2. */
const wholeBound = (value: number | undefined, limit: number) =>
  (value !== undefined && Number.isFinite(value) ? wholeWithin(Math.ceil(value), limit) : undefined) ??
  REFUSED;
const same = (value: unknown) => value;
const quoted = (_dialect: DialectName, ref: SqlText, quote: (value: SqlText) => SqlText) => quote(ref);
const numberText = (dialect: DialectName, ref: SqlText, quote: (value: SqlText) => SqlText) =>
  dialect === 'sqlite' ? quote(ref) : sqlText`${ref}::text`;
/** Stored as JSON text by the row mapping: it goes out as it is. */
const storedJson = (_dialect: DialectName, ref: SqlText) => ref;
const parseJson = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value);

export const FIELD_KINDS = {
  id: {
    // An empty id names nothing: it is stored as absent (else two of them would collide in a unique index).
    accept: (value) =>
      value === '' ? null : typeof value === 'string' && !isStorableText(value) ? REFUSED : asId(value),
    expects: 'must be an id (text without NUL or lone surrogates)',
    toColumn: String,
    fromColumn: same,
    answerText: quoted,
    answerSchema: { type: 'string' },
    filter: { equals: asId, inList: true },
  },
  text: {
    accept: (value) => (typeof value === 'string' && isStorableText(value) ? value : REFUSED),
    expects: 'must be text (without NUL or lone surrogates)',
    toColumn: same,
    fromColumn: same,
    answerText: quoted,
    answerSchema: { type: 'string' },
    filter: { equals: asText, inList: true },
  },
  boolean: {
    accept: (value) => (typeof value === 'boolean' ? value : REFUSED),
    expects: 'must be true or false',
    toColumn: (value) => (value ? 1 : 0),
    fromColumn: (value) => value === 1 || value === true || value === '1',
    answerText: (_dialect, ref) =>
      sqlText`case when ${ref} <> 0 then 'true' when ${ref} is not null then 'false' end`,
    answerSchema: { type: 'boolean' },
    filter: { equals: (value) => (typeof value === 'boolean' ? value : REFUSED), inList: false },
  },
  number: {
    accept: asFinite,
    expects: 'must be a number',
    toColumn: same,
    fromColumn: Number,
    answerText: numberText,
    answerSchema: { type: 'number' },
    filter: { equals: asFinite, comparedAs: asFinite, inList: false },
  },
  integer: {
    accept: (value) => asWhole(value, INTEGER_LIMIT),
    expects: 'must be a whole number',
    toColumn: same,
    fromColumn: Number,
    answerText: numberText,
    answerSchema: { type: 'integer' },
    filter: {
      equals: (value) => asWhole(value, INTEGER_LIMIT),
      comparedAs: (value) => wholeBound(typeof value === 'number' ? value : undefined, INTEGER_LIMIT),
      inList: false,
    },
  },
  datetime: {
    accept: (value) => {
      // Text already in the form the answers write stands as it is.
      const canonical = typeof value === 'string' ? canonicalInstant(value) : undefined;
      if (canonical !== undefined && canonical >= FIRST_INSTANT_MS && canonical <= LAST_INSTANT_MS)
        return value;
      const ms = typeof value === 'string' ? toEpochMs(value) : undefined;
      return ms !== undefined && ms >= FIRST_INSTANT_MS && ms <= LAST_INSTANT_MS
        ? new Date(ms).toISOString()
        : REFUSED;
    },
    expects:
      'must be an ISO 8601 date-time with its offset (RFC 3339, such as "2026-12-24T18:00:00.000Z") between the years 0001 and 9999',
    toColumn: (value) => toEpochMs(value) ?? null,
    fromColumn: (value) => new Date(Number(value)).toISOString(),
    answerText: (dialect, ref) =>
      dialect === 'sqlite'
        ? sqlText`'"' || strftime('%Y-%m-%dT%H:%M:%fZ', ${ref} / 1000.0, 'unixepoch') || '"'`
        : sqlText`'"' || to_char(timestamp '1970-01-01' + ${ref} * interval '1 millisecond', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"'`,
    answerSchema: { type: 'string', format: 'date-time' },
    filter: {
      equals: (value) => {
        const ms = toEpochMs(value);
        return (ms === undefined ? undefined : wholeWithin(ms, MAX_EPOCH_MS)) ?? REFUSED;
      },
      comparedAs: (value) => wholeBound(toEpochMs(value), MAX_EPOCH_MS),
      inList: false,
    },
  },
  json: {
    accept: (value) => (typeof value === 'object' ? value : REFUSED),
    expects: 'must be an object or a list',
    toColumn: (value) => JSON.stringify(value),
    fromColumn: parseJson,
    answerText: storedJson,
    answerSchema: {},
    filter: null,
  },
  textList: {
    accept: (value) =>
      Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : REFUSED,
    expects: 'must be a list of text',
    toColumn: (value) => JSON.stringify(value),
    fromColumn: parseJson,
    answerText: storedJson,
    answerSchema: { type: 'array', items: { type: 'string' } },
    filter: null,
  },
} satisfies Record<FieldKind, FieldKindRules>;

export function rulesOf(kind: FieldKind): FieldKindRules {
  return FIELD_KINDS[kind];
}
