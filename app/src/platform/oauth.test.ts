/*
 * Checks the redirect sign-in in two halves: first the functions that build the address, parse the
 * returned fragment and match it with the flow that was started, then webOAuth over
 * window.location and sessionStorage. The second half must set the address before calling
 * webOAuth, because the fragment is read at creation, while the pending flow is read from storage
 * only when the result is taken.
 */
import { describe, expect, it } from 'vitest';
import { buildAuthUrl, parseAuthFragment, resultOf, webOAuth } from './oauth.ts';
import { fakeRandom } from './random.ts';

describe('OAuth implicit flow', () => {
  it('asks for a token with both scopes, the client id, the return address and the state', () => {
    const url = new URL(
      buildAuthUrl({
        authUrl: 'https://accounts.example.com/o/oauth2/v2/auth',
        clientId: 'ruvela-dev-client',
        redirectUri: 'http://localhost:3000/start/login',
        scopes: ['email', 'profile'],
        state: 'abc',
      }),
    );
    // Compared after parsing, so parameter order and encoding do not matter; the space that joins
    // the two scopes comes back decoded.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'token',
      client_id: 'ruvela-dev-client',
      redirect_uri: 'http://localhost:3000/start/login',
      scope: 'email profile',
      state: 'abc',
    });
  });

  // The last row parses as a single parameter named by the whole path, so neither access_token nor
  // error is found and the answer is null.
  it.each([
    [
      '#access_token=ya29.x&token_type=Bearer&expires_in=3599&state=s1',
      { kind: 'token', accessToken: 'ya29.x', state: 's1' },
    ],
    ['#error=access_denied&state=s1', { kind: 'error', error: 'access_denied', state: 's1' }],
    ['', null],
    ['#/start/login', null],
  ])('reads the fragment %s', (fragment, expected) => {
    expect(parseAuthFragment(fragment)).toEqual(expected);
  });

  // A matching state is not enough by itself: resultOf also answers null when no flow is pending,
  // and for an error fragment that carries the right state.
  it('takes the token only when its state is the one the flow sent', () => {
    const pending = { state: 's1', context: { schoolId: '7' } };
    const token = parseAuthFragment('#access_token=t&state=s1');
    expect(resultOf(token, pending)).toEqual({ accessToken: 't', context: { schoolId: '7' } });
    expect(resultOf(parseAuthFragment('#access_token=t&state=other'), pending)).toBeNull();
    expect(resultOf(parseAuthFragment('#access_token=t'), { state: '', context: {} })).toBeNull();
    expect(resultOf(token, null)).toBeNull();
    expect(resultOf(parseAuthFragment('#error=access_denied&state=s1'), pending)).toBeNull();
  });
});

describe('web OAuth return', () => {
  it('reads the token once from the address it came back to and wipes it from the address bar', async () => {
    sessionStorage.setItem(
      'ruvela.oauthPending',
      JSON.stringify({ state: 's9', context: { schoolId: '3' } }),
    );
    window.history.replaceState(null, '', '/start/login#access_token=ya29&token_type=Bearer&state=s9');
    const flow = webOAuth({
      authUrl: '/dev-google/o/oauth2/v2/auth',
      redirectUri: '/start/login',
      random: fakeRandom(),
    });
    // Checked before anything is taken, since webOAuth wipes the fragment on creation and keeps
    // the path.
    expect(window.location.hash).toBe('');
    expect(window.location.pathname).toBe('/start/login');
    expect(flow.hasRedirectResult()).toBe(true);
    await expect(flow.takeRedirectResult()).resolves.toEqual({
      accessToken: 'ya29',
      context: { schoolId: '3' },
    });
    // Taking the result clears the unread fragment and removes the stored flow, so a second call
    // finds nothing.
    expect(flow.hasRedirectResult()).toBe(false);
    await expect(flow.takeRedirectResult()).resolves.toBeNull();
    expect(sessionStorage.getItem('ruvela.oauthPending')).toBeNull();
  });

  // With storage cleared there is no pending flow to compare the state with, so the token is
  // dropped although the fragment itself parses.
  it('ignores a token whose flow this browser never started', async () => {
    sessionStorage.clear();
    window.history.replaceState(null, '', '/start/login#access_token=planted&state=x');
    const flow = webOAuth({ authUrl: '/a', redirectUri: '/start/login', random: fakeRandom() });
    await expect(flow.takeRedirectResult()).resolves.toBeNull();
  });
});
