import { describe, expect, it } from 'vitest';
import { buildAuthUrl, parseAuthFragment, resultOf } from './oauth.ts';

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
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'token',
      client_id: 'ruvela-dev-client',
      redirect_uri: 'http://localhost:3000/start/login',
      scope: 'email profile',
      state: 'abc',
    });
  });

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
