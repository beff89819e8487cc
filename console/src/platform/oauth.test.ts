/*
 * Tests the two pure helpers of the OAuth redirect: building the address that asks for a token,
 * and taking the token out of the returned fragment. Both get the state as an argument, so no
 * window or sessionStorage is involved.
 */
import { describe, expect, it } from 'vitest';
import { authUrlOf, tokenOfFragment } from './oauth.ts';

describe('the OAuth redirect', () => {
  it('asks for a token with the e-mail and profile scopes, the client and the state', () => {
    const url = new URL(
      authUrlOf(
        {
          authUrl: 'https://ruvela.test/dev-google/o/oauth2/v2/auth',
          clientId: 'c1',
          redirectUri: 'https://ruvela.test/staff/entrar',
          // Present only to satisfy the options type; authUrlOf uses the state it is handed.
          randomState: () => '',
        },
        'st-1',
      ),
    );
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'token',
      client_id: 'c1',
      redirect_uri: 'https://ruvela.test/staff/entrar',
      scope: 'email profile',
      state: 'st-1',
    });
  });

  // A null expected state stands for a tab that has no sign-in pending.
  it.each([
    ['#access_token=t1&token_type=Bearer&state=s1', 's1', 't1'],
    ['#access_token=t1&state=other', 's1', null],
    ['#access_token=t1&state=s1', null, null],
    ['#error=access_denied&state=s1', 's1', null],
    ['', 's1', null],
  ])('takes the token of %s only when its state is this tab’s (%s)', (fragment, expected, token) => {
    expect(tokenOfFragment(fragment, expected)).toBe(token);
  });
});
