/*
 * Checks how the settings object in use gets its values at start from the built-in ones, a kept
 * copy and the server's answer. The tests of the load copy the built-in settings first, because
 * the load writes into the object it is given, and they hold the fetch open so that they choose
 * when it ends. They await `ready` for the moment the settings can be used and `fresh` for the
 * moment the server's answer has been taken in. The last test reads an answer directly, with no
 * storage or fetch.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '@/platform/storage.ts';
import { loadServerSettings, settingsOfAnswer, type ServerSettings } from './serverSettings.ts';
import type { AppSettings } from './settings.ts';

const BUILT_IN: AppSettings = {
  apiBase: '/api',
  googleClientId: 'ruvela-dev-client',
  googleApiHost: '/dev-google',
  googleAuthUrl: '/dev-google/o/oauth2/v2/auth',
  oauthRedirectUri: '',
  pushSenderId: '',
  eventIconsFolder: '/img/icons/',
  socialIconsFolder: '/img/social/',
  contactEmail: 'contacto@ruvela.mx',
  facebookPageId: '100000000000001',
};

/**
 * Carries every key the reader asks for, since one missing string makes the whole answer null. Its
 * Google addresses are absolute, so they pass through unchanged and results can be compared with
 * this object itself.
 */
const GOOGLE: ServerSettings = {
  googleClientId: '123.apps.googleusercontent.com',
  googleApiHost: 'https://www.googleapis.com',
  googleAuthUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
  oauthRedirectUri: '',
  pushSenderId: '98765',
  eventIconsFolder: '/img/icons/',
  socialIconsFolder: '/img/social/',
  contactEmail: 'soporte@zelta.edu.mx',
  facebookPageId: '4242',
};

const PAGE = 'https://planner.zelta.edu.mx/start/login';

/** A server whose answer comes when `answer` is called. */
function slowServer() {
  // Both are replaced as soon as `fetchJson` is called, because a promise runs its executor at
  // once.
  let answer: (value: unknown) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const asked: string[] = [];
  const fetchJson = (url: string) => {
    asked.push(url);
    return new Promise<unknown>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  // The wrappers look the variables up when called; returning `answer` and `fail` directly would
  // hand out the initial empty functions.
  return { fetchJson, asked, answer: (value: unknown) => answer(value), fail: (error: Error) => fail(error) };
}

describe('the settings of the server', () => {
  it('wait for the server at a first start, then are used and kept', async () => {
    const settings = { ...BUILT_IN };
    const storage = fakeStorage();
    const server = slowServer();
    const load = loadServerSettings({
      settings,
      storage,
      storageKey: 'appSettings',
      fetchJson: server.fetchJson,
      pageUrl: PAGE,
    });
    let ready = false;
    void load.ready.then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    server.answer({ ...GOOGLE, signInStandIn: false });
    await load.ready;
    expect(server.asked).toEqual(['/api/settings']);
    expect(settings).toEqual({ ...GOOGLE, apiBase: '/api' });
    // Neither `signInStandIn` nor `apiBase` is kept. With nothing kept before, `ready` follows
    // `fresh`, which ends after the write, so the copy can already be read here.
    expect(await storage.getJson('appSettings')).toEqual(GOOGLE);
  });

  it('start at once with the kept ones, and take the server’s when it answers', async () => {
    const settings = { ...BUILT_IN };
    const storage = fakeStorage({ appSettings: JSON.stringify(GOOGLE) });
    const server = slowServer();
    const load = loadServerSettings({
      settings,
      storage,
      storageKey: 'appSettings',
      fetchJson: server.fetchJson,
      pageUrl: PAGE,
    });
    // The server has not answered yet, so this would hang if a kept copy did not suffice.
    await load.ready;
    expect(settings.googleClientId).toBe(GOOGLE.googleClientId);
    // The stand-in switched on since: its paths on the server the API is reached at.
    server.answer({ ...BUILT_IN, apiBase: undefined, signInStandIn: true });
    await load.fresh;
    expect(settings.googleAuthUrl).toBe('https://planner.zelta.edu.mx/dev-google/o/oauth2/v2/auth');
    expect(settings.googleClientId).toBe('ruvela-dev-client');
  });

  it.each([
    ['no network', (server: ReturnType<typeof slowServer>) => server.fail(new Error('offline'))],
    ['an answer of an older server', (server: ReturnType<typeof slowServer>) => server.answer({ error: {} })],
  ])('keep the built-in ones with %s and nothing kept', async (_case, answer) => {
    const settings = { ...BUILT_IN };
    const server = slowServer();
    const load = loadServerSettings({
      settings,
      storage: fakeStorage(),
      storageKey: 'appSettings',
      fetchJson: server.fetchJson,
      pageUrl: PAGE,
    });
    // The request went out inside `loadServerSettings`, so there is already a promise to settle.
    // Both cases leave `fresh` resolved, not rejected, and `ready` with it.
    answer(server);
    await load.ready;
    expect(settings).toEqual(BUILT_IN);
  });

  it('take the stand-in’s paths from the API’s origin on a phone, whose page is the device’s', () => {
    // An absolute API address ignores the page's base, so the origin is the API's. The icons
    // folder also starts with a slash but stays a path, as it is not among the server addresses.
    const read = settingsOfAnswer(
      { ...GOOGLE, googleApiHost: '/dev-google', googleAuthUrl: '/dev-google/o/oauth2/v2/auth' },
      new URL('https://api.zelta.edu.mx/api', 'capacitor://localhost/').origin,
    );
    expect(read?.googleApiHost).toBe('https://api.zelta.edu.mx/dev-google');
    expect(read?.eventIconsFolder).toBe('/img/icons/');
  });
});
