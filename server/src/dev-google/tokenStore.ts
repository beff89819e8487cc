import { randomBytes } from 'node:crypto';

/** What the stand-in remembers of an access token it handed out. */
export interface IssuedToken {
  accountId: string;
  clientId: string;
  scope: string;
  expiresAtMs: number;
}

/** Life of a stand-in token, as Google's own (one hour, less a second). */
export const DEV_TOKEN_TTL_S = 3599;
/** Bound on remembered tokens, so a loop of sign-ins cannot grow the process without end. */
const MAX_TOKENS = 10_000;

export interface TokenStore {
  issue(accountId: string, clientId: string, scope: string): { token: string; expiresInS: number };
  /** The live token, or undefined for an unknown or expired one. */
  find(token: string): IssuedToken | undefined;
  /** Seconds the token still lives, rounded down. */
  remainingS(issued: IssuedToken): number;
}

/** Tokens kept in memory only: the stand-in serves one local process and forgets them at restart. */
export function memoryTokenStore(now: () => number = Date.now): TokenStore {
  const tokens = new Map<string, IssuedToken>();

  function dropExpired(): void {
    const at = now();
    for (const [token, issued] of tokens) if (issued.expiresAtMs <= at) tokens.delete(token);
  }

  return {
    issue(accountId, clientId, scope) {
      if (tokens.size >= MAX_TOKENS) dropExpired();
      // Oldest first: a Map iterates in insertion order.
      while (tokens.size >= MAX_TOKENS) {
        const oldest = tokens.keys().next().value;
        if (oldest === undefined) break;
        tokens.delete(oldest);
      }
      const token = `ya29.dev-${randomBytes(32).toString('base64url')}`;
      tokens.set(token, { accountId, clientId, scope, expiresAtMs: now() + DEV_TOKEN_TTL_S * 1000 });
      return { token, expiresInS: DEV_TOKEN_TTL_S };
    },
    find(token) {
      const issued = tokens.get(token);
      if (!issued) return undefined;
      if (issued.expiresAtMs <= now()) {
        tokens.delete(token);
        return undefined;
      }
      return issued;
    },
    remainingS(issued) {
      return Math.max(0, Math.floor((issued.expiresAtMs - now()) / 1000));
    },
  };
}
