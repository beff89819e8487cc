/*
 * These tests run the authorisation query parser and the redirect builder directly, without a
 * server. The parser's answers are checked through their `ok` flag, and the redirect is taken
 * apart again with `URL` and `URLSearchParams`.
 */
import { describe, expect, it } from 'vitest';
import { parseAuthRequest, tokenRedirect } from './authRequest.ts';

/**
 * Passes the parser as it stands, so a refusal in a test comes from the field that test overrides.
 */
const GOOD = {
  response_type: 'token',
  client_id: 'ruvela-dev-client',
  scope: 'email profile',
  redirect_uri: 'http://localhost:8100/login',
};

describe('parseAuthRequest', () => {
  it('accepts the scopes in any order and with "+" between them', () => {
    for (const scope of ['email profile', 'profile email', 'email+profile', 'openid email profile']) {
      const parsed = parseAuthRequest({ ...GOOD, scope });
      expect(parsed.ok).toBe(true);
    }
  });

  // The relative path fails because `URL` gets no base to resolve it against; the others parse but
  // have another protocol. `URL` lowercases the scheme, so the upper-case spelling is refused too.
  it.each([
    { redirect_uri: 'javascript:alert(document.cookie)' },
    { redirect_uri: 'JAVASCRIPT:alert(1)' },
    { redirect_uri: 'file:///etc/passwd' },
    { redirect_uri: 'ftp://example.mx/' },
    { redirect_uri: '/relative/path' },
  ])('refuses the return address $redirect_uri', (params) => {
    expect(parseAuthRequest({ ...GOOD, ...params }).ok).toBe(false);
  });

  it('refuses a parameter given twice', () => {
    expect(parseAuthRequest({ ...GOOD, redirect_uri: ['http://a.mx/', 'http://b.mx/'] }).ok).toBe(false);
  });
});

describe('tokenRedirect', () => {
  it('puts the token and the state in the fragment, replacing one the address had', () => {
    const parsed = parseAuthRequest({
      ...GOOD,
      redirect_uri: 'https://app.ruvela.mx/cb?x=1#old',
      state: 'a b&c=d',
    });
    if (!parsed.ok) throw new Error(parsed.reason);
    const target = new URL(tokenRedirect(parsed.request, 'tok', 3599));
    expect(`${target.origin}${target.pathname}${target.search}`).toBe('https://app.ruvela.mx/cb?x=1');
    // `slice(1)` drops the `#`, and decoding must give back the state's space, `&` and `=`
    // unchanged.
    const fragment = new URLSearchParams(target.hash.slice(1));
    expect(Object.fromEntries(fragment)).toEqual({
      access_token: 'tok',
      token_type: 'Bearer',
      expires_in: '3599',
      scope: 'email profile',
      state: 'a b&c=d',
    });
  });
});
