import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { loggedUrl } from './loggedRequests.ts';

/** What an operator looks for in a request's line. */
function accessFields(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    // Through loggedUrl: a calendar feed's address is its secret.
    url: loggedUrl(request.url),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/**
 * One access line per request, written when its answer has gone out: method, address, status and
 * milliseconds. Fastify's own two lines per request, each with its request or answer serialised, cost the
 * reload a quarter of its throughput at info.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) reply.log.error({ ...accessFields(request, reply), err: error }, 'request errored');
    else reply.log.info(accessFields(request, reply), 'request');
  }
}
