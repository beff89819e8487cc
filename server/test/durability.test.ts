/*
 * Proves that a task answered with 200 is still there after the server process is killed. The test
 * prepares the database file itself, lets a separate server write to it from four loops, kills
 * that server and starts a second one on the same file. The ids collected from the answers are
 * then compared with what the second server lists. The processes and the directory are shared with
 * afterAll, which cleans up after a failed test too.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';
import { exited, freePort, startServerProcess } from './helpers/serverProcess.ts';

// A real server process on a SQLite file, killed without warning in the middle of a write loop.
const dir = mkdtempSync(join(tmpdir(), 'ruvela-durability-'));
const file = join(dir, 'ruvela.db');
const started: ChildProcess[] = [];

async function startServer(port: number): Promise<ChildProcess> {
  const child = await startServerProcess(file, port);
  started.push(child);
  return child;
}

afterAll(async () => {
  // A process that has ended has either an exit code or a signal; both are null while it runs. All
  // must be gone before the directory with their file is removed.
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(started.map(exited));
  rmSync(dir, { recursive: true, force: true });
});

describe('durability on SQLite', () => {
  it('keeps every acknowledged write through a SIGKILL, and the file stays sound', async () => {
    const setup = openDatabase(`sqlite:${file}`);
    await migrateToLatest(setup);
    const user = await insertRecord(setup.db, 'AppUser', { email: 'ana@zelta.edu', isZelta: true });
    const { id: token } = await issueAccessToken(setup.db, user.id, 3600);
    // The server is a process of its own, so the setup connection is closed before it opens the
    // file.
    await setup.close();

    const port = await freePort();
    const server = await startServer(port);
    const acknowledged: string[] = [];
    let writing = true;
    // One loop that sends its next task after the last was answered. With four of them, requests
    // are very likely under way at the moment of the kill.
    const writer = async (lane: number) => {
      for (let i = 0; writing; i += 1) {
        try {
          const response = await fetch(`http://127.0.0.1:${port}/api/Tasks`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-access-token': token },
            body: JSON.stringify({ title: `lane ${lane} #${i}`, date: new Date().toISOString() }),
          });
          // An id counts as acknowledged only once the status and the whole body have arrived, so
          // an answer cut off by the kill is not held against the server.
          if (response.status === 200) acknowledged.push(((await response.json()) as { id: string }).id);
        } catch {
          return; // the server is gone
        }
      }
    };
    const lanes = [0, 1, 2, 3].map(writer);
    while (acknowledged.length < 150) await new Promise((wait) => setTimeout(wait, 20));
    // SIGKILL cannot be caught, so the server gets no chance to finish writes or close the file.
    server.kill('SIGKILL');
    await exited(server);
    // The loops normally end when fetch fails; the flag also stops one that was just between two
    // requests.
    writing = false;
    await Promise.all(lanes);
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);

    // Checks the file before the second server gets to work on it.
    const check = new SqliteDatabase(file);
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();

    const again = await startServer(port);
    const response = await fetch(`http://127.0.0.1:${port}/api/Tasks`, {
      headers: { 'x-access-token': token },
    });
    const stored = new Set(((await response.json()) as { id: string }[]).map((task) => task.id));
    // Compares in one direction only. The store may hold more tasks than were acknowledged, since
    // one can be saved just before the kill and its answer lost.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    // SIGTERM, unlike the kill above, can be handled: the server must shut down by itself and exit
    // with 0.
    again.kill('SIGTERM');
    await exited(again);
    expect(again.exitCode).toBe(0);
  });
});
