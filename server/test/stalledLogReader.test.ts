/*
 * Checks that a server whose log output is blocked or closed keeps answering, counts the lines it
 * drops and still stops on SIGTERM. Each test starts a process of its own, floods it with requests
 * while nobody reads its stdout, then looks at /healthz and at the exit code. That code tells
 * whether loss was reported: 0 when the dropped lines were logged in the end, 1 when they were
 * not.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { exited, freePort, startServerProcess } from './helpers/serverProcess.ts';

// The real server logging at info into a pipe whose reader has stopped reading.
const dir = mkdtempSync(join(tmpdir(), 'ruvela-log-'));
/**
 * Kept for the cleanup, so that a test failing before its SIGTERM leaves no process behind.
 */
const started: ChildProcess[] = [];

afterAll(async () => {
  // A child that has ended has either an exit code or a signal; only with both null is it still
  // running.
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // The directory holds the servers' database files, so it is removed only after every process has
  // gone.
  await Promise.all(started.map(exited));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The name becomes the database file's name, so each test needs a different one.
 */
async function stalledServer(name: string): Promise<{ server: ChildProcess; port: number }> {
  const port = await freePort();
  const server = await startServerProcess(join(dir, `${name}.db`), port, {
    logLevel: 'info',
    pipeStdout: true,
  });
  started.push(server);
  // Nobody reads server.stdout: once the pipe is full, every log line has to wait or go.
  return { server, port };
}

/** Many requests whose access lines are long, several megabytes of log in all. */
async function floodWithRequests(port: number): Promise<void> {
  // 30 batches of 20 make 600 requests, each with 4000 characters of padding in its URL: about 2.4
  // million characters from the padding alone. allSettled lets the flood go on when single
  // requests time out.
  const padding = 'x'.repeat(4000);
  for (let batch = 0; batch < 30; batch += 1) {
    await Promise.allSettled(
      Array.from({ length: 20 }, (_, n) =>
        fetch(`http://127.0.0.1:${port}/healthz?pad=${padding}&n=${batch * 20 + n}`, {
          signal: AbortSignal.timeout(2000),
        }),
      ),
    );
  }
}

function healthStatus(port: number): Promise<number> {
  return fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
    (answer) => answer.status,
  );
}

/**
 * Resolves to a text instead of rejecting on timeout, so a failed expectation shows that the
 * server was still running.
 */
function exitedWithin(child: ChildProcess, ms: number): Promise<number | null | 'still running'> {
  return Promise.race([
    exited(child),
    new Promise<'still running'>((done) => setTimeout(() => done('still running'), ms)),
  ]);
}

describe('a log reader that stops reading', () => {
  it('leaves the server answering, and SIGTERM still stops it, non-zero for the lines never reported', async () => {
    const { server, port } = await stalledServer('stalled');
    await floodWithRequests(port);

    const start = Date.now();
    expect(await healthStatus(port)).toBe(200);
    expect(Date.now() - start).toBeLessThan(2000);

    server.kill('SIGTERM');
    // The reader never came back, so the loss could not be reported and the exit code has to show
    // it.
    expect(await exitedWithin(server, 4000)).toBe(1);
  });

  it('logs how many lines it dropped once the reader reads again, and goes on logging each request', async () => {
    const { server, port } = await stalledServer('resumed');
    await floodWithRequests(port);

    let log = '';
    // Attaching a data listener sets the paused stream flowing, which empties the pipe.
    server.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const deadline = Date.now() + 5000;
    while (!log.includes('"droppedLines"') && Date.now() < deadline) {
      // Each request gives the server one more line to log while the report is awaited, for 5
      // seconds at most.
      await healthStatus(port);
      await new Promise((wait) => setTimeout(wait, 50));
    }
    const lines = log.split('\n').filter((line) => line.startsWith('{'));
    const report = lines.map((line) => JSON.parse(line)).find((entry) => 'droppedLines' in entry);
    expect(report).toMatchObject({ level: 40 });
    // Bounded buffer: most of the several megabytes sent while nobody read were dropped.
    expect(report.droppedLines).toBeGreaterThan(100);

    await fetch(`http://127.0.0.1:${port}/healthz?after=report`);
    const until = Date.now() + 2000;
    while (!log.includes('after=report') && Date.now() < until)
      await new Promise((wait) => setTimeout(wait, 20));
    expect(log).toContain('/healthz?after=report');

    server.kill('SIGTERM');
    // Same flood as in the first test, but the loss has been reported by now, so the exit counts
    // as normal.
    expect(await exitedWithin(server, 4000)).toBe(0);
  });
});

describe('a log reader that is gone', () => {
  it('leaves the server answering, and SIGTERM stops it within the grace, non-zero for the lost lines', async () => {
    const { server, port } = await stalledServer('closed');
    // As when `npm start | tee` ends: the reading end of the pipe is closed for good.
    server.stdout?.destroy();
    // With the reading end closed, writes to the pipe fail instead of waiting, a different path
    // from the stalled reader's.
    await floodWithRequests(port);
    expect(await healthStatus(port)).toBe(200);

    const start = Date.now();
    server.kill('SIGTERM');
    expect(await exitedWithin(server, 4000)).toBe(1);
    expect(Date.now() - start).toBeLessThan(4000);
  });
});
