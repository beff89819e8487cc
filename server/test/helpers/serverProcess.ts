// The real server as a child process on a SQLite file, for tests that stop or kill it: the build of this run
// (helpers/serverBundle.ts), as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { inject } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Whether the server on the port answers its health check. */
export async function reachable(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok;
  } catch {
    return false;
  }
}

/** Resolves with the exit code (null when a signal ended it). */
export function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((done) =>
    child.exitCode !== null || child.signalCode !== null
      ? done(child.exitCode)
      : child.once('exit', (code) => done(code)),
  );
}

export interface ServerProcessOptions {
  /** `LOG_LEVEL` of the server; `error` by default. */
  logLevel?: string;
  /** Hand the server's stdout to the test as `child.stdout` instead of discarding it. */
  pipeStdout?: boolean;
  /** Further environment of the server; `DATABASE_URL` here replaces the SQLite file. */
  env?: Record<string, string>;
}

/** Starts the built server on the SQLite file and port, and waits until it answers. */
export async function startServerProcess(
  databaseFile: string,
  port: number,
  { logLevel = 'error', pipeStdout = false, env = {} }: ServerProcessOptions = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [inject('serverBundle')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: `sqlite:${databaseFile}`,
      PORT: String(port),
      RUVELA_DEMO: '0',
      RUVELA_DEV_SIGNIN: '0',
      LOG_LEVEL: logLevel,
      ...env,
    },
    stdio: ['ignore', pipeStdout ? 'pipe' : 'ignore', 'pipe'],
  });
  // Kept so that a server that dies unasked says why in the test's output.
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    if (errors.length < 64_000) errors += chunk.toString();
  });
  child.once('exit', (code, signal) => {
    if (code !== 0 && signal !== 'SIGKILL' && signal !== 'SIGTERM')
      console.error(`the server on port ${port} ended (${code ?? signal}):\n${errors}`);
  });
  for (let attempt = 0; attempt < 200; attempt += 1) {
    // Only our own child counts: a server that failed to start may find another on its port.
    if ((await reachable(port)) && child.exitCode === null) return child;
    if (child.exitCode !== null) break;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not start:\n${errors}`);
}
