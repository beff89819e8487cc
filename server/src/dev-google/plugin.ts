/*
 * Registers GET routes that play Google's part in a sign-in. The authorization route either shows
 * a page to choose an account or issues a token and redirects with it; the user info and token
 * info routes then turn that token back into its account. All of them work on one list of accounts
 * and one token store, set up when the plugin is registered. The avatar route serves the picture
 * that the user info answer points to.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_GOOGLE_ACCOUNTS, type DemoGoogleAccount } from '../seed/demoAccounts.ts';
import { parseAuthRequest, tokenRedirect } from './authRequest.ts';
import { avatarSvg } from './avatar.ts';
import { chooserPage, errorPage } from './chooserPage.ts';
import { memoryTokenStore, type TokenStore } from './tokenStore.ts';

/** Where the stand-in lives on the server. */
export const DEV_GOOGLE_PREFIX = '/dev-google';

export interface DevGoogleOptions {
  accounts?: readonly DemoGoogleAccount[];
  tokens?: TokenStore;
}

type Query = Record<string, unknown>;

/**
 * The query parameter wins over the header. An empty or repeated `access_token` (an array, not a
 * string) is passed over and the header is tried; a header with nothing after the scheme counts as
 * no token.
 */
function bearerToken(request: FastifyRequest): string | undefined {
  const query = request.query as Query;
  if (typeof query.access_token === 'string' && query.access_token !== '') return query.access_token;
  const header = request.headers.authorization;
  if (header?.startsWith('Bearer ')) return header.slice('Bearer '.length).trim() || undefined;
  return undefined;
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

/**
 * A local stand-in for Google's OAuth pages and endpoints, so that every local run and every test signs in
 * through the same code as production. Anyone can sign in as any of its accounts: never on for real users.
 */
export async function devGooglePlugin(app: FastifyInstance, options: DevGoogleOptions = {}): Promise<void> {
  const accounts = options.accounts ?? DEMO_GOOGLE_ACCOUNTS;
  // Made once per registration, not per request: a token issued by one route has to be found by
  // the others.
  const tokens = options.tokens ?? memoryTokenStore();
  const byId = new Map(accounts.map((account) => [account.id, account]));

  app.log.warn(
    '*** LOCAL SIGN-IN STAND-IN IS ON (RUVELA_DEV_SIGNIN=1): anyone can sign in as any demo account. ' +
      'Never run this for real users. ***',
  );

  // Two lookups must succeed: the token in the store, then its account among those offered here. A
  // token for an account that is not on the list is therefore treated like an unknown one.
  function accountOfToken(token: string | undefined) {
    const issued = token === undefined ? undefined : tokens.find(token);
    const account = issued && byId.get(issued.accountId);
    return issued && account ? { issued, account } : undefined;
  }

  // Not part of the API: kept out of its documentation. The token-bearing requests also stay out of the
  // log, since the token travels in the address as Google's protocol has it.
  const hidden = { schema: { hide: true } } as const;
  const quiet = { ...hidden, logLevel: 'warn' } as const;

  app.get(`${DEV_GOOGLE_PREFIX}/o/oauth2/v2/auth`, hidden, async (request, reply) => {
    const query = request.query as Query;
    const parsed = parseAuthRequest(query);
    // Set before the branches, so that the error page, the redirect and the chooser all carry it.
    noStore(reply);
    if (!parsed.ok) return reply.code(400).type('text/html; charset=utf-8').send(errorPage(parsed.reason));
    const { request: auth } = parsed;

    // The hint must equal an account's email exactly; one that matches none leads to the chooser,
    // not to an error.
    const chosen =
      auth.loginHint === undefined ? undefined : accounts.find((a) => a.email === auth.loginHint);
    if (chosen) {
      const { token, expiresInS } = tokens.issue(chosen.id, auth.clientId, auth.scope);
      return reply.redirect(tokenRedirect(auth, token, expiresInS), 302);
    }

    // Each entry links back to this same route with the request's own parameters and `login_hint`
    // set to that account's email, so following it takes the redirect branch above. An old hint is
    // dropped first, and so are repeated parameters, which arrive as arrays.
    const entries = accounts.map((account) => {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query)) {
        if (name !== 'login_hint' && typeof value === 'string') params.set(name, value);
      }
      params.set('login_hint', account.email);
      return { account, href: `${DEV_GOOGLE_PREFIX}/o/oauth2/v2/auth?${params.toString()}` };
    });
    return reply.type('text/html; charset=utf-8').send(chooserPage(entries, auth.clientId));
  });

  app.get(`${DEV_GOOGLE_PREFIX}/oauth2/v1/userinfo`, quiet, async (request, reply) => {
    noStore(reply);
    const found = accountOfToken(bearerToken(request));
    if (!found) {
      return reply.code(401).send({
        error: {
          code: 401,
          message: 'Request had invalid authentication credentials.',
          status: 'UNAUTHENTICATED',
        },
      });
    }
    const { account } = found;
    // Absolute, and built from the host this request came in on, so the picture is fetched from
    // the same server through the avatar route below.
    const picture = `${request.protocol}://${request.host}${DEV_GOOGLE_PREFIX}/avatar/${account.id}.svg`;
    return {
      id: account.id,
      email: account.email,
      verified_email: account.verifiedEmail,
      name: `${account.givenName} ${account.familyName}`,
      given_name: account.givenName,
      family_name: account.familyName,
      picture,
      gender: account.gender,
      // Google leaves the member out for consumer accounts.
      ...(account.hd === undefined ? {} : { hd: account.hd }),
    };
  });

  app.get(`${DEV_GOOGLE_PREFIX}/oauth2/v3/tokeninfo`, quiet, async (request, reply) => {
    noStore(reply);
    const found = accountOfToken(bearerToken(request));
    if (!found) return reply.code(400).send({ error: 'invalid_token', error_description: 'Invalid Value' });
    const { issued, account } = found;
    const expiresIn = tokens.remainingS(issued);
    // The expiry is kept in milliseconds and answered in whole seconds, rounded down: 1500999
    // becomes "1500".
    return {
      azp: issued.clientId,
      aud: issued.clientId,
      sub: account.id,
      scope: issued.scope,
      exp: String(Math.floor(issued.expiresAtMs / 1000)),
      // Google answers these two as text.
      expires_in: String(expiresIn),
      email: account.email,
      email_verified: String(account.verifiedEmail),
      access_type: 'online',
    };
  });

  app.get<{ Params: { file: string } }>(
    `${DEV_GOOGLE_PREFIX}/avatar/:file`,
    hidden,
    async (request, reply) => {
      // The ending is optional: `abc.svg` and `abc` both look up the account `abc`.
      const account = byId.get(request.params.file.replace(/\.svg$/, ''));
      if (!account) return reply.code(404).send({ error: 'not_found' });
      // May be cached for a day (86400 seconds), unlike the answers above: the drawing depends on
      // nothing but the account's id and names.
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(avatarSvg(account));
    },
  );
}
