/*
 * Tests the two ways a half-sent request can end: finished during a shutdown, or cut off by a time
 * limit. Both write raw HTTP to a socket, because fetch would send the request whole, and answerOf
 * gathers the reply until the connection closes. The first test prepares a database file, closes
 * it and hands it to a child process; the second runs the app inside the test process. The
 * temporary directory and the list of children are shared, and afterAll clears both.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { loadSettings } from '../src/settings.ts';
import { exited, freePort, reachable, startServerProcess } from './helpers/serverProcess.ts';

// The real server process, stopped while a request is still arriving; and a client too slow to finish one.
const dir = mkdtempSync(join(tmpdir(), 'ruvela-shutdown-'));
/**
 * Filled as soon as a child is running, so that afterAll can also end one left behind by a failed
 * expectation.
 */
const started: ChildProcess[] = [];

/** Everything the server sends on a socket until it closes it. */
function answerOf(socket: Socket): Promise<string> {
  return new Promise((done) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => done(text));
    // Without a listener, an error event would be thrown and end the test run. The close event
    // follows it, so the promise still resolves with the text received so far.
    socket.on('error', () => {});
  });
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

afterAll(async () => {
  // Node sets exitCode after a normal exit and signalCode after a death by signal; while both are
  // null the child is still running.
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // The directory goes only after every child has ended, since a running server still has its
  // database file open there.
  await Promise.all(started.map(exited));
  rmSync(dir, { recursive: true, force: true });
});

describe('stopping the server', () => {
  it('lets a request in flight finish, takes no new ones, closes the database and exits with 0', async () => {
    const file = join(dir, 'stop.db');
    const setup = openDatabase(`sqlite:${file}`);
    await migrateToLatest(setup);
    const user = await insertRecord(setup.db, 'AppUser', { email: 'ana@zelta.edu', isZelta: true });
    const { id: token } = await issueAccessToken(setup.db, user.id, 3600);
    // SQLite removes the write-ahead log when the last connection closes. This one must be gone
    // first, or the check for the -wal file below would say nothing about the server.
    await setup.close();

    const port = await freePort();
    const server = await startServerProcess(file, port);
    started.push(server);

    // A task whose body is still on its way when the stop signal comes.
    const body = JSON.stringify({ title: 'Entregar el ensayo' });
    const socket = connect(port, '127.0.0.1');
    const answer = answerOf(socket);
    // Content-Length announces the whole body of 30 bytes, but only its first 10, {"title":", are
    // sent. The server therefore has a request it cannot answer yet.
    socket.write(
      `POST /api/Tasks HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `X-Access-Token: ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    );
    // Time for the head to arrive, so that the signal finds a request already begun. The second
    // wait gives the server time to stop listening.
    await wait(300);
    server.kill('SIGTERM');
    await wait(300);
    expect(await reachable(port)).toBe(false);
    // No exit code yet: the process is staying alive for the unfinished request.
    expect(server.exitCode).toBeNull();
    socket.end(body.slice(10));

    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text).toContain('"title":"Entregar el ensayo"');
    expect(await exited(server)).toBe(0);
    // The last connection closed: SQLite folded its write-ahead log back into the file.
    expect(existsSync(`${file}-wal`)).toBe(false);
    // Opened after the -wal check, because opening a database in write-ahead mode can create that
    // file again.
    const check = new SqliteDatabase(file, { readonly: true });
    expect(check.prepare('select title from "Task"').all()).toEqual([{ title: 'Entregar el ensayo' }]);
    check.close();
  });

  it('drops a client that does not finish its request in time', async () => {
    const database = openDatabase(`sqlite:${join(dir, 'slow.db')}`);
    await migrateToLatest(database);
    const app = await buildApp({ database, settings: loadSettings({}), requestTimeoutMs: 300 });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const socket = connect(port, '127.0.0.1');
      const answer = answerOf(socket);
      const start = Date.now();
      // The blank line that ends the headers is left out, so the request never becomes complete.
      socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n');
      const text = await answer;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      // The limit is 300 ms and the rest is slack. Node looks for expired requests only at
      // intervals, 30 seconds by default, so a timeout without a shorter interval would fail here.
      expect(Date.now() - start).toBeLessThan(3000);
      // A client that finishes in time is answered.
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    } finally {
      // The app closes before the database it was built on, so no request is left to query a
      // closed connection.
      await app.close();
      await database.close();
    }
  });
});
