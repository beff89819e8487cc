// The anchor of the write benchmark: a bare node:http process that does only what a write of one task needs:
// the body read and parsed, one conditional single-row update in one statement (better-sqlite3, or pg with a
// pool as large as the server's; no transaction, no token, no hooks), the row it answers sent as JSON with
// its version as ETag. Gets its setup over IPC, answers `ready`.
import { createServer, type IncomingMessage } from 'node:http';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

interface Setup {
  port: number;
  databaseUrl: string;
  /** The student whose tasks are written. */
  userId: string;
}

type Row = Record<string, unknown>;
type Run = (text: string, values: unknown[]) => Promise<Row | undefined>;

/** The task's columns a write sets, with their column form. */
const COLUMNS: Record<string, (value: unknown) => unknown> = {
  title: (value) => value,
  date: (value) => (typeof value === 'string' ? Date.parse(value) : null),
  courseId: (value) => value,
  description: (value) => value,
  letKnow: (value) => JSON.stringify(value),
  finished: (value) => (value === true ? 1 : 0),
};
const ANSWERED = [
  'id',
  'version',
  'userId',
  'title',
  'date',
  'courseId',
  'description',
  'letKnow',
  'finished',
];
const PG_POOL_SIZE = 10;

function sqliteRun(path: string): Run {
  const connection = new SqliteDatabase(path);
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('busy_timeout = 5000');
  const prepared = new Map<string, SqliteDatabase.Statement>();
  return async (text, values) => {
    let statement = prepared.get(text);
    if (!statement) prepared.set(text, (statement = connection.prepare(text)));
    return statement.get(...values) as Row | undefined;
  };
}

function postgresRun(url: string): Run {
  const pool = new pg.Pool({ connectionString: url, max: PG_POOL_SIZE });
  // Each distinct text runs as a named statement, prepared once per connection, as the server's do.
  const statements = new Map<string, { name: string; text: string }>();
  return async (text, values) => {
    let statement = statements.get(text);
    if (!statement) {
      let n = 0;
      statement = { name: `bare_${statements.size + 1}`, text: text.replace(/\?/g, () => `$${(n += 1)}`) };
      statements.set(text, statement);
    }
    return (await pool.query({ ...statement, values })).rows[0] as Row | undefined;
  };
}

async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
}

process.once('message', (setup: Setup) => {
  const run = setup.databaseUrl.startsWith('sqlite:')
    ? sqliteRun(setup.databaseUrl.slice('sqlite:'.length))
    : postgresRun(setup.databaseUrl);
  const server = createServer((request, response) => {
    void (async () => {
      const id = decodeURIComponent(request.url?.split('/').pop() ?? '');
      const version = Number(/^"(\d+)"$/.exec(String(request.headers['if-match']))?.[1]);
      const body = await bodyOf(request);
      const names = Object.keys(body).filter((name) => Object.hasOwn(COLUMNS, name));
      const sets = [...names.map((name) => `"${name}" = ?`), `"version" = "version" + 1`].join(', ');
      const text = `update "Task" set ${sets} where "id" = ? and "userId" = ? and "version" = ?
        returning ${ANSWERED.map((name) => `"${name}"`).join(', ')}`;
      const row = await run(text, [
        ...names.map((name) => COLUMNS[name]!(body[name])),
        id,
        setup.userId,
        version,
      ]);
      if (!row) {
        response.writeHead(412, { 'content-type': 'application/json' }).end('{"error":"stale"}');
        return;
      }
      response
        .writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          etag: `"${String(row.version)}"`,
        })
        .end(JSON.stringify(row));
    })().catch((error: unknown) => {
      console.error(error);
      response.writeHead(500).end();
    });
  });
  server.listen(setup.port, '127.0.0.1', () => process.send?.({ ready: true }));
  process.once('SIGTERM', () => server.close(() => process.exit(0)));
});
