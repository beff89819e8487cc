/**
 * The Content-Security-Policy of the app's page, one for the web server's header and the phone build's page,
 * so that both hold the app to the same rules. Directive names are helmet's (camelCase).
 */
export type ContentPolicy = Record<string, string[]>;

export interface ContentPolicyHosts {
  /** Host of Google's user-info endpoint, which the app asks itself (an address or a path on this server). */
  googleApiHost: string;
  /** The API's base address, when it lives on another host than the page (the phone's build). */
  apiBase?: string;
  /** Hosts of the files the content shows (pictures, icons), by address. */
  fileHosts?: readonly string[];
}

/** The origin of an absolute http(s) address, or undefined for a path on this server or an unusable value. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const origins = (addresses: readonly (string | undefined)[]) => [
  ...new Set(addresses.flatMap((address) => (address === undefined ? [] : (originOf(address) ?? [])))),
];

/**
 * The policy: the app's scripts are its own bundle; Ionic, FullCalendar and Swiper write `<style>` elements
 * and style attributes at run time, so inline styles stay allowed (inline scripts do not). Pictures load from
 * the page's origin, the API's host and the file hosts only; QR codes are data URLs. The app asks the API and
 * Google's user-info endpoint.
 */
export function contentPolicy(hosts: ContentPolicyHosts): ContentPolicy {
  const api = origins([hosts.apiBase]);
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins([hosts.apiBase, ...(hosts.fileHosts ?? [])])],
    fontSrc: ["'self'", 'data:'],
    // Ionicons fetches the SVG data URLs of its icons.
    connectSrc: ["'self'", 'data:', ...origins([...api, hosts.googleApiHost])],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** Directives a page's own `<meta>` cannot set: browsers ignore them there, and say so. */
const HEADER_ONLY = ['frameAncestors', 'reportUri', 'sandbox'];

/** The policy as the text of a page's `<meta http-equiv="Content-Security-Policy">`. */
export function contentPolicyMetaText(policy: ContentPolicy): string {
  return Object.entries(policy)
    .filter(([name]) => !HEADER_ONLY.includes(name))
    .map(([name, sources]) =>
      [name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`), ...sources].join(' '),
    )
    .join('; ');
}
