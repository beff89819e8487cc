// `npm run bench:server`: the logged-user reload of the real server against a bare node:http process that
// answers the very same bytes, on SQLite and on PostgreSQL, for a typical and a heavy student and for the
// typical one grown ×4 and ×16 (50 connections, BENCH_SECONDS each, 10 by default, in two turns taken
// alternately with the bare side); then the typical reload's p99 idle and beside clients running the heaviest
// read the limits allow. The server runs as deployed (its own logger at LOG_LEVEL, info by default, into a
// file), the load generator in a process of its own, and both sides get a warm-up run first. BENCH_PORT
// (default: free ports) is the server's port, +1 the bare one's; BENCH_ONLY=sqlite or postgres runs one
// database; BENCH_CASES=typical,heavy (names of COMPARED) runs only those students, and without typical skips
// the p99 beside the heaviest read; BENCH_CPU_PROF=<dir> writes the server's CPU profiles there.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { RecordedAnswer } from './bareServer.ts';
import { freePort, localPostgresBase, scratchDatabase } from './benchSupport.ts';
import type { LoadFigures, LoadRun } from './loadRun.ts';
import { HEAVIEST_READ, reloadPath } from './reloadPath.ts';
import type { BenchStudent } from './students.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_SECONDS = 2;
/** Turns each side takes within its SECONDS. */
const ROUNDS = 2;
const CONNECTIONS = 50;
const LOG_LEVEL = process.env.LOG_LEVEL ?? 'info';
/** Clients of the typical reload beside the heavy reader, and the heavy reader's own. */
const BESIDE_CONNECTIONS = 10;
const HEAVY_CONNECTIONS = 2;
/** The typical reload's p99 ceiling at CONNECTIONS connections. */
const P99_GOAL_MS = 40;

type Label = 'sqlite' | 'postgres';
type Students = Record<BenchStudent, { email: string; token: string }>;

/** The least share of the bare process's req/s each reload should reach. */
const RATIO_GOALS: Record<Label, Partial<Record<BenchStudent, number>>> = {
  sqlite: { typical: 0.9, heavy: 0.9 },
  postgres: { typical: 0.8, heavy: 0.9 },
};
const ALL_COMPARED: { which: BenchStudent; name: string }[] = [
  { which: 'typical', name: 'typical' },
  { which: 'heavy', name: 'heavy' },
  { which: 'typicalX4', name: 'typ ×4' },
  { which: 'typicalX16', name: 'typ ×16' },
];
const CASES = process.env.BENCH_CASES?.split(',').map((name) => name.trim());
const COMPARED = CASES ? ALL_COMPARED.filter(({ which }) => CASES.includes(which)) : ALL_COMPARED;
if (COMPARED.length === 0) throw new Error(`BENCH_CASES names none of ${ALL_COMPARED.map((c) => c.which)}`);

const goalsMissed: string[] = [];
let goalsChecked = 0;

function checkGoal(what: string, met: boolean, text: string): string {
  goalsChecked += 1;
  if (!met) goalsMissed.push(what);
  return `${text} ${met ? 'met' : 'MISSED'}`;
}

function load(): string {
  return `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
}

async function ports(): Promise<[number, number]> {
  const base = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  return base ? [base, base + 1] : [await freePort(), await freePort()];
}

/** A child that says `{ ready: true, … }` over IPC once it listens. */
function readyChild<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((done, fail) => {
    child.once('message', (message) => done(message as T));
    child.once('exit', (code) => fail(new Error(`${what} stopped (${code})`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

function tsxChild(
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

async function startBenchServer(databaseUrl: string, port: number, logFile: string) {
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
    process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_CPU_PROF)}`] : [],
  );
  closeSync(logFd);
  const ready = await readyChild<{ students: Students }>(child, 'the bench server');
  return { child, students: ready.students };
}

async function startBareServer(port: number, answers: Record<string, RecordedAnswer>) {
  const child = tsxChild('server/bench/bareServer.ts', process.env, 'inherit');
  child.send({ port, answers });
  await readyChild(child, 'the bare server');
  return child;
}

/** Headers of the transport, which node:http writes itself. */
const TRANSPORT_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The real server's answer to one request, to be replayed byte for byte by the bare process. */
async function recordAnswer(url: string, headers: Record<string, string>): Promise<RecordedAnswer> {
  const response = await fetch(url, { headers });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  const recorded: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!TRANSPORT_HEADERS.has(name)) recorded[name] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers: recorded, body: body.toString('base64') };
}

/** One load run, in a process of its own. */
function drive(
  url: string,
  headers: Record<string, string>,
  seconds = SECONDS,
  connections = CONNECTIONS,
): Promise<LoadFigures> {
  const run: LoadRun = { url, headers, seconds, connections };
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

/** Both sides measured in turns, ROUNDS times each, so that a change of the machine's load touches both. */
async function alternating(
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

/** Runs of equal length as one: their mean rate, their mean p50 and their worst p99. */
function combined(runs: LoadFigures[]): LoadFigures {
  const sum = (pick: (run: LoadFigures) => number) => runs.reduce((total, run) => total + pick(run), 0);
  return {
    rps: sum((run) => run.rps) / runs.length,
    p50: Math.round(sum((run) => run.p50) / runs.length),
    p99: Math.max(...runs.map((run) => run.p99)),
    failed: sum((run) => run.failed),
    non2xx: sum((run) => run.non2xx),
  };
}

function figures(name: string, run: LoadFigures): string {
  const failed = run.failed > 0 ? ` (${run.failed} failed)` : '';
  return `${name} ${run.rps.toFixed(0).padStart(5)} req/s p50 ${run.p50} ms p99 ${run.p99} ms${failed}`.padEnd(
    42,
  );
}

/**
 * The p99 of the typical reload with the server otherwise idle, and while clients run the heaviest read the
 * limits allow: one slow read should not stall everyone else's.
 */
async function besideHeavyReader(label: Label, port: number, students: Students): Promise<string> {
  const reloadUrl = `http://127.0.0.1:${port}${reloadPath(students.typical.email)}`;
  const typicalHeaders = { 'x-access-token': students.typical.token };
  const heavyUrl = `http://127.0.0.1:${port}${HEAVIEST_READ}`;
  const heavyHeaders = { 'x-access-token': students.heaviest.token };
  await drive(heavyUrl, heavyHeaders, 1, HEAVY_CONNECTIONS);
  const idle = await drive(reloadUrl, typicalHeaders, SECONDS, BESIDE_CONNECTIONS);
  const [beside, heavy] = await Promise.all([
    drive(reloadUrl, typicalHeaders, SECONDS, BESIDE_CONNECTIONS),
    drive(heavyUrl, heavyHeaders, SECONDS, HEAVY_CONNECTIONS),
  ]);
  return [
    label.padEnd(8),
    `reload p99 idle ${idle.p99} ms`.padEnd(22),
    `beside the heaviest read ${beside.p99} ms`,
    `(${(beside.p99 / Math.max(idle.p99, 1)).toFixed(1)}×;`,
    `heaviest read ${heavy.rps.toFixed(1)} req/s, p99 ${heavy.p99} ms)`,
    load(),
  ].join('  ');
}

async function postgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const given = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
  return scratchDatabase(given ?? localPostgresBase(), 'ruvela_bench');
}

/** The goal text of one comparison, checked. */
function goalOf(label: Label, which: BenchStudent, reload: LoadFigures, ratio: number): string {
  const parts: string[] = [];
  const ratioGoal = RATIO_GOALS[label][which];
  if (ratioGoal !== undefined)
    parts.push(checkGoal(`${label} ${which} ratio`, ratio >= ratioGoal, `goal ≥ ${ratioGoal}`));
  if (which === 'typical')
    parts.push(checkGoal(`${label} typical p99`, reload.p99 < P99_GOAL_MS, `p99 goal < ${P99_GOAL_MS} ms`));
  return parts.join(', ');
}

async function benchOn(label: Label, databaseUrl: string, logFile: string): Promise<string[]> {
  const [port, barePort] = await ports();
  const server = await startBenchServer(databaseUrl, port, logFile);
  const rows: string[] = [];
  let bare: ChildProcess | undefined;
  try {
    const answers: Record<string, RecordedAnswer> = {};
    for (const { which } of COMPARED) {
      const student = server.students[which];
      answers[`/${which}`] = await recordAnswer(`http://127.0.0.1:${port}${reloadPath(student.email)}`, {
        'x-access-token': student.token,
      });
    }
    bare = await startBareServer(barePort, answers);
    let typicalRps = 0;
    for (const { which, name } of COMPARED) {
      const student = server.students[which];
      const headers = { 'x-access-token': student.token };
      const reloadUrl = `http://127.0.0.1:${port}${reloadPath(student.email)}`;
      const bareUrl = `http://127.0.0.1:${barePort}/${which}`;
      // Both sides run on compiled code before they are measured.
      await drive(reloadUrl, headers, WARM_SECONDS);
      await drive(bareUrl, headers, WARM_SECONDS);
      const { reload, anchor } = await alternating(
        () => drive(reloadUrl, headers, SECONDS / ROUNDS),
        () => drive(bareUrl, headers, SECONDS / ROUNDS),
      );
      const ratio = reload.rps / anchor.rps;
      if (which === 'typical') typicalRps = reload.rps;
      const kib = Buffer.from(answers[`/${which}`]!.body, 'base64').byteLength / 1024;
      const growth =
        which.startsWith('typicalX') && typicalRps > 0
          ? `(÷${(typicalRps / reload.rps).toFixed(1)} of ×1)`
          : '';
      rows.push(
        [
          label.padEnd(8),
          name.padEnd(7),
          `${kib.toFixed(0).padStart(4)} KiB`,
          figures('reload', reload),
          figures('bare', anchor),
          `ratio ${ratio.toFixed(2)}`,
          goalOf(label, which, reload, ratio) || growth,
          load(),
        ].join('  '),
      );
      console.log(rows[rows.length - 1]);
    }
    if (COMPARED.some(({ which }) => which === 'typical')) {
      rows.push(await besideHeavyReader(label, port, server.students));
      console.log(rows[rows.length - 1]);
    }
  } finally {
    if (bare) await stop(bare);
    await stop(server.child);
  }
  return rows;
}

function logLines(file: string): number {
  return existsSync(file) ? readFileSync(file, 'utf8').split('\n').length - 1 : 0;
}

const dir = mkdtempSync(join(tmpdir(), 'ruvela-bench-'));
const results: string[] = [];
try {
  console.log(
    `logged-user reload vs a bare node:http process sending the same bytes; ${CONNECTIONS} connections, ` +
      `${SECONDS} s each in ${ROUNDS} alternating turns after a ${WARM_SECONDS} s warm-up; server log at ${LOG_LEVEL} into a file; ${load()}`,
  );
  const only = process.env.BENCH_ONLY;
  const sqliteLog = join(dir, 'sqlite.log');
  if (only !== 'postgres')
    results.push(...(await benchOn('sqlite', `sqlite:${join(dir, 'bench.db')}`, sqliteLog)));
  const postgresLog = join(dir, 'postgres.log');
  if (only !== 'sqlite') {
    const postgres = await postgresUrl();
    try {
      results.push(...(await benchOn('postgres', postgres.url, postgresLog)));
    } finally {
      await postgres.drop();
    }
  }
  results.push(
    `server log lines written: SQLite ${logLines(sqliteLog)}, PostgreSQL ${logLines(postgresLog)}`,
  );
  results.push(
    goalsMissed.length === 0
      ? `all ${goalsChecked} goals met`
      : `${goalsChecked - goalsMissed.length} of ${goalsChecked} goals met; missed: ${goalsMissed.join(', ')}`,
  );
} finally {
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}
console.log(`\n${results.join('\n')}`);
