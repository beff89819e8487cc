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

/**
 * The rows, or with `docList` the JSON list of the rows' `doc` texts as UTF-8, handed over without a copy: the
 * event loop then only writes it out. A statement is named by its `id`; its `text` comes along only when the
 * event loop does not know that this thread has it, so that the SQL is not copied over for every read. Answers
 * null for an id it does not know without its text: the event loop sends it again with the text.
 * @param {{ id: number, text?: string, parameters: unknown[], docList?: boolean }} task
 */
export default function read({ id, text, parameters, docList }) {
  let statement = prepared.get(id);
  if (!statement) {
    if (text === undefined) return null;
    if (prepared.size >= workerData.statementCacheSize) prepared.clear();
    statement = connection.prepare(text);
    prepared.set(id, statement);
  }
  const rows = statement.all(...parameters);
  if (!docList) return rows;
  return move(encoder.encode(`[${rows.map((row) => row.doc).join(',')}]`));
}
