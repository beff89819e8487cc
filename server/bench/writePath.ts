// `npm run bench:server`, the write path: the typical student's writes of one task at a time, 50
// connections, on SQLite and on PostgreSQL: a PATCH of one field (`finished` flipped, with the If-Match of
// the version last answered, as the lists write) and a versioned PUT of the whole task (as the editors save).
// Against a bare node:http process doing the same single-row update in one statement (bareWriter.ts), in
// turns after a warm-up of both, as the reload benchmark does. BENCH_SECONDS, BENCH_ONLY, BENCH_PORT and
// BENCH_CPU_PROF as there; BENCH_WRITES=patch,put runs only those writes.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  alternating,
  CONNECTIONS,
  drive,
  figures,
  goalBook,
  load,
  LOG_LEVEL,
  ports,
  postgresUrl,
  readyChild,
  ROUNDS,
  SECONDS,
  startBenchServer,
  stop,
  tsxChild,
  WARM_SECONDS,
  type Label,
} from './benchRuns.ts';
import type { LoadFigures, WriteLoad } from './loadRun.ts';

/** The least share of the bare process's writes a second, and the p99 ceiling. */
const RATIO_GOAL = 0.7;
const P99_GOAL_MS = 40;

const ALL_WRITES = [
  { which: 'patch', name: 'PATCH 1 field', method: 'PATCH' },
  { which: 'put', name: 'PUT if-match', method: 'PUT' },
] as const;
const ONLY_WRITES = process.env.BENCH_WRITES?.split(',').map((name) => name.trim());
const WRITES = ONLY_WRITES ? ALL_WRITES.filter(({ which }) => ONLY_WRITES.includes(which)) : ALL_WRITES;
if (WRITES.length === 0) throw new Error(`BENCH_WRITES names none of ${ALL_WRITES.map((w) => w.which)}`);

const goals = goalBook();

interface Student {
  token: string;
  userId: string;
}

async function getJson<T>(url: string, token: string): Promise<T> {
  const response = await fetch(url, { headers: { 'x-access-token': token } });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

type StoredTask = { id: string; version: number } & Record<string, unknown>;

/** Time for the writes still in flight when a run ended to land. */
const SETTLE_MS = 200;

/**
 * The student's tasks as they are stored once the writes of the run before (some answered after its end)
 * have landed, as the records of a write run.
 */
async function taskWrites(base: string, student: Student, method: 'PATCH' | 'PUT'): Promise<WriteLoad> {
  const versions = (tasks: StoredTask[]) => tasks.map((task) => task.version).join();
  let tasks = await getJson<StoredTask[]>(`${base}/api/Tasks`, student.token);
  for (;;) {
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const again = await getJson<StoredTask[]>(`${base}/api/Tasks`, student.token);
    if (versions(again) === versions(tasks)) break;
    tasks = again;
  }
  return {
    method,
    toggle: 'finished',
    records: tasks.map((task) => ({
      path: `/api/Tasks/${task.id}`,
      version: task.version,
      // A save sends the whole record it read; the server ignores what a student cannot write.
      body: method === 'PUT' ? task : {},
    })),
  };
}

/** Clock ticks a second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** CPU seconds a process has used, all its threads, user and system; 0 where /proc is not there. */
function cpuSeconds(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command name (which is in parentheses and may hold spaces): utime is the 12th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/**
 * CPU seconds the main thread (where the JavaScript runs, each side's bottleneck) has run, to the
 * nanosecond (schedstat, where the ticks of stat miss most of the short runs between waits); 0 without it.
 */
function mainThreadSeconds(pid: number | undefined): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e9;
  } catch {
    return 0;
  }
}

/**
 * A run's figures with the CPU time its side's process used a request (µs), all threads and the main one,
 * which the machine's load moves less than the rates.
 */
async function withCpu(pid: number | undefined, run: () => Promise<LoadFigures>) {
  const before = cpuSeconds(pid);
  const mainBefore = mainThreadSeconds(pid);
  const figures = await run();
  const requests = figures.rps * (SECONDS / ROUNDS);
  const perRequest = (seconds: number) => (requests > 0 ? (seconds * 1e6) / requests : 0);
  return {
    ...figures,
    cpuUs: perRequest(cpuSeconds(pid) - before),
    mainUs: perRequest(mainThreadSeconds(pid) - mainBefore),
  };
}

async function startBareWriter(port: number, databaseUrl: string, userId: string): Promise<ChildProcess> {
  const child = tsxChild('server/bench/bareWriter.ts', process.env, 'inherit');
  child.send({ port, databaseUrl, userId });
  await readyChild(child, 'the bare writer');
  return child;
}

async function benchOn(label: Label, databaseUrl: string, logFile: string): Promise<string[]> {
  const [port, barePort] = await ports();
  const server = await startBenchServer(databaseUrl, port, logFile);
  const serverBase = `http://127.0.0.1:${port}`;
  const bareBase = `http://127.0.0.1:${barePort}`;
  const rows: string[] = [];
  let bare: ChildProcess | undefined;
  try {
    const { token } = server.students.typical;
    const { id: userId } = await getJson<{ id: string }>(`${serverBase}/api/AppUsers/me`, token);
    const student = { token, userId };
    bare = await startBareWriter(barePort, databaseUrl, userId);
    const headers = { 'x-access-token': token };
    for (const { name, method } of WRITES) {
      // Each run starts from the versions stored then: the other side's writes moved them on.
      const run = async (base: string, seconds: number) =>
        drive(base, headers, seconds, CONNECTIONS, await taskWrites(serverBase, student, method));
      await run(serverBase, WARM_SECONDS);
      await run(bareBase, WARM_SECONDS);
      const cpu = { server: [] as number[], bare: [] as number[] };
      const main = { server: [] as number[], bare: [] as number[] };
      const measured = (side: 'server' | 'bare', base: string, pid: number | undefined) => async () => {
        const figures = await withCpu(pid, () => run(base, SECONDS / ROUNDS));
        cpu[side].push(figures.cpuUs);
        main[side].push(figures.mainUs);
        return figures;
      };
      const { reload: writes, anchor } = await alternating(
        measured('server', serverBase, server.child.pid),
        measured('bare', bareBase, bare.pid),
      );
      const ratio = writes.rps / anchor.rps;
      const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
      rows.push(
        [
          label.padEnd(8),
          name.padEnd(13),
          figures('server', writes),
          figures('bare', anchor),
          `ratio ${ratio.toFixed(2)}`,
          `cpu µs/write server ${mean(cpu.server).toFixed(0)} (main ${mean(main.server).toFixed(0)})` +
            ` bare ${mean(cpu.bare).toFixed(0)} (main ${mean(main.bare).toFixed(0)})`,
          goals.check(`${label} ${name} ratio`, ratio >= RATIO_GOAL, `goal ≥ ${RATIO_GOAL}`) + ',',
          goals.check(`${label} ${name} p99`, writes.p99 < P99_GOAL_MS, `p99 goal < ${P99_GOAL_MS} ms`),
          load(),
        ].join('  '),
      );
      console.log(rows[rows.length - 1]);
    }
  } finally {
    if (bare) await stop(bare);
    await stop(server.child);
  }
  return rows;
}

const dir = mkdtempSync(join(tmpdir(), 'ruvela-bench-writes-'));
const results: string[] = [];
try {
  console.log(
    `the typical student's writes of one task vs a bare node:http process doing the same update in one ` +
      `statement; ${CONNECTIONS} connections, ${SECONDS} s each in ${ROUNDS} alternating turns after a ` +
      `${WARM_SECONDS} s warm-up; server log at ${LOG_LEVEL} into a file; ${load()}`,
  );
  const only = process.env.BENCH_ONLY;
  if (only !== 'postgres')
    results.push(...(await benchOn('sqlite', `sqlite:${join(dir, 'bench.db')}`, join(dir, 'sqlite.log'))));
  if (only !== 'sqlite') {
    const postgres = await postgresUrl();
    try {
      results.push(...(await benchOn('postgres', postgres.url, join(dir, 'postgres.log'))));
    } finally {
      await postgres.drop();
    }
  }
  results.push(goals.summary());
} finally {
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}
console.log(`\n${results.join('\n')}`);
