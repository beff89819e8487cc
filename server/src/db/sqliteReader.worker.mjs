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

/** A doc's UTF-8 bytes: read statements answer a blob (a Buffer); a text is encoded here. */
function bytesOf(doc) {
  return typeof doc === 'string' ? encoder.encode(doc) : doc;
}

/**
 * Bytes in an ArrayBuffer of their own, which can be handed over without a copy (a Buffer may share Node's
 * pool with others).
 */
function ownBytes(parts, separator) {
  let length = 0;
  for (const part of parts) length += part.byteLength;
  if (separator)
    length += separator.open.byteLength + separator.close.byteLength + Math.max(parts.length - 1, 0);
  const out = new Uint8Array(new ArrayBuffer(length));
  let at = 0;
  const put = (bytes) => {
    out.set(bytes, at);
    at += bytes.byteLength;
  };
  if (separator) put(separator.open);
  parts.forEach((part, index) => {
    if (separator && index > 0) put(separator.comma);
    put(part);
  });
  if (separator) put(separator.close);
  return out;
}

const LIST = { open: encoder.encode('['), comma: encoder.encode(','), close: encoder.encode(']') };
const NO_DOC = new Uint8Array(0);

/**
 * The rows; for `docList` the JSON list of the rows' `doc`s as UTF-8, for `firstDoc` the first row's doc as
 * UTF-8 (no bytes for no row), handed over without a copy: the event loop then only writes it out. A statement
 * is named by its `id`; its `text` comes along only when the event loop does not know that this thread has it,
 * so that the SQL is not copied over for every read. Answers null for an id it does not know without its text:
 * the event loop sends it again with the text.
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
    return row === undefined ? NO_DOC : move(ownBytes([bytesOf(row.doc)]));
  }
  const rows = statement.all(...parameters);
  if (answer === 'rows') return rows;
  return move(
    ownBytes(
      rows.map((row) => bytesOf(row.doc)),
      LIST,
    ),
  );
}
