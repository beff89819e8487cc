import type { FastifyInstance } from 'fastify';
import { sql, type SqlBool, type Transaction } from 'kysely';
import { findRecordById, findRecords, updateRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import { takeWriteLock } from '../db/writeLock.ts';
import type { FeatureDeps } from '../featureTypes.ts';
import { badRequest, invalidField, unauthorized } from '../http/errors.ts';
import { isPlainObject } from '../input/values.ts';
import { removeSubscription, saveSubscription, subscriptionProblem } from './subscriptions.ts';

const tags = ['Push'];
const MAX_TOKEN_LENGTH = 4096;

function bodyObject(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw badRequest('The body must be a JSON object');
  return body;
}

function tokenOf(body: unknown): string {
  const { token } = bodyObject(body);
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH)
    throw invalidField('token', 'must be the device registration id');
  return token;
}

/**
 * The device registrations of the signed-in student: this browser's Web Push subscription, and the phone's
 * registration id in `notificationTokens`, each added and removed on its own so that one device never
 * rewrites the list of the others. A registration id belongs to one account at a time, as a browser's
 * subscription does.
 */
export function registerPushRoutes(app: FastifyInstance, { db, database, settings }: FeatureDeps): void {
  app.get(
    '/api/PushSubscriptions/vapidPublicKey',
    {
      schema: {
        tags,
        summary: 'The public key push subscriptions of this server are made with (null: no push sent)',
        response: { 200: { type: 'object', properties: { publicKey: { type: ['string', 'null'] } } } },
      },
    },
    async () => ({ publicKey: settings.vapid?.publicKey ?? null }),
  );

  app.post(
    '/api/PushSubscriptions',
    { schema: { tags, summary: 'Store this browser’s push subscription for the signed-in student' } },
    async (request, reply) => {
      const userId = await request.requireUserId();
      const { endpoint, keys } = bodyObject(request.body);
      const problem = subscriptionProblem(endpoint, keys, settings.pushAllowLocalEndpoints);
      if (problem) throw invalidField(problem.split(' ')[0] as string, problem);
      const { p256dh, auth } = keys as { p256dh: string; auth: string };
      await saveSubscription(
        db,
        { endpoint: endpoint as string, userId, keys: { p256dh, auth } },
        Date.now(),
      );
      return reply.code(204).send();
    },
  );

  app.delete(
    '/api/PushSubscriptions',
    { schema: { tags, summary: 'Remove this browser’s push subscription (at logout)' } },
    async (request, reply) => {
      const userId = await request.requireUserId();
      const { endpoint } = bodyObject(request.body);
      if (typeof endpoint !== 'string') throw invalidField('endpoint', 'endpoint must be an address');
      await removeSubscription(db, userId, endpoint);
      return reply.code(204).send();
    },
  );

  /** Locks the accounts' rows for the transaction, in id order, so two registrations never wait on each other. */
  async function lockAccounts(trx: Transaction<Tables>, ids: string[]): Promise<void> {
    if (database.dialect !== 'postgres') return;
    const sorted = [...new Set(ids)].sort();
    await sql`select 1 from ${sql.table('AppUser')} where ${sql.ref('id')} in (${sql.join(sorted)})
      order by ${sql.ref('id')} for update`.execute(trx);
  }

  /** The account's list after `change`, stored; undefined when there is no such account. */
  async function rewriteTokens(
    trx: Transaction<Tables>,
    userId: string,
    change: (tokens: string[]) => string[],
  ): Promise<string[] | undefined> {
    const user = await findRecordById(trx, 'AppUser', userId);
    if (!user) return undefined;
    const stored = Array.isArray(user.notificationTokens) ? (user.notificationTokens as string[]) : [];
    const tokens = change(stored);
    await updateRecord(trx, 'AppUser', userId, { notificationTokens: tokens });
    return tokens;
  }

  /** The accounts other than `userId` whose list holds `token` exactly (the lists are stored as JSON text). */
  async function otherHolders(trx: Transaction<Tables>, userId: string, token: string): Promise<string[]> {
    const list = sql.ref('notificationTokens');
    const needle = JSON.stringify(token);
    const holds =
      database.dialect === 'postgres'
        ? sql<SqlBool>`strpos(${list}, ${needle}) > 0`
        : sql<SqlBool>`instr(${list}, ${needle}) > 0`;
    const users = await findRecords(trx, 'AppUser', {
      condition: sql<SqlBool>`${holds} and ${sql.ref('id')} <> ${userId}`,
    });
    return users
      .filter((user) => Array.isArray(user.notificationTokens) && user.notificationTokens.includes(token))
      .map((user) => String(user.id));
  }

  /**
   * The signed-in student's list after `change`, read and written in one step, so two devices registering
   * at once both stay; with `takeFromOthers`, every other account holding that id loses it in the same step.
   */
  async function changeTokens(
    userId: string,
    change: (tokens: string[]) => string[],
    takeFromOthers?: string,
  ): Promise<string[]> {
    return db.transaction().execute(async (trx) => {
      await takeWriteLock(trx, database.dialect);
      const holders = takeFromOthers === undefined ? [] : await otherHolders(trx, userId, takeFromOthers);
      await lockAccounts(trx, [userId, ...holders]);
      for (const holder of holders)
        await rewriteTokens(trx, holder, (tokens) => tokens.filter((entry) => entry !== takeFromOthers));
      const tokens = await rewriteTokens(trx, userId, change);
      if (!tokens) throw unauthorized('The signed-in account no longer exists');
      return tokens;
    });
  }

  app.post(
    '/api/AppUsers/notificationTokens',
    { schema: { tags, summary: 'Add this device’s registration id to the signed-in student’s list' } },
    async (request) => {
      const userId = await request.requireUserId();
      const token = tokenOf(request.body);
      // A phone holds one student's reminders: another account that registered it (a lent phone) loses it.
      const notificationTokens = await changeTokens(
        userId,
        (tokens) => (tokens.includes(token) ? tokens : [...tokens, token]),
        token,
      );
      return { notificationTokens };
    },
  );

  app.delete(
    '/api/AppUsers/notificationTokens',
    { schema: { tags, summary: 'Remove this device’s registration id (at logout)' } },
    async (request) => {
      const userId = await request.requireUserId();
      const token = tokenOf(request.body);
      const notificationTokens = await changeTokens(userId, (tokens) =>
        tokens.filter((entry) => entry !== token),
      );
      return { notificationTokens };
    },
  );
}
