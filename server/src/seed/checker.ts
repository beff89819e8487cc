/*
 * Validates a parsed import document piece by piece and turns bad input into a list of problems
 * instead of exceptions. The member checks take the owning object, a key and the path so far, and
 * extend that path for the report. After a problem they still hand back a value or undefined, so
 * the caller can carry on through the rest of the document. The caller must therefore look at
 * `problems` before using any result.
 */
import { isPlainObject } from '../input/values.ts';
/** A place in the import document: keys and list positions from the top. */
export type JsonPath = (string | number)[];

export interface ImportProblem {
  path: JsonPath;
  message: string;
}

type Json = Record<string, unknown>;

export const isObject: (value: unknown) => value is Json = isPlainObject;

/** Collects every problem of a document instead of stopping at the first, so one run reports them all. */
export class Checker {
  readonly problems: ImportProblem[] = [];

  /**
   * Returns undefined so that a check can record and leave in one expression: `return
   * this.fail(...) ?? fallback` yields the fallback.
   */
  fail(path: JsonPath, message: string): undefined {
    this.problems.push({ path, message });
    return undefined;
  }

  /** An object with only the allowed members; unknown members are reported (they are mostly typos). */
  object(value: unknown, path: JsonPath, allowed: readonly string[]): Json | undefined {
    if (!isObject(value)) return this.fail(path, 'must be an object');
    for (const key of Object.keys(value)) {
      if (!allowed.includes(key)) this.fail([...path, key], `unknown field (allowed: ${allowed.join(', ')})`);
    }
    return value;
  }

  list<T>(
    owner: Json,
    key: string,
    path: JsonPath,
    each: (item: unknown, path: JsonPath) => T | undefined,
  ): T[] {
    const value = owner[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) return this.fail([...path, key], 'must be a list') ?? [];
    const items: T[] = [];
    value.forEach((item, index) => {
      const checked = each(item, [...path, key, index]);
      // A rejected item is dropped, but paths keep the position in the input: in [bad, good] the
      // good item lands at index 0 of the result, while its own problems are reported under [1].
      if (checked !== undefined) items.push(checked);
    });
    return items;
  }

  text(
    owner: Json,
    key: string,
    path: JsonPath,
    options: { required: true; max?: number; pattern?: RegExp; hint?: string },
  ): string;
  text(
    owner: Json,
    key: string,
    path: JsonPath,
    options?: { required?: false; max?: number; pattern?: RegExp; hint?: string },
  ): string | undefined;
  text(
    owner: Json,
    key: string,
    path: JsonPath,
    options: { required?: boolean; max?: number; pattern?: RegExp; hint?: string } = {},
  ): string | undefined {
    const value = owner[key];
    const at = [...path, key];
    if (value === undefined) {
      if (options.required) this.fail(at, 'is required');
      // The first overload promises a string, so a missing required member still gives one once
      // the problem is recorded; only an optional member gives undefined.
      return options.required ? '' : undefined;
    }
    if (typeof value !== 'string')
      return this.fail(at, 'must be text') ?? (options.required ? '' : undefined);
    if (options.required && value.trim() === '') this.fail(at, 'must not be empty');
    if (value.length > (options.max ?? 10_000))
      this.fail(at, `must be at most ${options.max ?? 10_000} characters`);
    // A pattern with the g or y flag remembers its last position between calls of test(), so
    // patterns passed in must have neither.
    if (options.pattern && !options.pattern.test(value))
      this.fail(at, `must be ${options.hint ?? options.pattern}`);
    return value;
  }

  boolean(owner: Json, key: string, path: JsonPath, fallback: boolean): boolean {
    const value = owner[key];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') return this.fail([...path, key], 'must be true or false') ?? fallback;
    return value;
  }

  number(
    owner: Json,
    key: string,
    path: JsonPath,
    options: { required?: boolean; integer?: boolean; min?: number; max?: number } = {},
  ): number | undefined {
    const value = owner[key];
    const at = [...path, key];
    if (value === undefined) return options.required ? this.fail(at, 'is required') : undefined;
    // NaN has type number and compares false with both limits, so it has to be stopped before the
    // range checks.
    if (typeof value !== 'number' || !Number.isFinite(value)) return this.fail(at, 'must be a number');
    if (options.integer && !Number.isInteger(value)) return this.fail(at, 'must be a whole number');
    if (options.min !== undefined && value < options.min)
      return this.fail(at, `must be at least ${options.min}`);
    if (options.max !== undefined && value > options.max)
      return this.fail(at, `must be at most ${options.max}`);
    return value;
  }
}

/** "companies[2].branches[0].key" */
export function formatPath(path: JsonPath): string {
  let text = '';
  for (const step of path) text += typeof step === 'number' ? `[${step}]` : text === '' ? step : `.${step}`;
  return text === '' ? '(the document)' : text;
}
