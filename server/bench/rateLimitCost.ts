// `npm run bench:server` (also alone: `npm run bench:ratelimit -w server`): what a rate-limited request pays for
// its count in the database, on a SQLite file and on PostgreSQL: one count at a time (its latency) and
// RATE_CONCURRENCY at once (counts a second), over RATE_KEYS clients; the load average beside every figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { countCall } from '../src/auth/rateLimitStore.ts';
import { openDatabase, type Database } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { localPostgresBase, scratchDatabase } from './benchSupport.ts';

const SEQUENTIAL = Number(process.env.RATE_SEQUENTIAL ?? 2000);
const CONCURRENT_MS = Number(process.env.RATE_SECONDS ?? 5) * 1000;
const CONCURRENCY = Number(process.env.RATE_CONCURRENCY ?? 50);
const KEYS = Number(process.env.RATE_KEYS ?? 200);
const WINDOW_MS = 60_000;

function load(): string {
  return `load ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')}`;
}

/**
 * Expects `sorted` in ascending order. The index is floor(q × length), held to the last element:
 * of 2000 times, p50 reads index 1000 and p99 index 1980. An empty array gives 0.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

async function sequential(database: Database): Promise<string> {
  const times: number[] = [];
  for (let n = 0; n < SEQUENTIAL; n += 1) {
    const start = performance.now();
    // Keys come round in turn: with the defaults, 2000 calls over 200 keys count each key ten
    // times.
    await countCall(database.db, 'bench', `client-${n % KEYS}`, WINDOW_MS);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return `one at a time: mean ${mean.toFixed(3)} ms, p50 ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms`;
}

async function concurrent(database: Database): Promise<string> {
  let counted = 0;
  const until = performance.now() + CONCURRENT_MS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, client) => {
      // Each loop starts at its own number and steps by CONCURRENCY, so no two loops share an `n`.
      // With 50 loops and 200 keys, loop 3 takes clients 3, 53, 103, 153, then 3 again; loops meet
      // on a key only when KEYS is not a multiple of CONCURRENCY.
      for (let n = client; performance.now() < until; n += CONCURRENCY) {
        await countCall(database.db, 'bench', `client-${n % KEYS}`, WINDOW_MS);
        counted += 1;
      }
    }),
  );
  // The deadline is checked only before a call, so the last calls end after it; the rate therefore
  // divides by the time really elapsed. The "ms each" is that time shared over all counts: 10000
  // counts in 5 s print 0.500 ms, though a single call waits far longer.
  const seconds = (performance.now() - start) / 1000;
  return `${CONCURRENCY} at once: ${Math.round(counted / seconds)} counts/s (${((seconds * 1000) / counted).toFixed(3)} ms each)`;
}

async function measure(label: string, url: string): Promise<void> {
  const database = openDatabase(url);
  try {
    await migrateToLatest(database);
    // Warm up: statements prepared, connections open.
    for (let n = 0; n < 200; n += 1) await countCall(database.db, 'warm', `w${n}`, WINDOW_MS);
    // The load is read after the awaited run, so it reflects the machine under that run.
    console.log(`${label.padEnd(10)} ${await sequential(database)}   ${load()}`);
    console.log(`${label.padEnd(10)} ${await concurrent(database)}   ${load()}`);
  } finally {
    await database.close();
  }
}

async function main(): Promise<void> {
  console.log(`\nRate-limit counts in the database (${KEYS} clients, one window of ${WINDOW_MS / 1000} s)`);
  const only = process.env.BENCH_ONLY;
  // Any other value of BENCH_ONLY, or none, measures both databases.
  if (only !== 'postgres') {
    const dir = mkdtempSync(join(tmpdir(), 'ruvela-bench-ratelimit-'));
    try {
      await measure('SQLite', `sqlite:${join(dir, 'bench.db')}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (only !== 'sqlite') {
    const scratch = await scratchDatabase(localPostgresBase(), 'ruvela_bench_ratelimit');
    try {
      await measure('PostgreSQL', scratch.url);
    } finally {
      // Runs after `measure` has closed its own connections, also when it throws, so no scratch
      // database is left behind by a failed run.
      await scratch.drop();
    }
  }
}

await main();
