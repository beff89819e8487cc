import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { issueAccessToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { insertRecord } from '../src/db/repository.ts';

// A real server process on a SQLite file, killed without warning in the middle of a write loop.
const ROOT = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'ruvela-durability-'));
const file = join(dir, 'ruvela.db');
const started: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${file}`,
      PORT: String(port),
      RUVELA_DEMO: '0',
      RUVELA_DEV_SIGNIN: '0',
      LOG_LEVEL: 'error',
    },
    stdio: 'ignore',
  });
  started.push(child);
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error('the server did not start');
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) =>
    child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done()),
  );
}

afterAll(async () => {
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
    await setup.close();

    const port = await freePort();
    const server = await startServer(port);
    const acknowledged: string[] = [];
    let writing = true;
    const writer = async (lane: number) => {
      for (let i = 0; writing; i += 1) {
        try {
          const response = await fetch(`http://127.0.0.1:${port}/api/Tasks`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-access-token': token },
            body: JSON.stringify({ title: `lane ${lane} #${i}`, date: new Date().toISOString() }),
          });
          if (response.status === 200) acknowledged.push(((await response.json()) as { id: string }).id);
        } catch {
          return; // the server is gone
        }
      }
    };
    const lanes = [0, 1, 2, 3].map(writer);
    while (acknowledged.length < 150) await new Promise((wait) => setTimeout(wait, 20));
    server.kill('SIGKILL');
    await exited(server);
    writing = false;
    await Promise.all(lanes);
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);

    const check = new SqliteDatabase(file);
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();

    const again = await startServer(port);
    const response = await fetch(`http://127.0.0.1:${port}/api/Tasks`, {
      headers: { 'x-access-token': token },
    });
    const stored = new Set(((await response.json()) as { id: string }[]).map((task) => task.id));
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    again.kill('SIGTERM');
    await exited(again);
    expect(again.exitCode).toBe(0);
  });
});
