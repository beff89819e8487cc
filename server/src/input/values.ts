import type { FastifySchemaCompiler } from 'fastify';

/*
 * Checks that bodies, filters and operation bodies share. Each caller turns a refusal into its own answer
 * (400 BAD_FILTER, 400 naming the member, 422 naming the field).
 */

/** Member names that would reach an object's prototype if copied onto one. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The largest whole number an `integer` column takes on both databases. */
export const INTEGER_LIMIT = 2 ** 31 - 1;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

/** `value` when it is a whole number within ±`limit`, else undefined. */
export function wholeWithin(value: number, limit: number): number | undefined {
  return Number.isInteger(value) && Math.abs(value) <= limit ? value : undefined;
}

/** Deepest nesting of objects and lists taken in a body or a filter, the outermost one counted. */
export const MAX_JSON_DEPTH = 32;

/** A UTF-16 half of a pair without its other half: no database stores it (PostgreSQL and SQLite make it U+FFFD). */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Text both databases store as it is: no NUL (PostgreSQL refuses it) and no lone surrogate. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** The first thing wrong with a parsed JSON value, or undefined. */
export type JsonProblem = 'too deep' | 'unstorable text';

/**
 * Walks a parsed JSON value without recursion (a value nested thousands of levels deep must not exhaust the
 * stack): deeper than MAX_JSON_DEPTH, or, with `texts`, a text or member name that cannot be stored.
 */
export function jsonProblem(value: unknown, options: { texts: boolean }): JsonProblem | undefined {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (typeof current === 'string') {
      if (options.texts && !isStorableText(current)) return 'unstorable text';
      continue;
    }
    if (typeof current !== 'object' || current === null) continue;
    if (depth > MAX_JSON_DEPTH) return 'too deep';
    for (const [key, member] of Object.entries(current)) {
      if (options.texts && !isStorableText(key)) return 'unstorable text';
      pending.push([member, depth + 1]);
    }
  }
  return undefined;
}

/** Route validation that lets the value through: the route's own checks name the member at fault. */
export const acceptAsSent: FastifySchemaCompiler<unknown> = () => (value) => ({ value });
