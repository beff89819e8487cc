import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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

/**
 * Security headers on every answer, the API's and the app's pages alike: no MIME sniffing, the policy
 * above, and no framing by anyone (clickjacking).
 */
export async function installSecurityHeaders(app: FastifyInstance, googleApiHost: string): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(googleApiHost) },
    frameguard: { action: 'deny' },
  });
}
