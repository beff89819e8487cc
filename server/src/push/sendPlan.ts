import { availableParallelism } from 'node:os';

/*
 * How a burst of reminders is cut up: claims of CLAIM_BATCH rows, each cut into chunks of SEND_CHUNK messages
 * that are encrypted together on one thread and then posted, with SEND_CHUNKS_IN_FLIGHT chunks at a time.
 * Bounded in-flight work keeps the event loop answering API requests beside the burst.
 */

/** Reminders one claim takes. A claim's rows must all be sent well within the lease. */
export const CLAIM_BATCH = 500;
/** Messages encrypted in one thread task and, once posted, finished by one delete. */
export const SEND_CHUNK = 25;
/** Chunks being encrypted or posted at once: at most SEND_CHUNK × this many requests in flight. */
export const SEND_CHUNKS_IN_FLIGHT = 4;

/**
 * Threads that encrypt push messages: the event loop keeps a core to itself, and the threads stay few so that
 * a burst cannot take the machine from the rest of the server.
 */
export function encryptionThreads(cores: number = availableParallelism()): number {
  return Math.max(1, Math.min(4, cores - 1));
}

export function chunked<T>(items: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`chunk size ${size}`);
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/** What became of one push message: accepted, refused for good (the subscription ended), or failed. */
export type PushResult = 'sent' | 'gone' | 'failed';

export interface ReminderOutcome {
  /** At least one subscription received it. */
  sent: boolean;
  /**
   * The row is removed: sent somewhere, or nowhere left to send. Kept only when every try failed for a
   * passing reason; its claim then runs out and it is tried again while not too late.
   */
  finish: boolean;
}

export function reminderOutcome(results: readonly PushResult[]): ReminderOutcome {
  const sent = results.includes('sent');
  return { sent, finish: sent || !results.includes('failed') };
}
