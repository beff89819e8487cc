/*
 * Checks how environment variables become settings, which values are refused and with what
 * message, and how some settings act in a running server. Most cases are tables that call
 * loadSettings with a plain object, so the real environment plays no part. The last two start a
 * test app: one injects sign-in requests to see how proxy trust affects rate limits, the other
 * listens on a real port to show that the derived addresses can be reached.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isOwnStandIn } from '../src/google/routes.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startTestApp } from './helpers/testApp.ts';

/**
 * Asks the system for an unused port by listening on port 0. The address is read before closing,
 * since a closed server has none, and the promise resolves once the close is done, so the caller
 * can bind the port itself.
 */
function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe('settings', () => {
  it('take their defaults from an empty environment', () => {
    expect(loadSettings({})).toMatchObject({
      port: 3000,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/ruvela.db',
      demo: false,
      devSignIn: false,
      googleClientId: '',
      googleApiHost: 'https://www.googleapis.com',
      googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
      tokenTtlS: 1209600,
      logLevel: 'info',
    });
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:4100/dev-google'],
    ['0.0.0.0', 'http://127.0.0.1:4100/dev-google'],
    ['::', 'http://[::1]:4100/dev-google'],
    ['[::]', 'http://[::1]:4100/dev-google'],
    ['::1', 'http://[::1]:4100/dev-google'],
    ['fd00::7', 'http://[fd00::7]:4100/dev-google'],
    ['localhost', 'http://localhost:4100/dev-google'],
    ['planner.local', 'http://planner.local:4100/dev-google'],
  ])('point the stand-in settings of HOST=%s at an address that reaches it', (host, base) => {
    const settings = loadSettings({ HOST: host, PORT: '4100', RUVELA_DEV_SIGNIN: '1' });
    expect(settings.googleApiHost).toBe(base);
    expect(settings.googleAuthUrl).toBe(`${base}/o/oauth2/v2/auth`);
    // Parsing proves the address is well formed: an IPv6 host without brackets would make the URL
    // constructor throw.
    expect(new URL(settings.googleAuthUrl).pathname).toBe('/dev-google/o/oauth2/v2/auth');
    expect(isOwnStandIn(settings)).toBe(true);
  });

  it.each([
    ['PORT', '0'],
    ['PORT', 'tres mil'],
    ['TOKEN_TTL_S', '-5'],
    ['TOKEN_TTL_S', '1.5'],
  ])('refuse %s=%s with a reason', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(
      new SettingsError(`${name} must be a positive whole number`),
    );
  });

  // Zero is a value of its own and must not fall back to the default: unset gives 64 MB, or
  // 67108864 bytes, while '0' gives 0.
  it.each([
    [undefined, 64 * 1024 * 1024],
    ['0', 0],
    ['16', 16 * 1024 * 1024],
  ])('read ANSWER_CACHE_MB=%j as %j bytes', (value, bytes) => {
    expect(loadSettings({ ANSWER_CACHE_MB: value }).answerCacheBytes).toBe(bytes);
  });

  // Entries are split at commas, trimmed and cut down to their origin, and repeats are dropped. In
  // the last row the first and third entries share an origin, so three entries give two.
  it.each([
    [undefined, []],
    ['https://files.ruvela.mx/icons/', ['https://files.ruvela.mx']],
    [
      ' https://a.example.com , http://127.0.0.1:9000/x,https://a.example.com/y ',
      ['https://a.example.com', 'http://127.0.0.1:9000'],
    ],
  ])('read FILE_HOSTS=%j as the origins %j', (value, origins) => {
    expect(loadSettings({ FILE_HOSTS: value }).fileHosts).toEqual(origins);
  });

  it.each(['files.ruvela.mx', 'javascript:alert(1)', 'ftp://files.ruvela.mx'])(
    'refuse FILE_HOSTS=%s with a reason',
    (value) => {
      expect(() => loadSettings({ FILE_HOSTS: value })).toThrow(
        new SettingsError(`FILE_HOSTS: "${value}" is not an http(s) address`),
      );
    },
  );

  it.each(['-1', '1.5', 'mucho'])('refuse ANSWER_CACHE_MB=%s with a reason', (value) => {
    expect(() => loadSettings({ ANSWER_CACHE_MB: value })).toThrow(
      new SettingsError('ANSWER_CACHE_MB must be a whole number'),
    );
  });

  it.each([
    [{}, null],
    [{ METRICS_PORT: '' }, null],
    [{ METRICS_PORT: '9464' }, 9464],
  ])('read the metrics port of %j as %j', (env, port) => {
    expect(loadSettings(env).metricsPort).toBe(port);
  });

  // The ports are compared after defaults apply, so 3000 is refused even where PORT is not set.
  it.each([
    [{ METRICS_PORT: '0' }, 'METRICS_PORT must be a port number (1 to 65535)'],
    [{ METRICS_PORT: '70000' }, 'METRICS_PORT must be a port number (1 to 65535)'],
    [{ METRICS_PORT: 'nueve' }, 'METRICS_PORT must be a port number (1 to 65535)'],
    [{ METRICS_PORT: '3000' }, 'METRICS_PORT must differ from PORT'],
    [{ METRICS_PORT: '4100', PORT: '4100' }, 'METRICS_PORT must differ from PORT'],
  ])('refuse the metrics port of %j', (env, reason) => {
    expect(() => loadSettings(env)).toThrow(new SettingsError(reason));
  });

  // A whole number becomes a hop count, with zero meaning no trust, and anything else is read as a
  // list of addresses or ranges.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, fd00::/8', ['10.0.0.0/8', 'fd00::/8']],
  ])('read TRUST_PROXY=%j as %j', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // An IPv4 prefix ends at 32, and a host name is not accepted in place of an address.
  it.each(['yes', '10.0.0.0/33', 'proxy.local', '1.2.3.4/8/1'])('refuse TRUST_PROXY=%s', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
  });

  // With a limit of 2, a believed header gives each client its own count: the third call of the
  // first client is refused and the second client starts afresh. When the header is ignored, all
  // four calls count as one client, so the last two are refused.
  it.each([
    ['believed from a trusted proxy', ['127.0.0.1'] as string[], [401, 401, 429, 401]],
    ['ignored from anyone else', false as const, [401, 401, 429, 429]],
  ])(
    'count rate limits per forwarded client only when the proxy is trusted: %s',
    async (_case, trustProxy, expected) => {
      const t = await startTestApp({
        settings: { trustProxy, signInRateLimit: { max: 2, timeWindowMs: 60_000 } },
      });
      try {
        const login = (client: string) =>
          t.app.inject({
            method: 'POST',
            url: '/api/AppUsers/login',
            headers: { 'x-forwarded-for': client },
            payload: { email: 'nadie@zelta.edu', password: 'x' },
          });
        const statuses: number[] = [];
        // The calls run one after another, because the expected statuses depend on their order.
        for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) {
          // A wrong password is 401; past the limit, 429.
          statuses.push((await login(client)).statusCode);
        }
        expect(statuses).toEqual(expected);
      } finally {
        await t.close();
      }
    },
  );

  it('reach the stand-in of a server listening on every IPv6 address', async () => {
    const port = await freePort('::');
    const settings = loadSettings({ HOST: '::', PORT: String(port), RUVELA_DEV_SIGNIN: '1' });
    const t = await startTestApp({ settings });
    try {
      await t.app.listen({ host: settings.host, port });
      // The authorisation page the app opens, and the token info the server asks, over real sockets.
      const page = new URL(settings.googleAuthUrl);
      page.search = new URLSearchParams({
        response_type: 'token',
        client_id: settings.googleClientId,
        scope: 'email profile',
        redirect_uri: 'http://localhost:3000/login',
        state: 's',
      }).toString();
      const chooser = await fetch(page);
      expect(chooser.status).toBe(200);
      expect(chooser.headers.get('content-type')).toContain('text/html');
      const info = await fetch(`${settings.googleApiHost}/oauth2/v3/tokeninfo?access_token=unknown`);
      expect(info.status).toBe(400);
    } finally {
      await t.close();
    }
  });
});
