// `npm run bench:server` (also alone: `npm run bench:cold -w server`): the cold read. MANY_STUDENTS (200)
// typical students reload in turn with held answers off (ANSWER_CACHE_MB=0), on SQLite and on PostgreSQL,
// against a bare node:http process that holds every student's answer as an object and serializes the one
// asked for. 50 connections, BENCH_SECONDS (10) each side in two alternating turns after a 2 s warm-up; the
// server logs at LOG_LEVEL (info) into a file. BENCH_ONLY=sqlite|postgres runs one database; BENCH_CPU_PROF=<dir>
// writes the server's CPU profiles there.
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RecordedAnswer } from './bareServer.ts';
import { freePort, localPostgresBase, scratchDatabase } from './benchSupport.ts';
import {
  alternating,
  CONNECTIONS,
  ROUNDS,
  figures,
  load,
  profiling,
  readyChild,
  SECONDS,
  stop,
  tsxChild,
  WARM_SECONDS,
} from './benchRuns.ts';
import { driveRotating, recordStudentAnswer, serverEnv } from './manyStudentsRuns.ts';
import { MANY_STUDENTS, reloadRequests, seedManyStudents, type StudentRequest } from './manyStudents.ts';

type Label = 'sqlite' | 'postgres';
/** The least share of the bare process's req/s, and the p99 ceiling; SQLite's figure is printed only. */
const GOALS: Partial<Record<Label, { ratio: number; p99Ms: number }>> = {
  postgres: { ratio: 1.0, p99Ms: 30 },
};

const missed: string[] = [];

async function startServer(databaseUrl: string, port: number, logFile: string) {
  const logFd = openSync(logFile, 'a');
  const child = tsxChild(
    'server/bench/plainServer.ts',
    serverEnv(databaseUrl, port, { ANSWER_CACHE_MB: '0' }),
    logFd,
    profiling(),
  );
  closeSync(logFd);
  await readyChild(child, 'the server');
  return child;
}

async function startBare(port: number, answers: Record<string, RecordedAnswer>) {
  const child = tsxChild('server/bench/bareObjectServer.ts', process.env, 'inherit');
  child.send({ port, answers });
  await readyChild(child, 'the bare process');
  return child;
}

async function benchOn(label: Label, databaseUrl: string, dir: string): Promise<string> {
  const requests: StudentRequest[] = reloadRequests(await seedManyStudents(databaseUrl));
  const [port, barePort] = [await freePort(), await freePort()];
  const server = await startServer(databaseUrl, port, join(dir, `${label}.log`));
  let bare;
  try {
    const origin = `http://127.0.0.1:${port}`;
    const answers: Record<string, RecordedAnswer> = {};
    for (const request of requests) answers[request.path] = await recordStudentAnswer(origin, request);
    bare = await startBare(barePort, answers);
    const bareOrigin = `http://127.0.0.1:${barePort}`;
    const drive = (seconds: number) => (at: string) =>
      driveRotating({ origin: at, requests, seconds, connections: CONNECTIONS });
    await drive(WARM_SECONDS)(origin);
    await drive(WARM_SECONDS)(bareOrigin);
    const { reload, anchor } = await alternating(
      () => drive(SECONDS / ROUNDS)(origin),
      () => drive(SECONDS / ROUNDS)(bareOrigin),
    );
    const ratio = reload.rps / anchor.rps;
    const goal = GOALS[label];
    const met = !goal || (ratio >= goal.ratio && reload.p99 < goal.p99Ms);
    if (!met) missed.push(label);
    return [
      label.padEnd(8),
      `cold, ${requests.length} students`,
      figures('reload', reload),
      figures('bare', anchor),
      `ratio ${ratio.toFixed(2)}`,
      goal ? `goal ≥ ${goal.ratio}, p99 < ${goal.p99Ms} ms ${met ? 'met' : 'MISSED'}` : '',
      load(),
    ].join('  ');
  } finally {
    if (bare) await stop(bare);
    await stop(server);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'ruvela-bench-cold-'));
const rows: string[] = [];
try {
  console.log(
    `\ncold read: ${MANY_STUDENTS} students reloading in turn, held answers off, against a bare process ` +
      `serializing each answer from an object; ${CONNECTIONS} connections, ${SECONDS} s each side; ${load()}`,
  );
  const only = process.env.BENCH_ONLY;
  if (only !== 'postgres') {
    rows.push(await benchOn('sqlite', `sqlite:${join(dir, 'cold.db')}`, dir));
    console.log(rows.at(-1));
  }
  if (only !== 'sqlite') {
    const postgres = await scratchDatabase(localPostgresBase(), 'ruvela_bench_cold');
    try {
      rows.push(await benchOn('postgres', postgres.url, dir));
      console.log(rows.at(-1));
    } finally {
      await postgres.drop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(
  missed.length === 0 ? 'cold read: all goals met' : `cold read: goals MISSED on ${missed.join(', ')}`,
);
