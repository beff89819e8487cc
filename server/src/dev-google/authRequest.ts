/** The query of `GET /dev-google/o/oauth2/v2/auth`, checked the way Google checks it. */
export interface AuthRequest {
  clientId: string;
  redirectUri: URL;
  scope: string;
  state?: string;
  loginHint?: string;
}

/**
 * Callers must test `ok` first: `request` exists only on success, and `reason` is the Spanish text
 * the error page shows.
 */
export type AuthRequestResult = { ok: true; request: AuthRequest } | { ok: false; reason: string };

/**
 * Both must be asked for; further scopes such as `openid` are accepted and kept.
 */
const REQUIRED_SCOPES = ['email', 'profile'];
const MAX_PARAM_LENGTH = 2048;

/**
 * An empty value counts as absent, so `state=` is not sent back and `login_hint=` leads to the
 * chooser.
 */
function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (typeof value !== 'string' || value === '') return undefined;
  return value;
}

export function parseAuthRequest(query: Record<string, unknown>): AuthRequestResult {
  // Runs over every parameter, also ones not read below, before anything else: `single` would
  // report a repeated `client_id`, which is an array, as missing. A value of 2048 characters
  // passes, one of 2049 does not.
  for (const [name, value] of Object.entries(query)) {
    if (Array.isArray(value)) return { ok: false, reason: `El parámetro ${name} aparece más de una vez.` };
    if (typeof value === 'string' && value.length > MAX_PARAM_LENGTH) {
      return { ok: false, reason: `El parámetro ${name} es demasiado largo.` };
    }
  }
  if (single(query, 'response_type') !== 'token') {
    return { ok: false, reason: 'response_type debe ser "token".' };
  }
  const clientId = single(query, 'client_id');
  if (!clientId) return { ok: false, reason: 'Falta client_id.' };

  const redirect = single(query, 'redirect_uri');
  if (!redirect) return { ok: false, reason: 'Falta redirect_uri.' };
  let redirectUri: URL;
  // `URL` throws on text that is not an absolute address.
  try {
    redirectUri = new URL(redirect);
  } catch {
    return { ok: false, reason: 'redirect_uri no es una dirección válida.' };
  }
  // Anything but a web address (javascript:, data:, file:) would run or read something on the way back.
  if (redirectUri.protocol !== 'http:' && redirectUri.protocol !== 'https:') {
    return { ok: false, reason: 'redirect_uri debe ser una dirección http o https.' };
  }

  const scope = single(query, 'scope') ?? '';
  // `email+profile` gives `['email', 'profile']`. The filter drops the empty pieces, so an absent
  // scope gives an empty list and the reason names `email y profile`.
  const scopes = scope.split(/[\s+]+/).filter(Boolean);
  const missing = REQUIRED_SCOPES.filter((wanted) => !scopes.includes(wanted));
  if (missing.length > 0) return { ok: false, reason: `Falta el alcance ${missing.join(' y ')}.` };

  return {
    ok: true,
    request: {
      clientId,
      redirectUri,
      scope: scopes.join(' '),
      state: single(query, 'state'),
      loginHint: single(query, 'login_hint'),
    },
  };
}

/** The redirect back to the app, with the token in the fragment as Google's implicit flow does. */
export function tokenRedirect(request: AuthRequest, token: string, expiresInS: number): string {
  // A copy, so that setting the fragment leaves the request's own URL unchanged.
  const target = new URL(request.redirectUri.href);
  const fragment = new URLSearchParams({
    access_token: token,
    token_type: 'Bearer',
    expires_in: String(expiresInS),
    scope: request.scope,
  });
  if (request.state !== undefined) fragment.set('state', request.state);
  // Replaces a fragment the address had and keeps its query: `/cb?x=1#old` becomes
  // `/cb?x=1#access_token=...`.
  target.hash = fragment.toString();
  return target.href;
}
