// One autocannon run in a process of its own over a list of requests, each request the next of the list
// (from `offset`), whichever connection sends it: many students reloading in turn. Takes its run as JSON in
// argv[2] and prints the figures as one JSON line, as loadRun.ts does.
import autocannon from 'autocannon';
import type { LoadFigures } from './loadRun.ts';
import type { StudentRequest } from './manyStudents.ts';

export interface RotatingLoadRun {
  origin: string;
  requests: StudentRequest[];
  seconds: number;
  connections: number;
  /** Where in the list this run starts, so that runs side by side ask for different students. */
  offset?: number;
}

const run = JSON.parse(process.argv[2] ?? '{}') as RotatingLoadRun;
let next = run.offset ?? 0;
const result = await autocannon({
  url: run.origin,
  duration: run.seconds,
  connections: run.connections,
  requests: [
    {
      method: 'GET',
      setupRequest: (request) => {
        const asked = run.requests[next % run.requests.length] as StudentRequest;
        next += 1;
        return { ...request, path: asked.path, headers: { ...request.headers, ...asked.headers } };
      },
    },
  ],
});
const figures: LoadFigures = {
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failed: result.errors + result.timeouts,
  non2xx: result.non2xx,
};
console.log(JSON.stringify(figures));
