/*
 * Drives the Google sign-in from the school choice to the success callback against fakes of the
 * OAuth flow, storage, toasts and alerts. `setup` adds arrays that record what reached the profile
 * read, the server and the callback, so an empty array shows that the flow stopped before that
 * step. Cases either go through `startGoogleSignIn`, which hands over to `continueGoogleSignIn`
 * once a token is there, or call the second directly with a ready context. The profile request is
 * checked on its own with an injected fetch.
 */
import { describe, expect, it } from 'vitest';
import type { AccessTokenRecord, GoogleSignInRequest } from '@ruvela/records';
import { ApiError } from '@/backend/apiError.ts';
import { fakeMessageBox } from '@/platform/alert.ts';
import { fakeOAuth } from '@/platform/oauth.ts';
import { fakeStorage } from '@/platform/storage.ts';
import { fakeToaster } from '@/platform/toast.ts';
import {
  continueGoogleSignIn,
  domainAccepted,
  googleProfileFetcher,
  startGoogleSignIn,
  type GoogleProfile,
} from './googleSignIn.ts';

/**
 * One school bound to a hosted domain and one with an empty `emailHd`, so a test picks the strict
 * or the open branch of `domainAccepted` by the id it chooses.
 */
const zelta = { id: 's1', name: 'Universidad Zelta', emailHd: 'zelta.mx' };
const open = { id: 's2', name: 'Escuela Abierta', emailHd: '' };
const schools = [zelta, open];
const ana: GoogleProfile = { id: 'g-ana', email: 'ana@zelta.mx', hd: 'zelta.mx', given_name: 'Ana' };

/**
 * Without an argument the `googleId` key is left out of the user, which sends
 * `continueGoogleSignIn` to its fallback, the id of the profile.
 */
function answer(googleId?: string): AccessTokenRecord {
  return {
    id: 'tok',
    ttl: 1209600,
    created: '2026-12-23T10:00:00.000Z',
    userId: 'u1',
    user: { id: 'u1', email: 'ana@zelta.mx', ...(googleId === undefined ? {} : { googleId }) },
  };
}

function setup(
  options: {
    tokens?: (string | null)[];
    /**
     * An `Error` given here or as `server` is thrown instead of returned, which leads into the
     * `catch` branches. Left out, the profile is Ana's and the server answers with her id.
     */
    profile?: GoogleProfile | Error;
    server?: AccessTokenRecord | Error;
  } = {},
) {
  const oauth = fakeOAuth(options.tokens ?? ['google-token']);
  const storage = fakeStorage();
  const messageBox = fakeMessageBox();
  const toast = fakeToaster();
  const sent: GoogleSignInRequest[] = [];
  const profileRequests: string[] = [];
  const signedIn: AccessTokenRecord[] = [];
  const deps = {
    oauth,
    clientId: 'ruvela-dev-client',
    fetchProfile: async (token: string) => {
      profileRequests.push(token);
      const profile = options.profile ?? ana;
      if (profile instanceof Error) throw profile;
      return profile;
    },
    appUsers: {
      googleSignIn: async (request: GoogleSignInRequest) => {
        sent.push(request);
        const reply = options.server ?? answer('g-ana');
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
    storage,
    messageBox,
    toast,
    signedIn: (record: AccessTokenRecord) => signedIn.push(record),
  };
  return { deps, oauth, storage, messageBox, toast, sent, profileRequests, signedIn };
}

describe('Google sign-in', () => {
  it('asks for a school first and does nothing else without one', async () => {
    const run = setup();
    // The empty id returns right after the alert, before `authorize` is called, hence no OAuth
    // request.
    await startGoogleSignIn(run.deps, { schools, currentSchoolId: '' });
    expect(run.messageBox.messages).toEqual(['Selecciona una universidad primero']);
    expect(run.oauth.requests).toEqual([]);
  });

  it('runs the flow with both scopes, reads the profile, lets the server do the account and signs in', async () => {
    const run = setup();
    await startGoogleSignIn(run.deps, { schools, currentSchoolId: 's1' });
    // `toMatchObject` passes over the school context that travels in the same request.
    expect(run.oauth.requests[0]).toMatchObject({
      clientId: 'ruvela-dev-client',
      scopes: ['email', 'profile'],
    });
    expect(run.profileRequests).toEqual(['google-token']);
    // The whole request is compared: the token and the school id go to the server, and none of the
    // profile's fields do.
    expect(run.sent).toEqual([{ accessToken: 'google-token', schoolId: 's1' }]);
    expect(run.storage.entries.get('googleId')).toBe('g-ana');
    expect(run.signedIn).toHaveLength(1);
    expect(run.toast.shown).toEqual([]);
  });

  it('stops without a message when the flow is cancelled or the profile cannot be read', async () => {
    // A `null` token ends the flow in `startGoogleSignIn`; the failed profile read below ends it
    // one step later, in `continueGoogleSignIn`. Both must stay silent.
    const cancelled = setup({ tokens: [null] });
    await startGoogleSignIn(cancelled.deps, { schools, currentSchoolId: 's1' });
    const unreadable = setup({ profile: new Error('offline') });
    await startGoogleSignIn(unreadable.deps, { schools, currentSchoolId: 's1' });
    for (const run of [cancelled, unreadable]) {
      expect(run.sent).toEqual([]);
      expect([...run.toast.shown, ...run.messageBox.messages]).toEqual([]);
      expect(run.signedIn).toEqual([]);
    }
  });

  // With 'zelta.mx' required, 'otra.mx' differs and a missing `hd` is `undefined`, which differs
  // too, so a plain Gmail account is refused the same way.
  it.each([
    ['another domain', { ...ana, hd: 'otra.mx' }],
    ['no hosted domain', { id: 'g-x', email: 'x@gmail.com' }],
  ])(
    'refuses an account with %s with the toast naming the school, before asking the server',
    async (_case, profile) => {
      const run = setup({ profile });
      await startGoogleSignIn(run.deps, { schools, currentSchoolId: 's1' });
      expect(run.toast.shown).toEqual([
        {
          message: 'Esta cuenta de google no pertenece a la Universidad Zelta',
          options: { position: 'top', duration: 'short' },
        },
      ]);
      expect(run.sent).toEqual([]);
    },
  );

  it('accepts any account for a school without a domain', async () => {
    expect(domainAccepted({ hd: 'otra.mx' }, '')).toBe(true);
    expect(domainAccepted({}, undefined)).toBe(true);
    // The comparison is exact, so a capital letter alone is enough for a refusal.
    expect(domainAccepted({ hd: 'Zelta.mx' }, 'zelta.mx')).toBe(false);
    const run = setup({ profile: { id: 'g-x', email: 'x@gmail.com' }, server: answer('g-x') });
    await startGoogleSignIn(run.deps, { schools, currentSchoolId: 's2' });
    expect(run.sent).toEqual([{ accessToken: 'google-token', schoolId: 's2' }]);
  });

  // Columns are code, status, server message and expected toast. Where the toast has a fixed text
  // the message is 'x', so a leak of it would show. The create and update failures have no text of
  // their own in `describeFailure` and end in message and status, such as 'e-mail taken (409)'.
  it.each([
    ['GOOGLE_DOMAIN_REFUSED', 403, 'x', 'Esta cuenta de google no pertenece a la Universidad Zelta'],
    ['ACCOUNT_CREATE_FAILED', 409, 'e-mail taken', 'error creando usuario - e-mail taken (409)'],
    [
      'ACCOUNT_UPDATE_FAILED',
      422,
      'invalid personalInfo',
      'error ingresando usuario - invalid personalInfo (422)',
    ],
    [
      'GOOGLE_TOKEN_REFUSED',
      401,
      'x',
      'error ingresando usuario - Google no confirmó la cuenta, intenta de nuevo',
    ],
    ['TOO_MANY_REQUESTS', 429, 'x', 'error ingresando usuario - demasiados intentos, espera un momento'],
    [
      'GOOGLE_ACCOUNT_MISMATCH',
      403,
      'x',
      'Este correo ya está ligado a otra cuenta de google, contacta a tu escuela para recuperar tu acceso',
    ],
  ])('turns the server code %s (%i) into its toast', async (code, status, message, text) => {
    const run = setup({ server: new ApiError(status, code, message) });
    await startGoogleSignIn(run.deps, { schools, currentSchoolId: 's1' });
    expect(run.toast.shown.map((shown) => shown.message)).toEqual([text]);
    expect(run.signedIn).toEqual([]);
    // The id is stored only after the server's answer, so a refused account leaves no trace in
    // storage.
    expect(run.storage.entries.has('googleId')).toBe(false);
  });

  it('says when the server cannot be reached', async () => {
    // Status 0 is looked at before the message, so 'Failed to fetch' never reaches the student.
    const run = setup({ server: new ApiError(0, 'NETWORK_ERROR', 'Failed to fetch') });
    await startGoogleSignIn(run.deps, { schools, currentSchoolId: 's1' });
    expect(run.toast.shown[0]?.message).toBe('error ingresando usuario - sin conexión con el servidor');
  });

  it('shows the login alert when the server refuses the sign-in itself', async () => {
    // The one refusal that `refusalOf` turns into an alert instead of a toast.
    const run = setup({ server: new ApiError(401, 'LOGIN_FAILED', 'x') });
    await startGoogleSignIn(run.deps, { schools, currentSchoolId: 's1' });
    expect(run.messageBox.messages).toEqual(['login - failure, favor de contactar a servicio al cliente']);
  });

  it('stores the profile id as "googleId" when the answer carries none', async () => {
    // The answer has no `googleId`, so the stored 'g-ana' can only come from the profile.
    const run = setup({ server: answer() });
    await continueGoogleSignIn(run.deps, 'tok', {
      schoolId: 's1',
      schoolName: 'Universidad Zelta',
      emailHd: 'zelta.mx',
    });
    expect(run.storage.entries.get('googleId')).toBe('g-ana');
  });

  // `continueGoogleSignIn` gets no list of schools: the domain to check and the name in the toast
  // both come from the context passed in.
  it('continues a flow that came back to the page with the school it was started for', async () => {
    const run = setup({ profile: { ...ana, hd: 'otra.mx' } });
    await continueGoogleSignIn(run.deps, 'tok', {
      schoolId: 's1',
      schoolName: 'Universidad Zelta',
      emailHd: 'zelta.mx',
    });
    expect(run.toast.shown[0]?.message).toBe('Esta cuenta de google no pertenece a la Universidad Zelta');
  });

  it('reads the profile with a plain GET of /oauth2/v1/userinfo', async () => {
    const urls: string[] = [];
    // The host's trailing slash is dropped before the path is added, and the blank in the token 'a
    // b' is encoded as %20.
    const fetchProfile = googleProfileFetcher('/dev-google/', async (url) => {
      urls.push(String(url));
      return new Response(JSON.stringify(ana), { status: 200 });
    });
    await expect(fetchProfile('a b')).resolves.toEqual(ana);
    expect(urls).toEqual(['/dev-google/oauth2/v1/userinfo?alt=json&access_token=a%20b']);
    // `fetch` does not reject on a 401, so the fetcher has to throw by itself; the error text
    // carries the status.
    const failing = googleProfileFetcher('/g', async () => new Response('{}', { status: 401 }));
    await expect(failing('x')).rejects.toThrow('401');
  });
});
