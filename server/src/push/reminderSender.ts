import type { Agent } from 'node:https';
import { setImmediate as yieldToEventLoop } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import { REMINDER_TITLE } from '@ruvela/records';
import { getVapidHeaders, WebPushError } from 'web-push';
import type { DialectName } from '../db/connect.ts';
import type { Tables } from '../db/schema.ts';
import {
  pushFailures,
  reminderLateness,
  remindersDropped,
  remindersDue,
  remindersSent,
  type PushFailureCause,
} from '../metrics/serverMetrics.ts';
import type { VapidSetting } from '../settings.ts';
import { REMINDER_TABLE } from '../reminders/reminderTable.ts';
import { startPushEncryption, type PushMessage } from './pushEncryption.ts';
import { postPush } from './pushPost.ts';
import {
  CLAIM_BATCH,
  SEND_CHUNK,
  SEND_CHUNKS_IN_FLIGHT,
  chunked,
  reminderOutcome,
  type PushResult,
} from './sendPlan.ts';
import { forgetEndpoint, subscriptionsOf, type StoredSubscription } from './subscriptions.ts';

/** How long a claim holds: a sender that died with claimed rows leaves them to the others after this. */
export const CLAIM_LEASE_MS = 60_000;
/** Seconds a push service keeps an undelivered reminder for a device that is offline. */
export const PUSH_TTL_S = 24 * 3600;

/** What the service worker receives: the notification, and the record whose screen a tap opens. */
export interface ReminderPayload {
  title: string;
  body: string;
  recordType: string;
  recordId: string;
  /** When the reminder was due (ms): the phone, which scheduled it itself, recognises its own. */
  fireAt: number;
}

export type PushSend = (subscription: StoredSubscription, payload: string) => Promise<void>;

export interface ReminderSenderOptions {
  db: Kysely<Tables>;
  dialect: DialectName;
  vapid: VapidSetting;
  maxLateMs: number;
  now?: () => number;
  /**
   * The https agent of the push requests (a test's own certificate authority): they are then posted from the
   * event loop. By default they go from the encrypting threads, over connections each thread keeps open.
   */
  agent?: Agent;
  /** Replaces the encryption and request of each message; web-push's encryption on threads by default. */
  send?: PushSend;
  log?: { warn: (object: object, message: string) => void };
}

export interface ClaimedReminder {
  recordType: string;
  recordId: string;
  userId: string;
  fireAt: number;
  text: string;
}

/** A push service's answer meaning the subscription will never receive again. */
function isGone(error: unknown): boolean {
  return error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410);
}

/** Why a message was not taken: an answer of the push service, or none at all. */
function failureCause(error: unknown): PushFailureCause {
  if (isGone(error)) return 'gone';
  if (!(error instanceof WebPushError)) return 'unreachable';
  return error.statusCode >= 500 ? 'service_error' : 'refused';
}

/** A signed VAPID authorization serves this long per push service (the JWT may live up to 24 h). */
const VAPID_HEADER_LIFE_S = 12 * 3600;

/** The VAPID authorization of an endpoint's push service, signed once per service and half day. */
function vapidAuthorization(vapid: VapidSetting): (endpoint: string) => Record<string, string> {
  // Signing is a good part of the work of a send: one signature serves every message to a push service.
  const signed = new Map<string, { headers: Record<string, string>; renewAt: number }>();
  return (endpoint) => {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    const cached = signed.get(audience);
    if (cached && cached.renewAt > now) return cached.headers;
    const expiration = Math.floor(now / 1000) + VAPID_HEADER_LIFE_S;
    const headers = getVapidHeaders(
      audience,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      expiration,
    ) as Record<string, string>;
    signed.set(audience, { headers, renewAt: now + (VAPID_HEADER_LIFE_S - 3600) * 1000 });
    return headers;
  };
}

/**
 * Takes up to `limit` reminders that are due, not older than the lateness allowed and not held by another
 * sender, and holds them for the lease. On PostgreSQL the candidates are locked with SKIP LOCKED, so senders
 * of other processes take other rows at the same moment; on SQLite the one statement is atomic already.
 */
export async function claimDueReminders(
  db: Kysely<Tables>,
  dialect: DialectName,
  now: number,
  maxLateMs: number,
  limit: number,
): Promise<ClaimedReminder[]> {
  const lock = dialect === 'postgres' ? sql`for update skip locked` : sql``;
  const result = await sql<Record<string, unknown>>`
    update ${sql.table(REMINDER_TABLE)} set ${sql.ref('claimedUntil')} = ${now + CLAIM_LEASE_MS}
    where (${sql.ref('recordType')}, ${sql.ref('recordId')}) in (
      select ${sql.ref('recordType')}, ${sql.ref('recordId')} from ${sql.table(REMINDER_TABLE)}
      where ${sql.ref('fireAt')} <= ${now} and ${sql.ref('fireAt')} >= ${now - maxLateMs}
        and (${sql.ref('claimedUntil')} is null or ${sql.ref('claimedUntil')} < ${now})
      order by ${sql.ref('fireAt')}
      limit ${limit}
      ${lock}
    )
    returning ${sql.ref('recordType')}, ${sql.ref('recordId')}, ${sql.ref('userId')}, ${sql.ref('fireAt')}, ${sql.ref('text')}
  `.execute(db);
  return result.rows.map((row) => ({
    recordType: String(row.recordType),
    recordId: String(row.recordId),
    userId: String(row.userId),
    fireAt: Number(row.fireAt),
    text: String(row.text),
  }));
}

/** A reminder that came due longer ago than allowed (the server was down) is dropped unsent. */
export async function dropStaleReminders(db: Kysely<Tables>, now: number, maxLateMs: number): Promise<void> {
  const [result] = await db
    .deleteFrom(REMINDER_TABLE)
    .where(sql.ref('fireAt'), '<', now - maxLateMs)
    .execute();
  remindersDropped.inc(Number(result?.numDeletedRows ?? 0));
}

/** Removes the reminders as they were claimed: a change since may have given a record a new reminder time. */
async function finishAll(db: Kysely<Tables>, reminders: readonly ClaimedReminder[]): Promise<void> {
  if (reminders.length === 0) return;
  await db
    .deleteFrom(REMINDER_TABLE)
    .where((eb) =>
      eb.or(
        reminders.map((reminder) =>
          eb.and([
            eb(sql.ref('recordType'), '=', reminder.recordType),
            eb(sql.ref('recordId'), '=', reminder.recordId),
            eb(sql.ref('fireAt'), '=', reminder.fireAt),
          ]),
        ),
      ),
    )
    .execute();
}

async function inPool<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const workers = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  });
  await Promise.all(workers);
}

export interface ReminderSender {
  /** Sends every reminder due now; answers how many reminders were sent (to at least one subscription). */
  runOnce(): Promise<number>;
  /** Runs `runOnce` every `intervalMs` until `stop()`. */
  start(intervalMs: number): void;
  /** Stops the loop, waits for the run in flight and ends the encrypting threads. */
  stop(): Promise<void>;
}

interface Delivery {
  reminder: ClaimedReminder;
  subscription: StoredSubscription;
  payload: string;
}

function payloadOf(reminder: ClaimedReminder): string {
  const payload: ReminderPayload = {
    title: REMINDER_TITLE,
    body: reminder.text,
    recordType: reminder.recordType,
    recordId: reminder.recordId,
    fireAt: reminder.fireAt,
  };
  return JSON.stringify(payload);
}

export function createReminderSender(options: ReminderSenderOptions): ReminderSender {
  const { db, dialect, maxLateMs } = options;
  const now = options.now ?? Date.now;
  const warn = options.log?.warn.bind(options.log) ?? (() => {});
  const agent = options.agent;
  const authorization = vapidAuthorization(options.vapid);
  const encryption = startPushEncryption();
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<number> | undefined;
  let stopped = false;

  /** Sends the messages of a chunk; answers what became of each, in order. */
  async function sendAll(deliveries: readonly Delivery[]): Promise<unknown[]> {
    const custom = options.send;
    if (custom) {
      return Promise.all(
        deliveries.map(({ subscription, payload }) =>
          custom(subscription, payload).then(
            () => undefined,
            (error: unknown) => error ?? new Error('send failed'),
          ),
        ),
      );
    }
    const messages: PushMessage[] = deliveries.map(({ subscription, payload }) => ({
      endpoint: subscription.endpoint,
      keys: subscription.keys,
      payload,
      headers: authorization(subscription.endpoint),
    }));
    if (!agent) {
      const posted = await encryption.send(messages, PUSH_TTL_S, SEND_CHUNK);
      return posted.map((message, index) => {
        if ('error' in message) return new Error(message.error);
        if (message.status >= 200 && message.status <= 299) return undefined;
        return new WebPushError(
          'Received unexpected response code',
          message.status,
          {},
          message.answer,
          messages[index]?.endpoint ?? '',
        );
      });
    }
    // A given agent (a test's certificate authority) cannot reach the threads: the posts go from here.
    const encrypted = await encryption.encrypt(messages, PUSH_TTL_S);
    return Promise.all(
      encrypted.map(async (message, index) => {
        if ('error' in message) return new Error(message.error);
        try {
          await postPush(messages[index]?.endpoint as string, message.headers, message.body, agent);
          return undefined;
        } catch (error) {
          return error ?? new Error('post failed');
        }
      }),
    );
  }

  /** Sends a chunk of claimed reminders to every subscription of their students; answers how many were sent. */
  async function sendChunk(
    reminders: readonly ClaimedReminder[],
    byUser: ReadonlyMap<string, StoredSubscription[]>,
  ): Promise<number> {
    const deliveries = reminders.flatMap((reminder) => {
      const payload = payloadOf(reminder);
      return (byUser.get(reminder.userId) ?? []).map((subscription) => ({ reminder, subscription, payload }));
    });
    const errors = await sendAll(deliveries);
    const results = new Map<ClaimedReminder, PushResult[]>(reminders.map((reminder) => [reminder, []]));
    for (const [index, { reminder, subscription }] of deliveries.entries()) {
      const error = errors[index];
      let result: PushResult = 'sent';
      if (error !== undefined) {
        pushFailures.inc({ cause: failureCause(error) });
        if (isGone(error)) {
          result = 'gone';
          await forgetEndpoint(db, subscription.endpoint);
        } else {
          // The claim runs out and the reminder is tried again, while it is not too late.
          result = 'failed';
          warn(
            { err: error, endpoint: new URL(subscription.endpoint).host },
            'a push message was not accepted',
          );
        }
      }
      results.get(reminder)?.push(result);
    }
    const finished: ClaimedReminder[] = [];
    let sent = 0;
    const sentAt = now();
    for (const [reminder, outcomes] of results) {
      const outcome = reminderOutcome(outcomes);
      if (outcome.finish) finished.push(reminder);
      if (outcome.sent) {
        sent += 1;
        reminderLateness.observe(Math.max(0, sentAt - reminder.fireAt) / 1000);
      }
    }
    remindersSent.inc(sent);
    await finishAll(db, finished);
    return sent;
  }

  async function runOnce(): Promise<number> {
    let count = 0;
    await dropStaleReminders(db, now(), maxLateMs);
    for (;;) {
      // The clock of each claim: its lease runs from when it was taken, however long the burst lasts.
      const claimed = await claimDueReminders(db, dialect, now(), maxLateMs, CLAIM_BATCH);
      if (claimed.length === 0) break;
      remindersDue.inc(claimed.length);
      const subscriptions = await subscriptionsOf(db, [
        ...new Set(claimed.map((reminder) => reminder.userId)),
      ]);
      const byUser = new Map<string, StoredSubscription[]>();
      for (const subscription of subscriptions) {
        byUser.set(subscription.userId, [...(byUser.get(subscription.userId) ?? []), subscription]);
      }
      await inPool(chunked(claimed, SEND_CHUNK), SEND_CHUNKS_IN_FLIGHT, async (chunk) => {
        const sent = await sendChunk(chunk, byUser);
        count += sent;
      });
      if (claimed.length < CLAIM_BATCH || stopped) break;
      // Requests that came in during the claim get their turn before the next one.
      await yieldToEventLoop();
    }
    return count;
  }

  function tick(intervalMs: number): void {
    timer = setTimeout(() => {
      running = runOnce().catch((error: unknown) => {
        warn({ err: error }, 'sending the due reminders failed; trying again');
        return 0;
      });
      void running.finally(() => {
        running = undefined;
        if (!stopped) tick(intervalMs);
      });
    }, intervalMs);
  }

  return {
    runOnce,
    start(intervalMs) {
      stopped = false;
      tick(intervalMs);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      await encryption.close();
    },
  };
}
