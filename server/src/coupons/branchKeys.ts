import { hashSecret, verifySecret } from '../auth/secrets.ts';

/** A branch as stored: its key only as `keyHash`, never in clear. */
export interface StoredBranch {
  name?: string;
  keyHash?: string;
  [member: string]: unknown;
}

/** Longest key that is checked at all; a longer one is no key of ours. */
export const MAX_KEY_LENGTH = 200;

/**
 * The first branch whose key is exactly `key` (same characters, same case). An empty key never matches, and
 * a branch without a key never approves: read loosely, an absent key would equal an empty one.
 */
export async function matchingBranch(branches: unknown, key: string): Promise<StoredBranch | undefined> {
  if (key === '' || key.length > MAX_KEY_LENGTH || !Array.isArray(branches)) return undefined;
  for (const branch of branches as unknown[]) {
    if (typeof branch !== 'object' || branch === null) continue;
    const stored = branch as StoredBranch;
    if (typeof stored.keyHash !== 'string' || stored.keyHash === '') continue;
    if (await verifySecret(key, stored.keyHash)) return stored;
  }
  return undefined;
}

/** A branch ready to store: the typed key replaced by its salted hash; no key, no hash. */
export async function withHashedKey<T extends object>(
  branch: T & { key?: string },
): Promise<Omit<T, 'key'> & { keyHash?: string }> {
  const { key, ...rest } = branch;
  if (key === undefined || key === '') return rest as Omit<T, 'key'>;
  return { ...(rest as Omit<T, 'key'>), keyHash: await hashSecret(key) };
}
