/*
 * Starts a test app for each table row from settings that `loadSettings` makes out of a small
 * environment object, then asks `GET /api/settings` without a token. The answer must be 200, carry
 * `no-cache` and hold the row's expected values.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { startTestApp } from './helpers/testApp.ts';

// The app reads its settings from the server at start: the sign-in it offers is always the one the server runs.
describe('GET /api/settings', () => {
  // A row is a title, the environment and the expected part of the answer. With
  // `RUVELA_DEV_SIGNIN` on, the Google addresses are paths without host or port, so `PORT` 4100
  // appears in none of them.
  it.each([
    [
      'the stand-in on: its paths on this server',
      { RUVELA_DEV_SIGNIN: '1', PORT: '4100' },
      {
        googleClientId: 'ruvela-dev-client',
        googleApiHost: '/dev-google',
        googleAuthUrl: '/dev-google/o/oauth2/v2/auth',
        signInStandIn: true,
        oauthRedirectUri: '',
        contactEmail: 'contacto@ruvela.mx',
        eventIconsFolder: '/img/icons/',
      },
    ],
    [
      'a deployment with Google',
      {
        GOOGLE_CLIENT_ID: '123.apps.googleusercontent.com',
        OAUTH_REDIRECT_URI: 'https://planner.zelta.edu.mx/start/login',
        CONTACT_EMAIL: 'soporte@zelta.edu.mx',
        FACEBOOK_PAGE_ID: '4242',
        PUSH_SENDER_ID: '98765',
      },
      {
        googleClientId: '123.apps.googleusercontent.com',
        googleApiHost: 'https://www.googleapis.com',
        googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
        signInStandIn: false,
        oauthRedirectUri: 'https://planner.zelta.edu.mx/start/login',
        contactEmail: 'soporte@zelta.edu.mx',
        facebookPageId: '4242',
        pushSenderId: '98765',
      },
    ],
  ])('answers, before sign-in, %s', async (_case, env, expected) => {
    const t = await startTestApp({ settings: loadSettings(env) });
    try {
      const answer = await t.call('GET', '/api/settings');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      // `toMatchObject` ignores extra fields: the first row says nothing about `facebookPageId`.
      expect(answer.json()).toMatchObject(expected);
    } finally {
      await t.close();
    }
  });
});
