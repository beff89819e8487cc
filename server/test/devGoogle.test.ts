/*
 * Checks a local replacement for Google's sign-in from both ends: the page or redirect that hands
 * out a token, and the profile and token info that answer for it. Most tests build an address with
 * authUrl, take the token out of the redirect with fragmentOf and pass it to the other routes.
 * Tests that need other accounts, a movable clock or the feature switched off start an app of
 * their own and close it in finally. The last group covers the settings and the warning in the
 * log.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devGooglePlugin } from '../src/dev-google/plugin.ts';
import { memoryTokenStore } from '../src/dev-google/tokenStore.ts';
import { DEMO_GOOGLE_ACCOUNTS } from '../src/seed/demoAccounts.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { startTestApp, type TestApp } from './helpers/testApp.ts';

const AUTH = '/dev-google/o/oauth2/v2/auth';

/**
 * Builds a valid request in which params override the defaults. Without login_hint the answer is
 * the page of accounts, with it a redirect, so that one parameter decides which path a test takes.
 */
function authUrl(params: Record<string, string>): string {
  const base = {
    response_type: 'token',
    client_id: 'ruvela-dev-client',
    scope: 'email profile',
    redirect_uri: 'http://localhost:3000/login',
    state: 'st-42',
  };
  return `${AUTH}?${new URLSearchParams({ ...base, ...params }).toString()}`;
}

function fragmentOf(location: string): URLSearchParams {
  // The token comes back after the # of the address, not in its query. The hash of a URL includes
  // the # itself, which slice removes so that the rest can be parsed like a query.
  return new URLSearchParams(new URL(location).hash.slice(1));
}

describe('the local sign-in stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ settings: { devSignIn: true } });
  });
  afterAll(async () => t.close());

  it('stays out of the API documentation, where the sign-in, schedule and coupon routes are', async () => {
    const docs = await t.call('GET', '/api/docs/json');
    expect(docs.statusCode).toBe(200);
    const paths = Object.keys(docs.json().paths as Record<string, unknown>);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/api/AppUsers/googleSignIn',
        '/api/AppUsers/generateSchedule',
        '/api/Companies/{id}/checkKey',
        '/api/Cupons/redeem',
      ]),
    );
    // Filters and compares with an empty list, so a failure names the routes that slipped into the
    // documentation.
    expect(paths.filter((path) => path.startsWith('/dev-google'))).toEqual([]);
  });

  it('lists every demo account as a link on a phone-sized page', async () => {
    const response = await t.call('GET', authUrl({}));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('name="viewport"');
    for (const account of DEMO_GOOGLE_ACCOUNTS) {
      expect(response.body).toContain(account.email);
      // The address stands in a link, so it is encoded: the @ appears as %40.
      expect(response.body).toContain(`login_hint=${encodeURIComponent(account.email)}`);
    }
  });

  it('goes straight back to the app with a token for the account named by login_hint', async () => {
    const response = await t.call('GET', authUrl({ login_hint: 'ana.garcia@zelta.edu.mx' }));
    expect(response.statusCode).toBe(302);
    const location = String(response.headers.location);
    // Includes the #, so this also proves that nothing was added to the return address before the
    // fragment.
    expect(location.startsWith('http://localhost:3000/login#')).toBe(true);
    const fragment = fragmentOf(location);
    expect(fragment.get('token_type')).toBe('Bearer');
    expect(fragment.get('state')).toBe('st-42');
    // Values in a fragment are text, so the lifetime in seconds has to be converted before it is
    // compared.
    expect(Number(fragment.get('expires_in'))).toBeGreaterThan(3000);
    const token = fragment.get('access_token') ?? '';
    expect(token.length).toBeGreaterThan(30);

    // The same token is used for both lookups, and both must name the account chosen by
    // login_hint.
    const profile = await t.call(
      'GET',
      `/dev-google/oauth2/v1/userinfo?alt=json&access_token=${encodeURIComponent(token)}`,
    );
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({
      id: '104836221950337120001',
      email: 'ana.garcia@zelta.edu.mx',
      verified_email: true,
      hd: 'zelta.edu.mx',
      given_name: 'Ana Sofía',
      family_name: 'García Treviño',
      name: 'Ana Sofía García Treviño',
      gender: 'female',
    });
    // The picture must be an absolute address, since the app that shows it may be served from
    // another origin.
    expect(profile.json().picture).toMatch(/^http:\/\/.+\/dev-google\/avatar\/104836221950337120001\.svg$/);

    const info = await t.call(
      'GET',
      `/dev-google/oauth2/v3/tokeninfo?access_token=${encodeURIComponent(token)}`,
    );
    expect(info.statusCode).toBe(200);
    expect(info.json()).toMatchObject({
      aud: 'ruvela-dev-client',
      azp: 'ruvela-dev-client',
      sub: '104836221950337120001',
      email: 'ana.garcia@zelta.edu.mx',
    });
    expect(Number(info.json().expires_in)).toBeGreaterThan(3000);
  });

  it('hands out a different random token at every sign-in', async () => {
    // A set drops duplicates, so size 5 means five different tokens. Missing tokens would all
    // become the same empty text and fail the count too.
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      const response = await t.call('GET', authUrl({ login_hint: 'ana.garcia@zelta.edu.mx' }));
      tokens.add(fragmentOf(String(response.headers.location)).get('access_token') ?? '');
    }
    expect(tokens.size).toBe(5);
  });

  it('leaves hd out for an account without a hosted domain, as Google does', async () => {
    const response = await t.call('GET', authUrl({ login_hint: 'mariana.lopez.demo@gmail.com' }));
    const token = fragmentOf(String(response.headers.location)).get('access_token') ?? '';
    const profile = await t.call('GET', `/dev-google/oauth2/v1/userinfo?alt=json&access_token=${token}`);
    // The property must be absent altogether; an empty hd would fail here.
    expect(profile.json()).not.toHaveProperty('hd');
  });

  it('records the client id a token was asked for', async () => {
    // Asks with a client id other than the default, so a fixed aud in the token info would be
    // noticed.
    const response = await t.call(
      'GET',
      authUrl({ client_id: 'another-app', login_hint: 'ana.garcia@zelta.edu.mx' }),
    );
    const token = fragmentOf(String(response.headers.location)).get('access_token') ?? '';
    const info = await t.call('GET', `/dev-google/oauth2/v3/tokeninfo?access_token=${token}`);
    expect(info.json().aud).toBe('another-app');
  });

  // The two routes refuse differently, and a caller has to expect both: 401 from the profile, with
  // an unknown token or with none, and 400 from the token info.
  it('refuses unknown tokens: 401 for the profile, 400 for the token info', async () => {
    const profile = await t.call('GET', '/dev-google/oauth2/v1/userinfo?alt=json&access_token=ya29.made-up');
    expect(profile.statusCode).toBe(401);
    const noToken = await t.call('GET', '/dev-google/oauth2/v1/userinfo?alt=json');
    expect(noToken.statusCode).toBe(401);
    const info = await t.call('GET', '/dev-google/oauth2/v3/tokeninfo?access_token=ya29.made-up');
    expect(info.statusCode).toBe(400);
  });

  it.each<{ case: string; params: Record<string, string> }>([
    { case: 'a javascript: return address', params: { redirect_uri: 'javascript:alert(1)' } },
    { case: 'a data: return address', params: { redirect_uri: 'data:text/html,<script>alert(1)</script>' } },
    { case: 'a return address that is no address', params: { redirect_uri: 'not a url' } },
    { case: 'another response type', params: { response_type: 'code' } },
    { case: 'no client id', params: { client_id: '' } },
    { case: 'no profile scope', params: { scope: 'email' } },
  ])('answers 400 without redirecting for $case', async ({ params }) => {
    // login_hint names a real demo account, so the request would redirect at once if the one bad
    // parameter were let through.
    const response = await t.call('GET', authUrl({ ...params, login_hint: 'ana.garcia@zelta.edu.mx' }));
    expect(response.statusCode).toBe(400);
    expect(response.headers.location).toBeUndefined();
    // The data: address carries a script, which the error page must not repeat as markup.
    expect(response.body).not.toContain('<script>alert');
  });
});

describe('the stand-in page', () => {
  it('escapes what it shows', async () => {
    // Markup is put in two fields of an otherwise valid account, and a third piece comes through
    // state below. Each has its own number, so a failure shows which one got out.
    const evil = {
      ...DEMO_GOOGLE_ACCOUNTS[0]!,
      givenName: '<img src=x onerror=alert(1)>',
      note: '"><script>alert(2)</script>',
    };
    // Registers the plugin directly, which allows the list of accounts to be replaced.
    const t = await startTestApp({ plugins: [async (app) => devGooglePlugin(app, { accounts: [evil] })] });
    try {
      // No login_hint here: a redirect would skip the page that has to do the escaping.
      const response = await t.call('GET', authUrl({ state: '"><script>alert(3)</script>' }));
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('<img src=x');
      expect(response.body).not.toMatch(/<script>alert/);
      // Proves that the name is shown in escaped form. The checks above would also pass if it were
      // simply left out.
      expect(response.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    } finally {
      await t.close();
    }
  });

  it('forgets a token once it has expired', async () => {
    let now = Date.parse('2026-12-23T10:00:00.000Z');
    // The store asks this function for the time, and the function reads the variable now, so
    // adding to now moves the store's clock without waiting.
    const tokens = memoryTokenStore(() => now);
    const t = await startTestApp({ plugins: [async (app) => devGooglePlugin(app, { tokens })] });
    try {
      const response = await t.call('GET', authUrl({ login_hint: 'ana.garcia@zelta.edu.mx' }));
      const token = fragmentOf(String(response.headers.location)).get('access_token') ?? '';
      // The clock is 3598 seconds past the sign-in, and one second of the token's life is left.
      // The 2 seconds added next take it past the end, and the profile answers 401.
      now += 3598_000;
      expect(
        (await t.call('GET', `/dev-google/oauth2/v3/tokeninfo?access_token=${token}`)).json().expires_in,
      ).toBe('1');
      now += 2_000;
      expect(
        (await t.call('GET', `/dev-google/oauth2/v1/userinfo?alt=json&access_token=${token}`)).statusCode,
      ).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe('with RUVELA_DEV_SIGNIN off', () => {
  it('serves none of the stand-in', async () => {
    const t = await startTestApp({ settings: { devSignIn: false } });
    try {
      // Tries the sign-in and a lookup, with otherwise proper addresses, so the 404 comes from the
      // routes not being there.
      for (const path of [
        authUrl({ login_hint: 'ana.garcia@zelta.edu.mx' }),
        '/dev-google/oauth2/v3/tokeninfo?access_token=x',
      ]) {
        const response = await t.call('GET', path);
        expect(response.statusCode).toBe(404);
      }
    } finally {
      await t.close();
    }
  });
});

describe('guarding the stand-in', () => {
  it('refuses to start with the stand-in beside a real Google client id', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() =>
      loadSettings({ RUVELA_DEV_SIGNIN: '1', GOOGLE_CLIENT_ID: '1234-abc.apps.googleusercontent.com' }),
    ).toThrow(SettingsError);
    // The other half of the rule: the development client id is accepted together with the switch.
    expect(
      loadSettings({ RUVELA_DEV_SIGNIN: '1', GOOGLE_CLIENT_ID: 'ruvela-dev-client' }).googleClientId,
    ).toBe('ruvela-dev-client');
  });

  it('says loudly in the log that it is on', async () => {
    const lines: string[] = [];
    // Fastify writes one JSON line per log entry to this stream, and the array collects them.
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    });
    await app.register(async (child) => devGooglePlugin(child));
    // No request is sent, so the warning has to come from starting the app alone.
    await app.ready();
    await app.close();
    const warning = lines
      .map((line) => JSON.parse(line) as { level: number; msg: string })
      .find((entry) => entry.level === 40);
    // 40 is the level of a warning in pino, Fastify's logger. If none was written, find gives
    // undefined and this check fails.
    expect(warning?.msg).toMatch(/STAND-IN IS ON/);
  });
});
