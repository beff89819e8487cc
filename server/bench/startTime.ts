// `npm run bench:start -w server` (also part of `npm run bench:server`): how long the built server takes from
// its process's start to a healthy /healthz on an existing SQLite database, beside the same start from the
// TypeScript sources through tsx. Builds the server first; START_RUNS starts of each (5 by default).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './benchSupport.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.START_RUNS ?? 5);
const GOAL_MS = 1000;
const POLL_MS = 5;

async function healthy(port: number): Promise<boolean> {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(500) });
    return answer.status === 200;
  } catch {
    return false;
  }
}

/** Milliseconds from spawning the server to its first healthy answer; then stops it. */
async function timedStart(args: string[], databaseUrl: string, port: number, demo: boolean): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      HOST: '127.0.0.1',
      RUVELA_DEMO: demo ? '1' : '0',
      RUVELA_DEV_SIGNIN: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  try {
    while (!(await healthy(port))) {
      if (child.exitCode !== null) throw new Error(`the server stopped (${child.exitCode})`);
      await new Promise((wait) => setTimeout(wait, POLL_MS));
    }
    return performance.now() - started;
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const load = () =>
  `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;

execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT, stdio: 'inherit' });
const dir = mkdtempSync(join(tmpdir(), 'ruvela-start-'));
try {
  const databaseUrl = `sqlite:${join(dir, 'start.db')}`;
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const built = ['server/dist/main.js'];
  const fromSources = ['--import', 'tsx', 'server/src/main.ts'];
  // The first start makes, migrates and seeds the database; the measured ones find it in place.
  await timedStart(built, databaseUrl, port, true);
  const rows: string[] = [];
  for (const [name, args] of [
    ['built (npm start)', built],
    ['from sources (tsx)', fromSources],
  ] as const) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await timedStart([...args], databaseUrl, port, true));
    const middle = median(times);
    const goal = args === built ? `  goal ≤ ${GOAL_MS} ms ${middle <= GOAL_MS ? 'met' : 'MISSED'}` : '';
    rows.push(
      `start to healthy, ${name}: median ${middle.toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms ` +
        `of ${RUNS} starts on an existing SQLite database${goal}  ${load()}`,
    );
    console.log(rows[rows.length - 1]);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
