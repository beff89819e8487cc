// A reader thread of a SQLite database (see sqliteReaders.ts): runs one read statement per task on its own
// read-only connection and answers the rows. Plain JavaScript, so that it loads in any Node process, with or
// without a TypeScript loader.
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';

const connection = new Database(workerData.path, { readonly: true, fileMustExist: true });
connection.pragma(`busy_timeout = ${workerData.busyTimeoutMs}`);
const prepared = new Map();

/** @param {{ text: string, parameters: unknown[] }} task */
export default function read({ text, parameters }) {
  let statement = prepared.get(text);
  if (!statement) {
    if (prepared.size >= workerData.statementCacheSize) prepared.clear();
    statement = connection.prepare(text);
    prepared.set(text, statement);
  }
  return statement.all(...parameters);
}
