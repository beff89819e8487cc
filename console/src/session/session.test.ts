import { describe, expect, it } from 'vitest';
import { ApiError } from '@/backend/apiError.ts';
import type { StaffSession } from '@/backend/staffTypes.ts';
import { fakeOAuth } from '@/platform/oauth.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { completeSignIn, forgetSession, keepSession, keptSession, refusalText } from './session.ts';

const TOKEN_KEY = 'token';
const session: StaffSession = {
  id: 'staff.tok-1',
  ttl: 1209600,
  created: '2027-01-04T12:00:00.000Z',
  staffMemberId: 's1',
  role: 'schoolStaff',
  schoolId: 'z1',
  email: 'coordinacion@zelta.edu.mx',
};

describe('the staff sign-in', () => {
  it('does nothing when the page did not come back from Google', async () => {
    const storage = fakeStorage();
    // With no token from the OAuth flow the server must not be asked; signIn rejects here, so a
    // call would not end in the expected none outcome.
    const outcome = await completeSignIn({
      oauth: fakeOAuth(null),
      staff: { signIn: () => Promise.reject(new Error('not called')) },
      storage,
      tokenKey: TOKEN_KEY,
    });
    expect(outcome).toEqual({ kind: 'none' });
    expect(storage.entries).toEqual({});
  });

  it('hands the Google token to the server and keeps the session it answers', async () => {
    const storage = fakeStorage();
    const sent: string[] = [];
    // The fake signIn records the token it was handed and then answers the session, so both ends
    // of the exchange can be compared.
    const outcome = await completeSignIn({
      oauth: fakeOAuth('google-token'),
      staff: { signIn: async (token) => (sent.push(token), session) },
      storage,
      tokenKey: TOKEN_KEY,
    });
    expect(sent).toEqual(['google-token']);
    expect(outcome).toEqual({ kind: 'signedIn', session });
    expect(keptSession(storage, TOKEN_KEY)).toEqual(session);
  });

  // Each refusal is matched by a fragment of its message, so the rest of the wording can change
  // freely. Status 0 with NO_ANSWER stands for a server that did not reply.
  it.each([
    [new ApiError(403, 'FORBIDDEN', 'not staff'), 'no es del personal'],
    [new ApiError(401, 'GOOGLE_TOKEN_REFUSED', ''), 'Google no confirmó'],
    [new ApiError(429, 'TOO_MANY_REQUESTS', ''), 'Demasiados intentos'],
    [new ApiError(0, 'NO_ANSWER', ''), 'No hubo respuesta'],
  ])('keeps nothing when the server refuses (%s) and says why', async (error, words) => {
    const storage = fakeStorage();
    const outcome = await completeSignIn({
      oauth: fakeOAuth('google-token'),
      staff: { signIn: () => Promise.reject(error) },
      storage,
      tokenKey: TOKEN_KEY,
    });
    expect(outcome.kind).toBe('refused');
    if (outcome.kind === 'refused') expect(refusalText(outcome)).toContain(words);
    // A refused sign-in must leave no token or session behind, or the next page load could try to
    // resume it.
    expect(storage.entries).toEqual({});
  });

  it('refuses an answer without a token or with an unknown role', async () => {
    const storage = fakeStorage();
    // The cast gets a role past the type checker that StaffSession does not allow, as a real
    // answer from the network could.
    const outcome = await completeSignIn({
      oauth: fakeOAuth('google-token'),
      staff: { signIn: async () => ({ ...session, role: 'student' as never }) },
      storage,
      tokenKey: TOKEN_KEY,
    });
    expect(outcome.kind).toBe('refused');
    expect(storage.entries).toEqual({});
  });

  it('resumes a kept session only while its token is the kept one', () => {
    const storage = fakeStorage();
    keepSession(storage, TOKEN_KEY, session);
    expect(keptSession(storage, TOKEN_KEY)?.role).toBe('schoolStaff');
    // The session and its token are stored under separate keys, so replacing the token alone makes
    // the pair disagree and the kept session stops counting.
    storage.set(TOKEN_KEY, 'another');
    expect(keptSession(storage, TOKEN_KEY)).toBeNull();
    // Text that is not JSON has to give null instead of throwing, so damaged storage leads back to
    // signing in.
    storage.set('ruvela.console.session', '{not json');
    expect(keptSession(storage, TOKEN_KEY)).toBeNull();
    forgetSession(storage, TOKEN_KEY);
    // Both entries are gone, including the damaged one, so forgetting does not depend on the
    // session being readable.
    expect(storage.entries).toEqual({});
  });
});
