// What the benchmarks of many students share: child processes that say when they are ready, the recorded
// answers, the load runs over a list of requests, and the way figures are printed with the load beside them.
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { RecordedAnswer } from './bareServer.ts';
import type { LoadFigures } from './loadRun.ts';
import type { StudentRequest } from './manyStudents.ts';
import type { RotatingLoadRun } from './rotatingLoadRun.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** The machine's load average and cores, printed beside every figure. */
export function load(): string {
  const [one = 0, five = 0, fifteen = 0] = loadavg();
  return `load ${one.toFixed(1)} ${five.toFixed(1)} ${fifteen.toFixed(1)} on ${availableParallelism()} cores`;
}

/** A script of the repository run by tsx in a child process with an IPC channel. */
export function tsxChild(
  script: string,
  env: NodeJS.ProcessEnv,
  stdout: 'inherit' | 'ignore' | number,
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env,
    stdio: ['ignore', stdout, 'inherit', 'ipc'],
  });
}

/** The environment of a benchmark's server as a deployment runs it, on the database and port given. */
export function serverEnv(
  databaseUrl: string,
  port: number,
  more: NodeJS.ProcessEnv = {},
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATABASE_URL: databaseUrl,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    RUVELA_DEMO: '0',
    RUVELA_DEV_SIGNIN: '0',
    ...more,
  };
}

/** Resolves once the child says `{ ready: true, … }` over IPC; rejects when it stops first. */
export function readyChild<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((done, fail) => {
    child.once('message', (message) => done(message as T));
    child.once('exit', (code) => fail(new Error(`${what} stopped (${code})`)));
  });
}

/** Stops a child with SIGTERM and waits for it. */
export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** Headers of the transport, which node:http writes itself. */
const TRANSPORT_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The real server's answer to one request, for a bare process to answer in its place. */
export async function recordAnswer(origin: string, request: StudentRequest): Promise<RecordedAnswer> {
  const response = await fetch(`${origin}${request.path}`, { headers: request.headers });
  if (response.status !== 200) throw new Error(`${request.path} answered ${response.status}`);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!TRANSPORT_HEADERS.has(name)) headers[name] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers, body: body.toString('base64') };
}

/** One load run over the requests in turn, in a process of its own. */
export function driveRotating(run: RotatingLoadRun): Promise<LoadFigures> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/bench/rotatingLoadRun.ts', JSON.stringify(run)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`the load run of ${run.origin} failed (${code})`));
      const figures = JSON.parse(output.trim().split('\n').pop() ?? '{}') as LoadFigures;
      // A wrong answer makes the figures meaningless; socket errors and timeouts are part of them.
      if (figures.non2xx > 0) return fail(new Error(`${run.origin}: ${figures.non2xx} answers were not 2xx`));
      done(figures);
    });
  });
}

/** Runs of equal length as one: their mean rate, their mean p50 and their worst p99. */
export function combined(runs: readonly LoadFigures[]): LoadFigures {
  const sum = (pick: (run: LoadFigures) => number) => runs.reduce((total, run) => total + pick(run), 0);
  return {
    rps: sum((run) => run.rps) / runs.length,
    p50: Math.round(sum((run) => run.p50) / runs.length),
    p99: Math.max(...runs.map((run) => run.p99)),
    failed: sum((run) => run.failed),
    non2xx: sum((run) => run.non2xx),
  };
}

/** Runs side by side as one: their rates added up, the mean p50 and the worst p99. */
export function together(runs: readonly LoadFigures[]): LoadFigures {
  return { ...combined(runs), rps: runs.reduce((total, run) => total + run.rps, 0) };
}

export function figures(name: string, run: LoadFigures): string {
  const failed = run.failed > 0 ? ` (${run.failed} failed)` : '';
  return `${name} ${run.rps.toFixed(0).padStart(5)} req/s p50 ${run.p50} ms p99 ${run.p99} ms${failed}`.padEnd(
    42,
  );
}
