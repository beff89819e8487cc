// `npm run bench:server`: the logged-user reload against a bare route of the same server, on SQLite and on
// PostgreSQL, for a typical and a heavy student, with autocannon (50 connections, BENCH_SECONDS each, 10 s);
// then the typical reload's p99 idle and beside clients running the heaviest read the limits allow.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import pg from 'pg';
import { HEAVIEST_READ, reloadPath } from './reloadPath.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const PG_URL_FILE = join(process.env.RUVELA_PG_STATE_DIR ?? '/tmp/ruvela-postgres', 'url');

interface Ready {
  students: Record<'typical' | 'heavy' | 'heaviest', { email: string; token: string }>;
}
/** Clients of the typical reload beside the heavy reader, and the heavy reader's own. */
const BESIDE_CONNECTIONS = 10;
const HEAVY_CONNECTIONS = 2;

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function startServer(databaseUrl: string, port: number): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/bench/benchServer.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: String(port),
      LOG_LEVEL: 'warn',
      RUVELA_DEMO: '0',
      RUVELA_DEV_SIGNIN: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('{"ready"')) done({ child, ready: JSON.parse(line) as Ready });
    });
    child.once('exit', (code) => fail(new Error(`the bench server stopped (${code})`)));
  });
}

async function drive(
  url: string,
  headers: Record<string, string>,
  duration = SECONDS,
  connections = CONNECTIONS,
) {
  const result = await autocannon({ url, connections, duration, headers });
  // A wrong answer makes the figures meaningless; socket errors and timeouts are part of them and printed.
  if (result.non2xx > 0) throw new Error(`${url}: ${result.non2xx} answers were not 2xx`);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts,
  };
}

function figures(name: string, run: Awaited<ReturnType<typeof drive>>): string {
  const failed = run.failed > 0 ? ` (${run.failed} failed)` : '';
  return `${name} ${run.rps.toFixed(0).padStart(5)} req/s p50 ${run.p50} ms p99 ${run.p99} ms${failed}`.padEnd(
    42,
  );
}

/**
 * The p99 of the typical reload with the server otherwise idle, and while clients run the heaviest read the
 * limits allow: one slow read should not stall everyone else's.
 */
async function besideHeavyReader(label: string, port: number, ready: Ready): Promise<string> {
  const typical = ready.students.typical;
  const reloadUrl = `http://127.0.0.1:${port}${reloadPath(typical.email)}`;
  const typicalHeaders = { 'x-access-token': typical.token };
  const heavyUrl = `http://127.0.0.1:${port}${HEAVIEST_READ}`;
  const heavyHeaders = { 'x-access-token': ready.students.heaviest.token };
  await drive(heavyUrl, heavyHeaders, 1, HEAVY_CONNECTIONS);
  const idle = await drive(reloadUrl, typicalHeaders, SECONDS, BESIDE_CONNECTIONS);
  const [beside, heavy] = await Promise.all([
    drive(reloadUrl, typicalHeaders, SECONDS, BESIDE_CONNECTIONS),
    drive(heavyUrl, heavyHeaders, SECONDS, HEAVY_CONNECTIONS),
  ]);
  return [
    label.padEnd(8),
    'reload p99 idle'.padEnd(15),
    `${idle.p99} ms`.padEnd(8),
    `beside the heaviest read ${beside.p99} ms`,
    `(${(beside.p99 / Math.max(idle.p99, 1)).toFixed(1)}×;`,
    `heaviest read ${heavy.rps.toFixed(1)} req/s, p99 ${heavy.p99} ms)`,
  ].join('  ');
}

async function postgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  let base = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
  if (!base) {
    execFileSync('bash', [join(ROOT, 'scripts/ensure-postgres.sh')], { stdio: 'inherit' });
    base = readFileSync(PG_URL_FILE, 'utf8').trim();
  }
  const name = `ruvela_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

async function benchOn(label: string, databaseUrl: string) {
  const port = await freePort();
  const { child, ready } = await startServer(databaseUrl, port);
  const rows: string[] = [];
  try {
    for (const which of ['typical', 'heavy'] as const) {
      const student = ready.students[which];
      const headers = { 'x-access-token': student.token };
      const reloadUrl = `http://127.0.0.1:${port}${reloadPath(student.email)}`;
      const bareUrl = `http://127.0.0.1:${port}/bench/bare/${which}`;
      // A short warm-up of both routes, so that both run on compiled code.
      await drive(reloadUrl, headers, 1);
      await drive(bareUrl, headers, 1);
      const reload = await drive(reloadUrl, headers);
      const bare = await drive(bareUrl, headers);
      rows.push(
        [
          label.padEnd(8),
          which.padEnd(7),
          figures('reload', reload),
          figures('bare', bare),
          `ratio ${(reload.rps / bare.rps).toFixed(2)}`,
        ].join('  '),
      );
      console.log(rows[rows.length - 1]);
    }
    rows.push(await besideHeavyReader(label, port, ready));
    console.log(rows[rows.length - 1]);
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
  }
  return rows;
}

const dir = mkdtempSync(join(tmpdir(), 'ruvela-bench-'));
const results: string[] = [];
try {
  console.log(`logged-user reload vs bare route, ${CONNECTIONS} connections, ${SECONDS} s each`);
  results.push(...(await benchOn('sqlite', `sqlite:${join(dir, 'bench.db')}`)));
  const postgres = await postgresUrl();
  try {
    results.push(...(await benchOn('postgres', postgres.url)));
  } finally {
    await postgres.drop();
  }
} finally {
  if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
}
console.log(`\n${results.join('\n')}`);
