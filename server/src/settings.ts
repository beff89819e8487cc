/** Server settings from the environment, each with a default that serves the local run. */
import { isIP, isIPv6 } from 'node:net';
import { originOf, type AppSettingsAnswer } from '@ruvela/records';

export const DEV_GOOGLE_CLIENT_ID = 'ruvela-dev-client';

export interface RateLimitSetting {
  /** Requests allowed per client and route within the window. */
  max: number;
  timeWindowMs: number;
}

export interface Settings {
  port: number;
  host: string;
  /** `sqlite:<path>` or `postgres://…`. */
  databaseUrl: string;
  /** Connections to PostgreSQL each process opens at most. */
  databasePoolSize: number;
  /** Seed the demo data into an empty database at start. */
  demo: boolean;
  /** Serve the local Google sign-in stand-in under `/dev-google`. */
  devSignIn: boolean;
  googleClientId: string;
  /** Base address of Google's user-info and token-info endpoints (no trailing slash). */
  googleApiHost: string;
  googleAuthUrl: string;
  /** Life of an access token in seconds. */
  tokenTtlS: number;
  logLevel: string;
  /**
   * Which proxies in front of the server to believe about the client's address (X-Forwarded-For): false (none,
   * the default), a number of hops, or a list of addresses and CIDR ranges. Rate limits count per client.
   */
  trustProxy: false | number | string[];
  /** Sign-in attempts per client address: a high ceiling, since a whole campus may share one address. */
  signInRateLimit: RateLimitSetting;
  /** Sign-in attempts per account e-mail, and key checks and redemptions per signed-in student. */
  accountRateLimit: RateLimitSetting;
  /** Key checks and redemptions per company, whoever makes them. */
  companyRateLimit: RateLimitSetting;
  /** IANA time zone of the school: days, weeks and months of reminders and the calendar feed count on it. */
  schoolTimeZone: string;
  /** The VAPID key pair and contact of the push sender; null leaves reminders unsent (no sender runs). */
  vapid: VapidSetting | null;
  /** A reminder that came due longer ago than this (the server was down) is dropped instead of sent. */
  reminderMaxLateMs: number;
  /** How often the sender looks for reminders that came due. */
  reminderPollMs: number;
  /** Accept push endpoints on this machine or a private network (tests' own push service only). */
  pushAllowLocalEndpoints: boolean;
  /** Bytes of signed-in answers a process keeps to send again while the student's data is unchanged; 0: none. */
  answerCacheBytes: number;
  /** Port of the Prometheus metrics (`GET /metrics`, on `host`), apart from the API's; null: not served. */
  metricsPort: number | null;
  /** Addresses that are admins of the staff console; each start makes those missing (staff/adminEmails.ts). */
  adminEmails: string[];
  /** Folder where uploaded pictures are stored, and served from under /uploads. */
  uploadsDir: string;
  /** What the app reads from `GET /api/settings` at start besides the Google settings above. */
  app: AppFacingSettings;
  /** Origins of the file hosts whose pictures the app may show, besides this server's own. */
  fileHosts: string[];
}

/** Settings of the app that the server answers (`GET /api/settings`) besides the Google ones. */
export type AppFacingSettings = Omit<
  AppSettingsAnswer,
  'googleClientId' | 'googleApiHost' | 'googleAuthUrl' | 'signInStandIn'
>;

export interface VapidSetting {
  /** URL-safe base64 of the uncompressed P-256 public key (65 bytes), as `web-push` makes it. */
  publicKey: string;
  privateKey: string;
  /** `mailto:` or `https:` address a push service may write to about this sender. */
  subject: string;
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

function positiveInteger(env: Environment, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new SettingsError(`${name} must be a positive whole number`);
  return value;
}

function wholeNumber(env: Environment, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new SettingsError(`${name} must be a whole number`);
  return value;
}

const EMAIL = /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/;

function emailList(name: string, raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
  const bad = list.find((entry) => !EMAIL.test(entry));
  if (bad !== undefined) throw new SettingsError(`${name}: "${bad}" is not an e-mail address`);
  return [...new Set(list)];
}

function proxies(raw: string | undefined): Settings['trustProxy'] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = address ? isIP(address) : 0;
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      extra !== undefined ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))
    ) {
      throw new SettingsError(`TRUST_PROXY: "${entry}" is neither a number of hops nor an address or range`);
    }
  }
  return list;
}

/**
 * The host part of an address that reaches this server from the same machine: a listen-on-every-address
 * host becomes the loopback address of its family, and an IPv6 address gets its brackets.
 */
export function addressHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare === '::' || bare === '::0') return '[::1]';
  return isIPv6(bare) ? `[${bare}]` : host;
}

function timeZone(raw: string | undefined): string {
  const zone = raw?.trim() || 'America/Monterrey';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new SettingsError(`SCHOOL_TIME_ZONE: "${zone}" is not an IANA time zone`);
  }
  return zone;
}

function vapid(env: Environment): VapidSetting | null {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? '';
  if (publicKey === '' && privateKey === '') return null;
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey)) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be URL-safe base64 P-256 keys (web-push generate-vapid-keys)',
    );
  }
  const subject = env.VAPID_SUBJECT?.trim() || 'mailto:soporte@ruvela.app';
  if (!/^(mailto:|https:\/\/)/.test(subject)) {
    throw new SettingsError('VAPID_SUBJECT must be a mailto: or https: address');
  }
  return { publicKey, privateKey, subject };
}

function metricsPort(env: Environment, port: number): number | null {
  const raw = env.METRICS_PORT?.trim() ?? '';
  if (raw === '') return null;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new SettingsError('METRICS_PORT must be a port number (1 to 65535)');
  // On the API's port the metrics would be as public as the API.
  if (value === port) throw new SettingsError('METRICS_PORT must differ from PORT');
  return value;
}

/** FILE_HOSTS: http(s) addresses separated by commas, kept as their origins. */
function fileHosts(raw: string | undefined): string[] {
  const hosts = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return [
    ...new Set(
      hosts.map((entry) => {
        const origin = originOf(entry);
        if (origin === undefined) throw new SettingsError(`FILE_HOSTS: "${entry}" is not an http(s) address`);
        return origin;
      }),
    ),
  ];
}

/** Reads the settings; throws a SettingsError with a readable reason when one is unusable. */
export function loadSettings(env: Environment = process.env): Settings {
  const port = positiveInteger(env, 'PORT', 3000);
  const host = env.HOST || '127.0.0.1';
  const devSignIn = flag(env.RUVELA_DEV_SIGNIN, false);
  const configuredClientId = env.GOOGLE_CLIENT_ID || '';
  // The stand-in lets anyone sign in as anyone: it must never run beside a real Google client.
  if (devSignIn && configuredClientId !== '' && configuredClientId !== DEV_GOOGLE_CLIENT_ID) {
    throw new SettingsError('RUVELA_DEV_SIGNIN=1 cannot be used with a real GOOGLE_CLIENT_ID');
  }
  const localBase = `http://${addressHost(host)}:${port}/dev-google`;
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL || 'sqlite:data/ruvela.db',
    databasePoolSize: positiveInteger(env, 'DATABASE_POOL_SIZE', 10),
    demo: flag(env.RUVELA_DEMO, false),
    devSignIn,
    googleClientId: devSignIn ? DEV_GOOGLE_CLIENT_ID : configuredClientId,
    googleApiHost: devSignIn ? localBase : env.GOOGLE_API_HOST || 'https://www.googleapis.com',
    googleAuthUrl: devSignIn
      ? `${localBase}/o/oauth2/v2/auth`
      : env.GOOGLE_AUTH_URL || 'https://accounts.google.com/o/oauth2/v2/auth',
    tokenTtlS: positiveInteger(env, 'TOKEN_TTL_S', 1209600),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: proxies(env.TRUST_PROXY),
    signInRateLimit: { max: 300, timeWindowMs: 60_000 },
    accountRateLimit: { max: 10, timeWindowMs: 60_000 },
    companyRateLimit: { max: 120, timeWindowMs: 60_000 },
    schoolTimeZone: timeZone(env.SCHOOL_TIME_ZONE),
    vapid: vapid(env),
    reminderMaxLateMs: positiveInteger(env, 'REMINDER_MAX_LATE_S', 3600) * 1000,
    reminderPollMs: positiveInteger(env, 'REMINDER_POLL_MS', 1000),
    pushAllowLocalEndpoints: flag(env.PUSH_ALLOW_LOCAL_ENDPOINTS, false),
    answerCacheBytes: wholeNumber(env, 'ANSWER_CACHE_MB', 64) * 1024 * 1024,
    metricsPort: metricsPort(env, port),
    app: {
      oauthRedirectUri: env.OAUTH_REDIRECT_URI?.trim() ?? '',
      pushSenderId: env.PUSH_SENDER_ID?.trim() ?? '',
      eventIconsFolder: env.EVENT_ICONS_FOLDER?.trim() || '/img/icons/',
      socialIconsFolder: env.SOCIAL_ICONS_FOLDER?.trim() || '/img/social/',
      contactEmail: env.CONTACT_EMAIL?.trim() || 'contacto@ruvela.mx',
      // A stand-in page id of the local run; a deployment sets its own.
      facebookPageId: env.FACEBOOK_PAGE_ID?.trim() || '100000000000001',
    },
    adminEmails: emailList('RUVELA_ADMIN_EMAILS', env.RUVELA_ADMIN_EMAILS),
    uploadsDir: env.UPLOADS_DIR || 'data/uploads',
    fileHosts: fileHosts(env.FILE_HOSTS),
  };
}
