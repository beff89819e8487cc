/*
 * Wraps two Google endpoints behind an interface whose results are already checked and renamed.
 * The transport is passed in, so the same code works over the network or inside the server. Both
 * methods go through one call helper and share three outcomes: a typed result, undefined for a
 * refused token, or GoogleUnavailableError when Google gives no usable answer.
 */
import { isPlainObject } from '../input/values.ts';
import { GoogleUnavailableError, type JsonGet } from './jsonGet.ts';

/** What the token-info endpoint tells of an access token. */
export interface GoogleTokenInfo {
  /**
   * The sign-in compares this with its own client id.
   */
  audience: string;
  /**
   * Must equal the id of the profile fetched with the same token.
   */
  subject: string;
  expiresInS: number;
}

/** The profile members the sign-in reads. */
export interface GoogleProfile {
  id: string;
  email: string;
  verifiedEmail: boolean;
  hd?: string;
  givenName?: string;
  familyName?: string;
  name?: string;
  gender?: string;
  picture?: string;
}

export interface GoogleApi {
  /** undefined when Google refuses the token (bad, expired or revoked). */
  tokenInfo(accessToken: string): Promise<GoogleTokenInfo | undefined>;
  /** undefined when Google refuses the token. */
  userInfo(accessToken: string): Promise<GoogleProfile | undefined>;
}

type Json = Record<string, unknown>;

/**
 * Empty text counts as missing, so later code has a single absent case to handle.
 */
function optionalText(body: Json, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Google answers some numbers and booleans as text. */
function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Digits only: "3599" gives 3599, while "-1" and "1.5" give undefined.
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/**
 * Everything else is false, a missing member included, so an e-mail address counts as verified
 * only when Google says so.
 */
function looseBoolean(value: unknown): boolean {
  return value === true || value === 'true';
}

/** Google's token-info and user-info endpoints under `apiHost` (for example https://www.googleapis.com). */
export function googleApi(apiHost: string, get: JsonGet): GoogleApi {
  // Trailing slashes go, because each path begins with one.
  const base = apiHost.replace(/\/+$/, '');

  async function call(path: string, params: Record<string, string>) {
    const url = new URL(`${base}${path}`);
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    const answer = await get(url);
    // Server errors and rate limiting say nothing about the token, so they must not look like a
    // refusal. Other statuses go back to the caller.
    if (answer.status >= 500 || answer.status === 429) {
      throw new GoogleUnavailableError(`${path} answered ${answer.status}`);
    }
    return answer;
  }

  return {
    async tokenInfo(accessToken) {
      const { status, body } = await call('/oauth2/v3/tokeninfo', { access_token: accessToken });
      if (status !== 200) return undefined;
      if (!isPlainObject(body)) throw new GoogleUnavailableError('tokeninfo answered no JSON object');
      const audience = optionalText(body, 'aud');
      const subject = optionalText(body, 'sub');
      const expiresInS = looseNumber(body.expires_in);
      // A 200 answer that lacks one of these is treated as a refused token, not as an outage.
      if (audience === undefined || subject === undefined || expiresInS === undefined) return undefined;
      return { audience, subject, expiresInS };
    },
    async userInfo(accessToken) {
      const { status, body } = await call('/oauth2/v1/userinfo', { alt: 'json', access_token: accessToken });
      if (status !== 200) return undefined;
      if (!isPlainObject(body)) throw new GoogleUnavailableError('userinfo answered no JSON object');
      const id = optionalText(body, 'id');
      const email = optionalText(body, 'email');
      // Only id and email are required; the optional members below may be undefined.
      if (id === undefined || email === undefined) return undefined;
      return {
        id,
        email,
        verifiedEmail: looseBoolean(body.verified_email),
        hd: optionalText(body, 'hd'),
        givenName: optionalText(body, 'given_name'),
        familyName: optionalText(body, 'family_name'),
        name: optionalText(body, 'name'),
        gender: optionalText(body, 'gender'),
        picture: optionalText(body, 'picture'),
      };
    },
  };
}
