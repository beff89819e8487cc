/*
 * Checks what createTokenStore leaves in each storage and what it answers from memory, using
 * in-memory fakes whose entries map can be read directly. Stores built over the same fakes share
 * state, so what one saves another can load. A store answers null until save or load has filled
 * its memory.
 */
import { describe, expect, it } from 'vitest';
import { fakeStorage } from '@/platform/storage.ts';
import { fakeSecretStorage } from '@/platform/secretStorage.ts';
import { CURRENT_USER_ID_KEY, TOKEN_KEY, createTokenStore } from './tokenStore.ts';

describe('the token store', () => {
  it('keeps the access token in the secure storage and only the user id in the plain one', async () => {
    const storage = fakeStorage();
    const secrets = fakeSecretStorage();
    const tokens = createTokenStore(storage, secrets);
    await tokens.save('token-abc', 'u1');
    expect(secrets.entries.get(TOKEN_KEY)).toBe('token-abc');
    expect(storage.entries.has(TOKEN_KEY)).toBe(false);
    expect(storage.entries.get(CURRENT_USER_ID_KEY)).toBe('u1');

    // A second store over the same fakes acts as a restart: its own memory starts empty, so these
    // values can only come from what save wrote.
    const restarted = createTokenStore(storage, secrets);
    await restarted.load();
    expect([restarted.token(), restarted.userId()]).toEqual(['token-abc', 'u1']);
    await restarted.clear();
    expect([...secrets.entries.keys(), ...storage.entries.keys()]).toEqual([]);
  });

  it('moves a token an earlier build kept in the plain storage into the secure one', async () => {
    const storage = fakeStorage({ [TOKEN_KEY]: 'old-token', [CURRENT_USER_ID_KEY]: 'u1' });
    const secrets = fakeSecretStorage();
    const tokens = createTokenStore(storage, secrets);
    // The token is missing from the secure fake, so load falls back to the plain one, writes the
    // token to the secure one and only then removes the plain copy.
    await tokens.load();
    expect(tokens.token()).toBe('old-token');
    expect(secrets.entries.get(TOKEN_KEY)).toBe('old-token');
    expect(storage.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('starts signed out when the secure storage cannot be read', async () => {
    const storage = fakeStorage({ [CURRENT_USER_ID_KEY]: 'u1' });
    const secrets = fakeSecretStorage();
    // The rejection is caught inside the store's token read, which turns it into null, so load
    // resolves instead of failing the start.
    secrets.get = async () => {
      throw new Error('keystore unavailable');
    };
    const tokens = createTokenStore(storage, secrets);
    await tokens.load();
    expect(tokens.token()).toBeNull();
  });

  it('on the web keeps both in the one storage, as before', async () => {
    const storage = fakeStorage();
    // Without a second argument the secrets default to the same storage object, so load returns
    // what it read there and skips the move.
    const tokens = createTokenStore(storage);
    await tokens.save('token-abc', 'u1');
    expect(Object.fromEntries(storage.entries)).toEqual({
      [TOKEN_KEY]: 'token-abc',
      [CURRENT_USER_ID_KEY]: 'u1',
    });
    const restarted = createTokenStore(storage);
    await restarted.load();
    expect(restarted.token()).toBe('token-abc');
  });
});
