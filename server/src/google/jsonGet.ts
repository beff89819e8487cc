import type { FastifyInstance } from 'fastify';

/** One GET that expects JSON; `body` is undefined when the answer was not JSON. */
export type JsonGet = (url: URL) => Promise<{ status: number; body: unknown }>;

/** Raised when Google (or whatever stands in for it) cannot be reached or answers nonsense. */
export class GoogleUnavailableError extends Error {
  override name = 'GoogleUnavailableError';
}

const GOOGLE_TIMEOUT_MS = 5000;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Over the network, with a deadline so a hanging Google never holds a sign-in open. */
export const fetchJsonGet: JsonGet = async (url) => {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(GOOGLE_TIMEOUT_MS),
    });
  } catch (error) {
    throw new GoogleUnavailableError(`GET ${url.origin}${url.pathname} failed: ${(error as Error).message}`);
  }
  return { status: response.status, body: parseJson(await response.text()) };
};

/**
 * The same GET served by this very server (the local sign-in stand-in), without a socket: tests run the
 * app without listening, and a local run need not call itself over the loopback.
 */
export function injectJsonGet(app: FastifyInstance): JsonGet {
  return async (url) => {
    const response = await app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    return { status: response.statusCode, body: parseJson(response.body) };
  };
}
