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

/** Route validation that lets the value through: the route's own checks name the member at fault. */
export const acceptAsSent: FastifySchemaCompiler<unknown> = () => (value) => ({ value });
