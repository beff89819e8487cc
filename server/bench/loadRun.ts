// One autocannon run in a process of its own, so that the load generator never shares an event loop (or a
// CPU's worth of JavaScript) with the server it measures. Takes its run as JSON in argv[2] and prints the
// figures as one JSON line.
import autocannon, { type Request } from 'autocannon';

/**
 * A run of writes: each request writes one of `records` (never one another connection is writing), its
 * field `toggle` flipped, so that every write changes the record, with `If-Match` of the version it was
 * last answered at; `body` is what else each write sends.
 */
export interface WriteLoad {
  method: 'PATCH' | 'PUT';
  toggle: string;
  records: { path: string; version: number; body: Record<string, unknown> }[];
}

export interface LoadRun {
  url: string;
  headers: Record<string, string>;
  seconds: number;
  connections: number;
  writes?: WriteLoad;
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  /** Socket errors and timeouts: part of the figures, printed beside them. */
  failed: number;
  non2xx: number;
}

type Slot = WriteLoad['records'][number];

/** The requests of a write run: records handed out one at a time, back with the ETag of their answer. */
function writeRequests({ method, toggle, records }: WriteLoad): Request[] {
  if (records.length === 0) throw new Error('a write run needs records to write');
  const free: Slot[] = records.map((record) => ({ ...record, body: { ...record.body } }));
  return [
    {
      method,
      setupRequest(request, context) {
        const slot = free.shift();
        if (!slot) throw new Error('more connections than records to write');
        (context as { slot?: Slot }).slot = slot;
        slot.body[toggle] = slot.body[toggle] !== true;
        return {
          ...request,
          path: slot.path,
          headers: {
            ...request.headers,
            'content-type': 'application/json',
            'if-match': `"${slot.version}"`,
          },
          body: JSON.stringify(slot.body),
        };
      },
      onResponse(status, _body, context, headers) {
        const slot = (context as { slot: Slot }).slot;
        // Raw header names, as the server wrote them.
        const etag = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'etag')?.[1];
        const version = Number(/^"(\d+)"$/.exec(typeof etag === 'string' ? etag : '')?.[1]);
        if (status === 200 && Number.isInteger(version)) slot.version = version;
        free.push(slot);
      },
    },
  ];
}

const run = JSON.parse(process.argv[2] ?? '{}') as LoadRun;
const result = await autocannon({
  url: run.url,
  headers: run.headers,
  duration: run.seconds,
  connections: run.connections,
  ...(run.writes ? { requests: writeRequests(run.writes) } : {}),
});
const figures: LoadFigures = {
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  failed: result.errors + result.timeouts,
  non2xx: result.non2xx,
};
console.log(JSON.stringify(figures));
