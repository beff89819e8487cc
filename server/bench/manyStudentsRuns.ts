// What the benchmarks of many students add to benchRuns.ts: the server's environment as deployed, the
// recorded answers, and the load runs over a list of requests in turn (rotatingLoadRun.ts).
import { spawn } from 'node:child_process';
import type { RecordedAnswer } from './bareServer.ts';
import { combined, LOG_LEVEL, ROOT } from './benchRuns.ts';
import type { LoadFigures } from './loadRun.ts';
import type { StudentRequest } from './manyStudents.ts';
import type { RotatingLoadRun } from './rotatingLoadRun.ts';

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
    LOG_LEVEL,
    RUVELA_DEMO: '0',
    RUVELA_DEV_SIGNIN: '0',
    ...more,
  };
}

/** Headers of the transport, which node:http writes itself. */
const TRANSPORT_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The real server's answer to one student's request, for a bare process to answer in its place. */
export async function recordStudentAnswer(origin: string, request: StudentRequest): Promise<RecordedAnswer> {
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

/** Runs side by side as one: their rates added up, the mean p50 and the worst p99. */
export function together(runs: LoadFigures[]): LoadFigures {
  return { ...combined(runs), rps: runs.reduce((total, run) => total + run.rps, 0) };
}
