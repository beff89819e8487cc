// One autocannon run in a process of its own, so that the load generator never shares an event loop (or a
// CPU's worth of JavaScript) with the server it measures. Takes its run as JSON in argv[2] and prints the
// figures as one JSON line.
import autocannon from 'autocannon';

export interface LoadRun {
  url: string;
  headers: Record<string, string>;
  seconds: number;
  connections: number;
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  /** Socket errors and timeouts: part of the figures, printed beside them. */
  failed: number;
  non2xx: number;
}

const run = JSON.parse(process.argv[2] ?? '{}') as LoadRun;
const result = await autocannon({
  url: run.url,
  headers: run.headers,
  duration: run.seconds,
  connections: run.connections,
});
const figures: LoadFigures = {
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failed: result.errors + result.timeouts,
  non2xx: result.non2xx,
};
console.log(JSON.stringify(figures));
