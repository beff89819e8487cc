import type { FastifyInstance } from 'fastify';
import { httpDuration, httpRequests } from './serverMetrics.ts';

/** Counts every answer by its route's pattern (never the address itself, which holds ids and secrets). */
export function installRequestMetrics(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    httpRequests.inc({ method: request.method, route, status: reply.statusCode });
    httpDuration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
    done();
  });
}
