import { isMap, isScalar, isSeq, LineCounter, parseDocument, type Document } from 'yaml';
import { formatPath, type ImportProblem, type JsonPath } from './checker.ts';
import { validateImport } from './importValidate.ts';
import type { ImportFile } from './importFormat.ts';

/** A problem of an import file, placed in it. */
export interface PlacedProblem {
  /** 1-based; undefined when the place cannot be found. */
  line?: number;
  column?: number;
  /** "schools[0].students[2].email", or "(syntax)" for a JSON error. */
  field: string;
  message: string;
}

export type ParseResult = { ok: true; file: ImportFile } | { ok: false; problems: PlacedProblem[] };

const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

/** Where JSON.parse gave up: its message names the position, or the shortest failing prefix shows it. */
function syntaxOffset(text: string, error: Error): number {
  const named = /at position (\d+)/.exec(error.message);
  if (named) return Number(named[1]);
  if (/Unexpected end/.test(error.message)) return text.length;
  const failsBeforeEnd = (length: number): boolean => {
    try {
      JSON.parse(text.slice(0, length));
      return false;
    } catch (e) {
      const message = (e as Error).message;
      if (/Unexpected end|Unterminated/.test(message)) return false;
      const at = /at position (\d+)/.exec(message);
      return !(at && Number(at[1]) >= length);
    }
  };
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (failsBeforeEnd(middle)) high = middle;
    else low = middle + 1;
  }
  return Math.max(0, low - 1);
}

/** The node at a path of the parsed document, walking maps by key and lists by position. */
function nodeRange(document: Document, path: JsonPath): [number, number] | undefined {
  let node: unknown = document.contents;
  let last: [number, number] | undefined;
  for (const step of path) {
    if (isMap(node)) {
      const pair = node.items.find((item) => isScalar(item.key) && item.key.value === step);
      if (!pair) return last;
      // A member that is there but wrong: point at its value; a missing one: at its owner.
      const keyRange = isScalar(pair.key) ? pair.key.range : undefined;
      if (keyRange) last = [keyRange[0], keyRange[1]];
      node = pair.value;
    } else if (isSeq(node) && typeof step === 'number') {
      node = node.items[step];
    } else {
      return last;
    }
    const range = (node as { range?: [number, number, number] } | null)?.range;
    if (range) last = [range[0], range[1]];
  }
  return last;
}

function positioned(text: string) {
  const lines = new LineCounter();
  const document = parseDocument(text, { lineCounter: lines, uniqueKeys: true, prettyErrors: false });
  const place = (path: JsonPath, message: string): PlacedProblem => {
    const range = nodeRange(document, path);
    const position = range ? lines.linePos(range[0]) : undefined;
    return { line: position?.line, column: position?.col, field: formatPath(path), message };
  };
  return { document, lines, place };
}

/** A problem found after the check (against the database), placed in the file's text. */
export function placeProblem(text: string, path: JsonPath, message: string): PlacedProblem {
  return positioned(text).place(path, message);
}

/** Reads an import file's text: strict JSON first, then every member checked and placed by line and field. */
export function parseImport(text: string): ParseResult {
  if (Buffer.byteLength(text) > MAX_IMPORT_BYTES) {
    return { ok: false, problems: [{ field: '(the document)', message: 'the file is larger than 20 MiB' }] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const at = lineAndColumn(text, syntaxOffset(text, error as Error));
    return {
      ok: false,
      problems: [{ ...at, field: '(syntax)', message: `not valid JSON: ${(error as Error).message}` }],
    };
  }

  const { document, lines, place } = positioned(text);

  const duplicates = document.errors.filter((error) => error.code === 'DUPLICATE_KEY');
  if (duplicates.length > 0) {
    return {
      ok: false,
      problems: duplicates.map((error) => {
        const position = lines.linePos(error.pos[0]);
        return {
          line: position.line,
          column: position.col,
          field: '(syntax)',
          message: 'a member is given twice in one object',
        };
      }),
    };
  }

  const result = validateImport(value);
  if (!result.ok)
    return { ok: false, problems: result.problems.map((p: ImportProblem) => place(p.path, p.message)) };
  return result;
}

/** "example.json:12:7 schools[0].name: is required" */
export function formatProblem(fileName: string, problem: PlacedProblem): string {
  const where = problem.line === undefined ? fileName : `${fileName}:${problem.line}:${problem.column ?? 1}`;
  return `${where} ${problem.field}: ${problem.message}`;
}
