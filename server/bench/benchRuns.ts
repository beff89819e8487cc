// What the HTTP benchmarks share: the real server and the other processes they start, and the load runs
// (autocannon in a process of its own), measured in turns against a bare process.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync } from 'node:fs';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { freePort, localPostgresBase, scratchDatabase } from './benchSupport.ts';
import type { LoadFigures, LoadRun, WriteLoad } from './loadRun.ts';
import type { BenchStudent } from './students.ts';

export const ROOT = resolve(import.meta.dirname, '../..');
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const WARM_SECONDS = 2;
/** Turns each side takes within its SECONDS. */
export const ROUNDS = 2;
export const CONNECTIONS = 50;
export const LOG_LEVEL = process.env.LOG_LEVEL ?? 'info';

export type Label = 'sqlite' | 'postgres';
export type Students = Record<BenchStudent, { email: string; token: string }>;

/** The machine's load average, printed beside every figure. */
export function load(): string {
  return `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
}

/** The server's port and the bare process's: BENCH_PORT and the next one, or free ports. */
export async function ports(): Promise<[number, number]> {
  const base = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  return base ? [base, base + 1] : [await freePort(), await freePort()];
}

/** A scratch database on DATABASE_URL's PostgreSQL, or on the one of scripts/ensure-postgres.sh. */
export async function postgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const given = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
  return scratchDatabase(given ?? localPostgresBase(), 'ruvela_bench');
}

/** A child that says `{ ready: true, … }` over IPC once it listens. */
export function readyChild<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((done, fail) => {
    child.once('message', (message) => done(message as T));
    child.once('exit', (code) => fail(new Error(`${what} stopped (${code})`)));
  });
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

export function tsxChild(
  script: string,
  env: NodeJS.ProcessEnv,
  stdout: 'inherit' | number,
  nodeOptions: string[] = [],
): ChildProcess {
  return spawn(process.execPath, [...nodeOptions, '--import', 'tsx', script], {
    cwd: ROOT,
    env,
    stdio: ['ignore', stdout, 'inherit', 'ipc'],
  });
}

/** The node options of a benchmark's server: with BENCH_CPU_PROF=<dir>, its CPU profiles go there. */
export function profiling(): string[] {
  const dir = process.env.BENCH_CPU_PROF;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(dir)}`] : [];
}

/** The real server with the seeded students (benchServer.ts), its log into `logFile`. */
export async function startBenchServer(databaseUrl: string, port: number, logFile: string) {
  // The log goes to a file, as a deployment's does to its collector: every access line is really written.
  const logFd = openSync(logFile, 'a');
  const child = tsxChild(
    'server/bench/benchServer.ts',
    {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      LOG_LEVEL,
      RUVELA_DEMO: '0',
      RUVELA_DEV_SIGNIN: '0',
    },
    logFd,
    profiling(),
  );
  closeSync(logFd);
  const ready = await readyChild<{ students: Students }>(child, 'the bench server');
  return { child, students: ready.students };
}

/** One load run, in a process of its own; `writes` makes it a run of writes instead of GETs. */
export function drive(
  url: string,
  headers: Record<string, string>,
  seconds = SECONDS,
  connections = CONNECTIONS,
  writes?: WriteLoad,
): Promise<LoadFigures> {
  const run: LoadRun = { url, headers, seconds, connections, ...(writes ? { writes } : {}) };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/loadRun.ts', JSON.stringify(run)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) => {
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`the load run of ${url} failed (${code})`));
      const figures = JSON.parse(output.trim().split('\n').pop() ?? '{}') as LoadFigures;
      // A wrong answer makes the figures meaningless; socket errors and timeouts are part of them.
      if (figures.non2xx > 0) return fail(new Error(`${url}: ${figures.non2xx} answers were not 2xx`));
      done(figures);
    });
  });
}

/** Runs of equal length as one: their mean rate, their mean p50 and their worst p99. */
export function combined(runs: LoadFigures[]): LoadFigures {
  const sum = (pick: (run: LoadFigures) => number) => runs.reduce((total, run) => total + pick(run), 0);
  return {
    rps: sum((run) => run.rps) / runs.length,
    p50: Math.round(sum((run) => run.p50) / runs.length),
    p99: Math.max(...runs.map((run) => run.p99)),
    failed: sum((run) => run.failed),
    non2xx: sum((run) => run.non2xx),
  };
}

/** Both sides measured in turns, ROUNDS times each, so that a change of the machine's load touches both. */
export async function alternating(
  reloadRun: () => Promise<LoadFigures>,
  bareRun: () => Promise<LoadFigures>,
): Promise<{ reload: LoadFigures; anchor: LoadFigures }> {
  const reloads: LoadFigures[] = [];
  const anchors: LoadFigures[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    reloads.push(await reloadRun());
    anchors.push(await bareRun());
  }
  return { reload: combined(reloads), anchor: combined(anchors) };
}

export function figures(name: string, run: LoadFigures): string {
  const failed = run.failed > 0 ? ` (${run.failed} failed)` : '';
  return `${name} ${run.rps.toFixed(0).padStart(5)} req/s p50 ${run.p50} ms p99 ${run.p99} ms${failed}`.padEnd(
    42,
  );
}

/** Goals checked along a benchmark, and the closing line that says which were missed. */
export function goalBook() {
  const missed: string[] = [];
  let checked = 0;
  return {
    check(what: string, met: boolean, text: string): string {
      checked += 1;
      if (!met) missed.push(what);
      return `${text} ${met ? 'met' : 'MISSED'}`;
    },
    summary(): string {
      return missed.length === 0
        ? `all ${checked} goals met`
        : `${checked - missed.length} of ${checked} goals met; missed: ${missed.join(', ')}`;
    },
  };
}
