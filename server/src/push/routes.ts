import type { FastifyInstance } from 'fastify';
import { findRecordById, updateRecord } from '../db/repository.ts';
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
 * rewrites the list of the others.
 */
export function registerPushRoutes(app: FastifyInstance, { db, settings }: FeatureDeps): void {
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

  async function changeTokens(userId: string, change: (tokens: string[]) => string[]): Promise<string[]> {
    // The list is written only while the account is at the version it was read at, so two devices
    // registering at once both stay; the read is no part of a transaction (in one, a second server process
    // writing between the read and the write would make SQLite refuse it).
    for (;;) {
      const user = await findRecordById(db, 'AppUser', userId);
      if (!user) throw unauthorized('The signed-in account no longer exists');
      const stored = Array.isArray(user.notificationTokens) ? (user.notificationTokens as string[]) : [];
      const tokens = change(stored);
      if (tokens.length === stored.length && tokens.every((token, index) => token === stored[index]))
        return tokens;
      const versions = [Number(user.version)];
      if (await updateRecord(db, 'AppUser', userId, { notificationTokens: tokens }, { versions }))
        return tokens;
    }
  }

  app.post(
    '/api/AppUsers/notificationTokens',
    { schema: { tags, summary: 'Add this device’s registration id to the signed-in student’s list' } },
    async (request) => {
      const userId = await request.requireUserId();
      const token = tokenOf(request.body);
      const notificationTokens = await changeTokens(userId, (tokens) =>
        tokens.includes(token) ? tokens : [...tokens, token],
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
