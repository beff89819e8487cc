import type { FastifyError, FastifyInstance } from 'fastify';
import { ERROR_CODES } from '@ruvela/records';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError, conflict } from './errors.ts';

function fromFrameworkError(error: FastifyError): ApiError | undefined {
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return undefined;
  if (status === 413) return new ApiError(413, ERROR_CODES.tooLarge, 'The request body is too large');
  if (status === 429) return new ApiError(429, ERROR_CODES.tooManyRequests, 'Too many requests');
  // Fastify's own messages (bad JSON, bad content type, validation) say what is wrong and hold no internals.
  return new ApiError(status, ERROR_CODES.badRequest, error.message);
}

/** Every error leaves as `{"error": {statusCode, code, message}}`; unexpected ones as a bare 500, logged. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let answer: ApiError | undefined = error instanceof ApiError ? error : undefined;
    if (!answer && isUniqueViolation(error)) answer = conflict('A record like this already exists');
    answer ??= fromFrameworkError(error);
    if (!answer) {
      request.log.error({ err: error }, 'request failed');
      answer = new ApiError(500, 'INTERNAL_ERROR', 'Something went wrong on the server');
    }
    return reply.code(answer.statusCode).type('application/json').send(answer.toBody());
  });
}
