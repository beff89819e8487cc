import Piscina from 'piscina';
import { encryptionThreads } from './sendPlan.ts';

/*
 * Encrypting a push message takes a fresh ECDH key pair, a key agreement and AES-GCM: the bulk of a send's
 * work. Done on the event loop, a burst of thousands of messages holds up every API request; here it runs on a
 * few threads, a chunk of messages per task.
 */

export interface PushMessage {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  payload: string;
  /** The VAPID authorization for the endpoint's push service. */
  headers: Record<string, string>;
}

export type EncryptedMessage =
  { headers: Record<string, string | number>; body: Uint8Array } | { error: string };

export interface PushEncryption {
  encrypt(messages: PushMessage[], ttlSeconds: number): Promise<EncryptedMessage[]>;
  close(): Promise<void>;
}

export function startPushEncryption(): PushEncryption {
  const threads = encryptionThreads();
  let pool: Piscina | undefined;
  return {
    encrypt(messages, ttlSeconds) {
      // Started at the first burst; idle threads end and do not hold the process open.
      pool ??= new Piscina({
        filename: new URL('./pushEncrypt.worker.mjs', import.meta.url).href,
        minThreads: 0,
        maxThreads: threads,
        idleTimeout: 30_000,
      });
      return pool.run({ messages, ttl: ttlSeconds });
    },
    async close() {
      const open = pool;
      pool = undefined;
      await open?.destroy();
    },
  };
}
