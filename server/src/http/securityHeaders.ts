import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** The origin of an absolute address, or undefined for a path on this server or an unusable value. */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy directives of every answer. The app's scripts are its own bundle; Ionic,
 * FullCalendar and Swiper write `<style>` elements and style attributes at run time, so inline styles stay
 * allowed (inline scripts do not). Pictures of partner content may live on any https host; QR codes are
 * data URLs. The app asks Google's user-info endpoint itself, so its host may be fetched.
 */
export function contentSecurityPolicy(googleApiHost: string): Record<string, string[] | null> {
  const google = originOf(googleApiHost);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    // Ionicons fetches the SVG data URLs of its icons.
    connectSrc: google === undefined ? ["'self'", 'data:'] : ["'self'", 'data:', google],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // The local run and the browser tests are plain http on the loopback: nothing to upgrade there, and
    // behind TLS the proxy's own redirect does it.
    upgradeInsecureRequests: null,
  };
}

/** The headers helmet sets for our options, by name: they depend on the settings only, never on the request. */
export function securityHeaders(googleApiHost: string): Record<string, string> {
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
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(googleApiHost) },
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
export function installSecurityHeaders(app: FastifyInstance, googleApiHost: string): void {
  const headers = securityHeaders(googleApiHost);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
