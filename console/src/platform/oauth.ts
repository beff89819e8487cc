/**
 * Google's OAuth 2.0 implicit flow on the web: the page goes to Google (or the local stand-in) and comes
 * back with the token in the address's fragment. The state travels in sessionStorage so that an answer not
 * asked for by this tab is refused.
 */
export interface OAuthFlow {
  /** Leaves the page for Google's sign-in; the answer arrives with the page's next load. */
  authorize(): void;
  /** The token the address came back with, once; null when there is none or it was not ours. */
  takeRedirectToken(): string | null;
}

export interface OAuthOptions {
  authUrl: string;
  clientId: string;
  redirectUri: string;
  randomState(): string;
}

const PENDING_KEY = 'ruvela.console.oauthState';
const SCOPES = 'email profile';

export function authUrlOf(options: OAuthOptions, state: string): string {
  const query = new URLSearchParams({
    response_type: 'token',
    client_id: options.clientId,
    redirect_uri: options.redirectUri,
    scope: SCOPES,
    state,
  });
  return `${options.authUrl}${options.authUrl.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** The token of a "#access_token=…&state=…" fragment when its state is the one this tab sent. */
export function tokenOfFragment(fragment: string, expectedState: string | null): string | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  const token = params.get('access_token');
  const state = params.get('state');
  if (token === null || token === '' || expectedState === null || expectedState === '') return null;
  return state === expectedState ? token : null;
}

export function webOAuth(options: OAuthOptions): OAuthFlow {
  // Read before the router can rewrite the address, then wiped so the token never stays in the history.
  const fragment = window.location.hash;
  if (fragment.includes('access_token=') || fragment.includes('error=')) {
    history.replaceState(history.state, '', window.location.pathname + window.location.search);
  }
  let unread: string | null = fragment;
  return {
    authorize() {
      const state = options.randomState();
      sessionStorage.setItem(PENDING_KEY, state);
      window.location.assign(authUrlOf(options, state));
    },
    takeRedirectToken() {
      const arrived = unread;
      unread = null;
      if (arrived === null || arrived === '') return null;
      const expected = sessionStorage.getItem(PENDING_KEY);
      sessionStorage.removeItem(PENDING_KEY);
      return tokenOfFragment(arrived, expected);
    },
  };
}

/** Answers the given token once and counts the sign-ins started. */
export function fakeOAuth(token: string | null = null): OAuthFlow & { started: number } {
  let pending = token;
  const fake = {
    started: 0,
    authorize() {
      fake.started += 1;
    },
    takeRedirectToken() {
      const answer = pending;
      pending = null;
      return answer;
    },
  };
  return fake;
}
