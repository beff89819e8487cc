import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { isOwnStandIn } from '../src/google/routes.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startTestApp } from './helpers/testApp.ts';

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
