import type { Agent } from 'node:https';
import { sql, type Kysely } from 'kysely';
import { REMINDER_TITLE } from '@ruvela/records';
import { getVapidHeaders, sendNotification, WebPushError } from 'web-push';
import type { DialectName } from '../db/connect.ts';
import type { Tables } from '../db/schema.ts';
import type { VapidSetting } from '../settings.ts';
import { REMINDER_TABLE } from '../reminders/reminderTable.ts';
import { forgetEndpoint, subscriptionsOf, type StoredSubscription } from './subscriptions.ts';

/** Reminders one claim takes; sent with SEND_CONCURRENCY requests in flight. */
export const CLAIM_BATCH = 200;
export const SEND_CONCURRENCY = 64;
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
  /** The https agent of the push requests (a test's own certificate authority). */
  agent?: Agent;
  /** Replaces the web-push request (the bench counts sends this way); web-push by default. */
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

/** A signed VAPID authorization serves this long per push service (the JWT may live up to 24 h). */
const VAPID_HEADER_LIFE_S = 12 * 3600;

function webPushSend(vapid: VapidSetting, agent: Agent | undefined): PushSend {
  // One signature per push service and half day instead of one per message: signing is a good part of the
  // work of a send.
  const signed = new Map<string, { headers: Record<string, string>; renewAt: number }>();
  const authorization = (endpoint: string) => {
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
  return async (subscription, payload) => {
    await sendNotification({ endpoint: subscription.endpoint, keys: subscription.keys }, payload, {
      headers: authorization(subscription.endpoint),
      TTL: PUSH_TTL_S,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
      ...(agent ? { agent } : {}),
    });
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
  await db
    .deleteFrom(REMINDER_TABLE)
    .where(sql.ref('fireAt'), '<', now - maxLateMs)
    .execute();
}

async function finish(db: Kysely<Tables>, reminder: ClaimedReminder): Promise<void> {
  // Only the row as it was claimed: a change since then may have given the record a new reminder time.
  await db
    .deleteFrom(REMINDER_TABLE)
    .where(sql.ref('recordType'), '=', reminder.recordType)
    .where(sql.ref('recordId'), '=', reminder.recordId)
    .where(sql.ref('fireAt'), '=', reminder.fireAt)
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
  /** Stops the loop and waits for the run in flight. */
  stop(): Promise<void>;
}

export function createReminderSender(options: ReminderSenderOptions): ReminderSender {
  const { db, dialect, maxLateMs } = options;
  const now = options.now ?? Date.now;
  const send = options.send ?? webPushSend(options.vapid, options.agent);
  const warn = options.log?.warn.bind(options.log) ?? (() => {});
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<number> | undefined;
  let stopped = false;

  async function deliver(reminder: ClaimedReminder, subscriptions: StoredSubscription[]): Promise<boolean> {
    const payload: ReminderPayload = {
      title: REMINDER_TITLE,
      body: reminder.text,
      recordType: reminder.recordType,
      recordId: reminder.recordId,
      fireAt: reminder.fireAt,
    };
    const text = JSON.stringify(payload);
    let retry = false;
    let sent = false;
    for (const subscription of subscriptions) {
      try {
        await send(subscription, text);
        sent = true;
      } catch (error) {
        if (isGone(error)) {
          await forgetEndpoint(db, subscription.endpoint);
        } else {
          // The claim runs out and the reminder is tried again, while it is not too late.
          retry = true;
          warn(
            { err: error, endpoint: new URL(subscription.endpoint).host },
            'a push message was not accepted',
          );
        }
      }
    }
    if (!retry || sent) await finish(db, reminder);
    return sent;
  }

  async function runOnce(): Promise<number> {
    let count = 0;
    const at = now();
    await dropStaleReminders(db, at, maxLateMs);
    for (;;) {
      const claimed = await claimDueReminders(db, dialect, at, maxLateMs, CLAIM_BATCH);
      if (claimed.length === 0) break;
      const subscriptions = await subscriptionsOf(db, [
        ...new Set(claimed.map((reminder) => reminder.userId)),
      ]);
      const byUser = new Map<string, StoredSubscription[]>();
      for (const subscription of subscriptions) {
        byUser.set(subscription.userId, [...(byUser.get(subscription.userId) ?? []), subscription]);
      }
      await inPool(claimed, SEND_CONCURRENCY, async (reminder) => {
        if (await deliver(reminder, byUser.get(reminder.userId) ?? [])) count += 1;
      });
      if (claimed.length < CLAIM_BATCH || stopped) break;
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
    },
  };
}
