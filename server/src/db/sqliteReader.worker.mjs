// A reader thread of a SQLite database (see sqliteReaders.ts): runs one read statement per task on its own
// read-only connection and answers the rows. Plain JavaScript, so that it loads in any Node process, with or
// without a TypeScript loader.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { move } from 'piscina';

const connection = new Database(workerData.path, { readonly: true, fileMustExist: true });
connection.pragma(`busy_timeout = ${workerData.busyTimeoutMs}`);
const prepared = new Map();

const encoder = new TextEncoder();

const NO_DOC = new Uint8Array(0);

/**
 * The rows; for `docList` the JSON list of the rows' `doc` texts as UTF-8, for `firstDoc` the first row's doc
 * as UTF-8 (no bytes for no row), handed over without a copy: the event loop then only writes it out. A statement is named by its `id`; its `text` comes along only when the
 * event loop does not know that this thread has it, so that the SQL is not copied over for every read. Answers
 * null for an id it does not know without its text: the event loop sends it again with the text.
 * @param {{ id: number, text?: string, parameters: unknown[], answer: 'rows' | 'docList' | 'firstDoc' }} task
 */
export default function read({ id, text, parameters, answer }) {
  let statement = prepared.get(id);
  if (!statement) {
    if (text === undefined) return null;
    if (prepared.size >= workerData.statementCacheSize) prepared.clear();
    statement = connection.prepare(text);
    prepared.set(id, statement);
  }
  if (answer === 'firstDoc') {
    const row = statement.get(...parameters);
    return row === undefined ? NO_DOC : move(encoder.encode(row.doc));
  }
  const rows = statement.all(...parameters);
  if (answer === 'rows') return rows;
  return move(encoder.encode(`[${rows.map((row) => row.doc).join(',')}]`));
}
