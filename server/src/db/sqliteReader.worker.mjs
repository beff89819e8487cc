// A reader thread of a SQLite database (see sqliteReaders.ts): runs one read statement per task on its own
// read-only connection and answers the rows. Plain JavaScript, so that it loads in any Node process, with or
// without a TypeScript loader.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { move, transferableSymbol, valueSymbol } from 'piscina';

const connection = new Database(workerData.path, { readonly: true, fileMustExist: true });
connection.pragma(`busy_timeout = ${workerData.busyTimeoutMs}`);
const prepared = new Map();

/**
 * The rows, each blob in them handed over without a copy when its memory is its own (a whole answer of the
 * reads is one blob of tens or hundreds of KiB; a Buffer on a shared block is copied as usual).
 */
function handedOver(rows) {
  const own = new Set();
  for (const row of rows) {
    for (const value of Object.values(row)) {
      if (
        value instanceof Uint8Array &&
        value.byteOffset === 0 &&
        value.byteLength === value.buffer.byteLength
      )
        own.add(value.buffer);
    }
  }
  return own.size === 0 ? rows : move({ [transferableSymbol]: [...own], [valueSymbol]: rows });
}

/**
 * The rows of a statement. A statement is named by its `id`; its `text` comes along only when the event loop
 * does not know that this thread has it, so that the SQL is not copied over for every read. Answers null for
 * an id it does not know without its text: the event loop sends it again with the text.
 * @param {{ id: number, text?: string, parameters: unknown[] }} task
 */
export default function read({ id, text, parameters }) {
  let statement = prepared.get(id);
  if (!statement) {
    if (text === undefined) return null;
    if (prepared.size >= workerData.statementCacheSize) prepared.clear();
    statement = connection.prepare(text);
    prepared.set(id, statement);
  }
  return handedOver(statement.all(...parameters));
}
