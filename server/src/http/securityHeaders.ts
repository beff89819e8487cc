import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { contentPolicy } from '@ruvela/records';

/**
 * The Content-Security-Policy directives of every answer: the app's page policy (`@ruvela/records`, also
 * written into the phone build's page), with pictures from this server and the file hosts of the settings.
 */
export function contentSecurityPolicy(
  googleApiHost: string,
  fileHosts: readonly string[] = [],
): Record<string, string[] | null> {
  return {
    ...contentPolicy({ googleApiHost, fileHosts }),
    // The local run and the browser tests are plain http on the loopback: nothing to upgrade there, and
    // behind TLS the proxy's own redirect does it.
    upgradeInsecureRequests: null,
  };
}

/** The headers helmet sets for our options, by name: they depend on the settings only, never on the request. */
export function securityHeaders(
  googleApiHost: string,
  fileHosts: readonly string[] = [],
): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(googleApiHost, fileHosts),
    },
    frameguard: { action: 'deny' },
  });
  apply({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Security headers on every answer, the API's and the app's pages alike: no MIME sniffing, the policy
 * above, and no framing by anyone (clickjacking). helmet works them out once, at start; each answer only
 * copies them (working out the policy again per request cost every reload its share).
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  googleApiHost: string,
  fileHosts: readonly string[] = [],
): void {
  const headers = securityHeaders(googleApiHost, fileHosts);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
