import Piscina from 'piscina';
import { encryptionThreads } from './sendPlan.ts';

/*
 * Encrypting a push message takes a fresh ECDH key pair, a key agreement and AES-GCM: the bulk of a send's
 * work, and posting thousands of them over TLS is the rest. Done on the event loop, a burst holds up every API
 * request; here both run on a few threads, a chunk of messages per task.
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

/** What a push service answered a message, or why it was not posted. */
export type PostedMessage = { status: number; answer: string } | { error: string };

export interface PushEncryption {
  /** Encrypts the messages; the caller posts them (through an agent of its own). */
  encrypt(messages: PushMessage[], ttlSeconds: number): Promise<EncryptedMessage[]>;
  /** Encrypts and posts the messages on the threads, at most `sockets` connections per thread and service. */
  send(messages: PushMessage[], ttlSeconds: number, sockets: number): Promise<PostedMessage[]>;
  close(): Promise<void>;
}

export function startPushEncryption(): PushEncryption {
  const threads = encryptionThreads();
  let pool: Piscina | undefined;
  const started = () =>
    // Started at the first burst; idle threads end and do not hold the process open.
    (pool ??= new Piscina({
      filename: new URL('./pushEncrypt.worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      // One chunk encrypting while another waits for its answers.
      concurrentTasksPerWorker: 2,
      idleTimeout: 30_000,
    }));
  return {
    encrypt: (messages, ttlSeconds) => started().run({ messages, ttl: ttlSeconds }),
    send: (messages, ttlSeconds, sockets) => started().run({ messages, ttl: ttlSeconds, post: { sockets } }),
    async close() {
      const open = pool;
      pool = undefined;
      await open?.destroy();
    },
  };
}
