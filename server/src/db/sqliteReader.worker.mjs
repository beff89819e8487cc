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
 * event loop then only writes it out.
 * @param {{ text: string, parameters: unknown[], docList?: boolean }} task
 */
export default function read({ text, parameters, docList }) {
  let statement = prepared.get(text);
  if (!statement) {
    if (prepared.size >= workerData.statementCacheSize) prepared.clear();
    statement = connection.prepare(text);
    prepared.set(text, statement);
  }
  const rows = statement.all(...parameters);
  if (!docList) return rows;
  return move(encoder.encode(`[${rows.map((row) => row.doc).join(',')}]`));
}
