// `npm run bench:server`: the logged-user reload of the real server against a bare node:http process that
// answers the very same bytes, on SQLite and on PostgreSQL, for a typical and a heavy student and for the
// typical one grown ×4 and ×16 (50 connections, BENCH_SECONDS each, 10 by default, in two turns taken
// alternately with the bare side); then the typical reload's p99 idle and beside clients running the heaviest
// read the limits allow. The server runs as deployed (its own logger at LOG_LEVEL, info by default, into a
// file), the load generator in a process of its own, and both sides get a warm-up run first. BENCH_PORT
// (default: free ports) is the server's port, +1 the bare one's; BENCH_ONLY=sqlite or postgres runs one
// database; BENCH_CASES=typical,heavy (names of COMPARED) runs only those students, and without typical skips
// the p99 beside the heaviest read; BENCH_CPU_PROF=<dir> writes the server's CPU profiles there.
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RecordedAnswer } from './bareServer.ts';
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
  type Students,
} from './benchRuns.ts';
import type { LoadFigures } from './loadRun.ts';
import { HEAVIEST_READ, reloadPath } from './reloadPath.ts';
import type { BenchStudent } from './students.ts';
/** Clients of the typical reload beside the heavy reader, and the heavy reader's own. */
const BESIDE_CONNECTIONS = 10;
const HEAVY_CONNECTIONS = 2;
/** The typical reload's p99 ceiling at CONNECTIONS connections. */
const P99_GOAL_MS = 40;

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

const goals = goalBook();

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

/** The goal text of one comparison, checked. */
function goalOf(label: Label, which: BenchStudent, reload: LoadFigures, ratio: number): string {
  const parts: string[] = [];
  const ratioGoal = RATIO_GOALS[label][which];
  if (ratioGoal !== undefined)
    parts.push(goals.check(`${label} ${which} ratio`, ratio >= ratioGoal, `goal ≥ ${ratioGoal}`));
  if (which === 'typical')
    parts.push(goals.check(`${label} typical p99`, reload.p99 < P99_GOAL_MS, `p99 goal < ${P99_GOAL_MS} ms`));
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
  results.push(goals.summary());
} finally {
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}
console.log(`\n${results.join('\n')}`);
