import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import type { RandomSource } from './random.ts';

/** Values the caller gets back with the token; they survive the page leaving for Google on the web. */
export type OAuthContext = Record<string, string>;

export interface OAuthRequest {
  clientId: string;
  scopes: string[];
  context: OAuthContext;
}

export interface OAuthResult {
  accessToken: string;
  context: OAuthContext;
}

/**
 * Google's OAuth 2.0 implicit flow in a browser. `authorize` answers the access token, or null when the
 * flow failed or was cancelled. On the web the page itself goes to Google and comes back, so `authorize`
 * never settles there; the screen reads the result with `takeRedirectResult` when it opens again.
 */
export interface OAuthFlow {
  authorize(request: OAuthRequest): Promise<OAuthResult | null>;
  /** The result the address came back with, once; null when there is none or it does not match. */
  takeRedirectResult(): Promise<OAuthResult | null>;
  /** Whether the address came back with a result not taken yet (answers at once, takes nothing). */
  hasRedirectResult(): boolean;
}

export interface AuthUrlParts {
  authUrl: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  state: string;
}

export function buildAuthUrl(parts: AuthUrlParts): string {
  const query = new URLSearchParams({
    response_type: 'token',
    client_id: parts.clientId,
    redirect_uri: parts.redirectUri,
    scope: parts.scopes.join(' '),
    state: parts.state,
  });
  return `${parts.authUrl}${parts.authUrl.includes('?') ? '&' : '?'}${query.toString()}`;
}

export type AuthFragment =
  { kind: 'token'; accessToken: string; state: string } | { kind: 'error'; error: string; state: string };

/** Reads "#access_token=…&state=…" or "#error=…&state=…"; null when the fragment is neither. */
export function parseAuthFragment(fragment: string): AuthFragment | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  const state = params.get('state') ?? '';
  const accessToken = params.get('access_token');
  if (accessToken !== null && accessToken !== '') return { kind: 'token', accessToken, state };
  const error = params.get('error');
  if (error !== null) return { kind: 'error', error, state };
  return null;
}

interface PendingFlow {
  state: string;
  context: OAuthContext;
}

const PENDING_KEY = 'ruvela.oauthPending';

/** Matches a fragment with the flow that was started; a state that differs is someone else's answer. */
export function resultOf(fragment: AuthFragment | null, pending: PendingFlow | null): OAuthResult | null {
  if (fragment === null || pending === null || fragment.kind !== 'token') return null;
  if (fragment.state === '' || fragment.state !== pending.state) return null;
  return { accessToken: fragment.accessToken, context: pending.context };
}

function readPending(): PendingFlow | null {
  try {
    const text = sessionStorage.getItem(PENDING_KEY);
    return text === null ? null : (JSON.parse(text) as PendingFlow);
  } catch {
    // No readable pending sign-in: the answer is refused as one this page did not ask for.
    return null;
  }
}

export interface BrowserOAuthOptions {
  authUrl: string;
  /** Where Google comes back to; on the web the sign-in screen of this origin. */
  redirectUri: string;
  random: RandomSource;
}

/**
 * On the web: a redirect to Google and back. The fragment is read when this is created (before the router
 * can rewrite the address) and wiped from the address bar at once.
 */
export function webOAuth(options: BrowserOAuthOptions): OAuthFlow {
  const arrived = parseAuthFragment(window.location.hash);
  if (arrived !== null) {
    history.replaceState(history.state, '', window.location.pathname + window.location.search);
  }
  let unread = arrived;
  return {
    authorize(request) {
      const state = options.random.uuid();
      sessionStorage.setItem(PENDING_KEY, JSON.stringify({ state, context: request.context }));
      return new Promise<OAuthResult | null>((resolve) => {
        // Back from Google's page through the browser's back button, with this page restored as it was:
        // the flow ended without a token.
        window.addEventListener('pageshow', (event) => {
          if (event.persisted) resolve(null);
        });
        window.location.assign(
          buildAuthUrl({ ...options, clientId: request.clientId, scopes: request.scopes, state }),
        );
      });
    },
    async takeRedirectResult() {
      const fragment = unread;
      unread = null;
      if (fragment === null) return null;
      const pending = readPending();
      sessionStorage.removeItem(PENDING_KEY);
      return resultOf(fragment, pending);
    },
    hasRedirectResult: () => unread !== null,
  };
}

/** On a phone: the in-app browser, which comes back through the app's own address scheme. */
export function nativeOAuth(options: BrowserOAuthOptions): OAuthFlow {
  return {
    async authorize(request) {
      const state = options.random.uuid();
      const url = buildAuthUrl({ ...options, clientId: request.clientId, scopes: request.scopes, state });
      return new Promise<OAuthResult | null>((resolve) => {
        let settled = false;
        const handles = [
          App.addListener('appUrlOpen', ({ url: returned }) => {
            const hashAt = returned.indexOf('#');
            const fragment = parseAuthFragment(hashAt < 0 ? '' : returned.slice(hashAt));
            finish(resultOf(fragment, { state, context: request.context }));
            void Browser.close();
          }),
          Browser.addListener('browserFinished', () => finish(null)),
        ];
        function finish(result: OAuthResult | null) {
          if (settled) return;
          settled = true;
          for (const handle of handles) void handle.then((registered) => registered.remove());
          resolve(result);
        }
        Browser.open({ url }).catch(() => finish(null));
      });
    },
    takeRedirectResult: async () => null,
    hasRedirectResult: () => false,
  };
}

export function deviceOAuth(options: BrowserOAuthOptions): OAuthFlow {
  return Capacitor.isNativePlatform() ? nativeOAuth(options) : webOAuth(options);
}

/** Answers the queued tokens in turn (null: cancelled) and records the requests. */
export function fakeOAuth(tokens: (string | null)[] = []): OAuthFlow & {
  requests: OAuthRequest[];
  redirectResult: OAuthResult | null;
} {
  const queue = [...tokens];
  const fake = {
    requests: [] as OAuthRequest[],
    redirectResult: null as OAuthResult | null,
    async authorize(request: OAuthRequest) {
      fake.requests.push(request);
      const token = queue.length > 0 ? queue.shift() : null;
      return token === null || token === undefined ? null : { accessToken: token, context: request.context };
    },
    async takeRedirectResult() {
      const result = fake.redirectResult;
      fake.redirectResult = null;
      return result;
    },
    hasRedirectResult: () => fake.redirectResult !== null,
  };
  return fake;
}
