/*
 * Feeds `parseImport` damaged and arbitrary input to check that it reports problems as a result
 * instead of throwing. The example file serves both as the accepted case and as the raw material
 * for the damaged ones.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseImport } from './importParse.ts';

const EXAMPLE = readFileSync(resolve(import.meta.dirname, 'example-import.json'), 'utf8');

describe('parseImport on any input', () => {
  it('accepts the example file', () => {
    expect(parseImport(EXAMPLE).ok).toBe(true);
  });

  it('never throws on a cut or spliced example, and places every problem it reports', () => {
    fc.assert(
      fc.property(
        fc.nat(EXAMPLE.length),
        fc.nat(EXAMPLE.length),
        fc.string({ maxLength: 8 }),
        (at, length, insert) => {
          // Replaces up to 39 characters with the insert: `at` 100 and `length` 85 drop five
          // characters (85 % 40), from 100 to 104.
          const text = EXAMPLE.slice(0, at) + insert + EXAMPLE.slice(at + (length % 40));
          const parsed = parseImport(text);
          if (parsed.ok) return;
          expect(parsed.problems.length).toBeGreaterThan(0);
          const lines = text.split('\n').length;
          for (const problem of parsed.problems) {
            expect(problem.field).not.toBe('');
            if (problem.line !== undefined) expect(problem.line).toBeLessThanOrEqual(lines);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('never throws on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (value) => {
        // The text is well-formed JSON here, so the odd shapes get past `JSON.parse` to the later
        // checks.
        const parsed = parseImport(JSON.stringify(value));
        if (!parsed.ok) expect(parsed.problems.length).toBeGreaterThan(0);
      }),
      { numRuns: 300 },
    );
  });
});
