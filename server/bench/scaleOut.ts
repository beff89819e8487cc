// `npm run bench:server` (also alone: `npm run bench:scale -w server`): one, two and three server processes
// on one PostgreSQL behind Node's cluster module, MANY_STUDENTS (200) typical students reloading in turn as
// deployed (held answers on, the log at LOG_LEVEL into a file); the throughput of each, its ratio to one
// process, and the machine's cores. LOADERS load generators (6) of CONNECTIONS / LOADERS connections each run
// side by side, so that the generator is not what runs out; BENCH_SECONDS (10) per run after a 2 s warm-up.
// SCALE_PROCESSES=1,2,3 names the counts.
import { availableParallelism } from 'node:os';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, localPostgresBase, scratchDatabase } from './benchSupport.ts';
import { figures, load, readyChild, stop, tsxChild } from './benchRuns.ts';
import { driveRotating, serverEnv, together } from './manyStudentsRuns.ts';
import { MANY_STUDENTS, reloadRequests, seedManyStudents, type StudentRequest } from './manyStudents.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_SECONDS = 2;
const LOADERS = Number(process.env.LOADERS ?? 6);
const CONNECTIONS = 60;
const COUNTS = (process.env.SCALE_PROCESSES ?? '1,2,3').split(',').map(Number);
/** Three processes against one, on a machine of at least GOAL_CORES cores. */
const GOAL_RATIO = 2.4;
const GOAL_CORES = 8;

async function startCluster(processes: number, databaseUrl: string, port: number, logFile: string) {
  const logFd = openSync(logFile, 'a');
  const child = tsxChild(
    'server/bench/clusterServer.ts',
    serverEnv(databaseUrl, port, { SERVER_PROCESSES: String(processes) }),
    logFd,
  );
  closeSync(logFd);
  await readyChild(child, 'the servers');
  return child;
}

/** LOADERS load runs side by side, each starting at another student. */
async function drive(origin: string, requests: StudentRequest[], seconds: number) {
  const runs = Array.from({ length: LOADERS }, (_, n) =>
    driveRotating({
      origin,
      requests,
      seconds,
      connections: Math.floor(CONNECTIONS / LOADERS),
      offset: Math.floor((n * requests.length) / LOADERS),
    }),
  );
  return together(await Promise.all(runs));
}

const dir = mkdtempSync(join(tmpdir(), 'ruvela-bench-scale-'));
const postgres = await scratchDatabase(localPostgresBase(), 'ruvela_bench_scale');
const cores = availableParallelism();
let failed = false;
try {
  console.log(
    `\nscale-out: ${COUNTS.join(', ')} server processes on one PostgreSQL behind the cluster module, ` +
      `${MANY_STUDENTS} students reloading in turn, ${LOADERS} load generators of ${CONNECTIONS / LOADERS} ` +
      `connections, ${SECONDS} s each; ${cores} cores; ${load()}`,
  );
  const requests = reloadRequests(await seedManyStudents(postgres.url));
  let one = 0;
  for (const processes of COUNTS) {
    const port = await freePort();
    const servers = await startCluster(processes, postgres.url, port, join(dir, `servers-${processes}.log`));
    try {
      const origin = `http://127.0.0.1:${port}`;
      await drive(origin, requests, WARM_SECONDS);
      const run = await drive(origin, requests, SECONDS);
      if (processes === 1) one = run.rps;
      const ratio = one > 0 ? run.rps / one : Number.NaN;
      let goal = '';
      if (processes === 3 && one > 0) {
        const met = cores < GOAL_CORES || ratio >= GOAL_RATIO;
        if (!met) failed = true;
        goal =
          cores < GOAL_CORES
            ? `(goal ≥ ${GOAL_RATIO}× on ${GOAL_CORES}+ cores: not checked on ${cores})`
            : `goal ≥ ${GOAL_RATIO}× ${met ? 'met' : 'MISSED'}`;
      }
      console.log(
        [
          `${processes} process${processes === 1 ? ' ' : 'es'}`,
          figures('reload', run),
          `×${ratio.toFixed(2)} of one`,
          goal,
          load(),
        ].join('  '),
      );
    } finally {
      await stop(servers);
    }
  }
} finally {
  await postgres.drop();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) console.log('scale-out: goal MISSED');
