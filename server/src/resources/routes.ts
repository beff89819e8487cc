import {
  IDEMPOTENCY_KEY_HEADER,
  RECORD_TYPE_NAMES,
  recordDefinitions,
  type RecordTypeName,
} from '@ruvela/records';
import type { FastifyInstance } from 'fastify';
import { AnswerCache } from '../db/answerCache.ts';
import type { DocText } from '../db/connect.ts';
import { staffRouteHandlers } from '../content/dispatch.ts';
import type { FeatureDeps } from '../featureTypes.ts';
import { notFound } from '../http/errors.ts';
import { acceptAsSent } from '../input/values.ts';
import { registerAppUserRoutes } from './appUserRoutes.ts';
import { createOnce, idempotencyKeyOf, MAX_IDEMPOTENCY_KEY_LENGTH } from './idempotentCreate.ts';
import { addRecordSchemas, inputSchemaId, listRef, recordRef } from './schemas.ts';
import {
  createOwn,
  deleteOwn,
  findFirst,
  findMatchingList,
  findOwnById,
  patchOwn,
  replaceOwn,
  type AfterWrite,
} from './service.ts';

/** Read answers are JSON text built by the database (see jsonRead.ts), sent as they come. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Text as it is, bytes as a Buffer over the same memory (Fastify sends Buffers untouched). */
function asPayload(doc: DocText): string | Buffer {
  return typeof doc === 'string' ? doc : Buffer.from(doc.buffer, doc.byteOffset, doc.byteLength);
}

const filterQuery = {
  type: 'object',
  properties: { filter: { type: 'string', description: 'JSON: {"where", "include", "order"}' } },
};
const createHeaders = {
  type: 'object',
  properties: {
    [IDEMPOTENCY_KEY_HEADER.toLowerCase()]: {
      type: 'string',
      maxLength: MAX_IDEMPOTENCY_KEY_LENGTH,
      description: 'The same key and body within 24 h answer the stored record instead of a second one',
    },
  },
};
const idParams = { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] };

interface FilterRequest {
  Querystring: { filter?: unknown };
}
interface IdRequest extends FilterRequest {
  Params: { id: string };
}

function afterWriteOf({ recordWriteHooks = [], settings, database }: FeatureDeps): AfterWrite | undefined {
  if (recordWriteHooks.length === 0) return undefined;
  return async (trx, type, userId) => {
    const change = { type, userId, now: Date.now(), dialect: database.dialect };
    for (const hook of recordWriteHooks) await hook(trx, change, settings);
  };
}

function registerTypeRoutes(
  app: FastifyInstance,
  type: RecordTypeName,
  deps: FeatureDeps,
  answers: AnswerCache | null,
): void {
  const { db, database } = deps;
  const afterWrite = afterWriteOf(deps);
  const base = `/api/${recordDefinitions[type].plural}`;
  const tags = [type];
  const readableBeforeSignIn = type === 'School';
  const body = { $ref: `${inputSchemaId(type)}#` };
  const common = { validatorCompiler: acceptAsSent };
  // Create, save and patch name the field whose text cannot be stored (422), as for any other bad value.
  const fieldChecked = { ...common, config: { checksBodyTexts: true } };
  // A staff token is answered by the staff handlers, before the students' handler of each route.
  const staff = staffRouteHandlers(deps, type);

  app.get<FilterRequest>(
    base,
    {
      ...common,
      preHandler: staff.find,
      schema: { tags, summary: `find ${type}`, querystring: filterQuery, response: { 200: listRef(type) } },
    },
    async (request, reply) => {
      const list = await findMatchingList(database, type, request.query.filter, request, {
        readableBeforeSignIn,
        answers,
      });
      return reply.type(JSON_TYPE).send(asPayload(list));
    },
  );

  app.get<FilterRequest>(
    `${base}/findOne`,
    {
      ...common,
      preHandler: staff.findOne,
      schema: {
        tags,
        summary: `findOne ${type}`,
        querystring: filterQuery,
        response: { 200: recordRef(type) },
      },
    },
    async (request, reply) => {
      const first = await findFirst(database, type, request.query.filter, request, {
        readableBeforeSignIn,
        answers,
      });
      if (first === undefined) throw notFound(`No ${type} matches the filter`);
      return reply.type(JSON_TYPE).send(asPayload(first));
    },
  );

  app.get<IdRequest>(
    `${base}/:id`,
    {
      ...common,
      preHandler: staff.findById,
      schema: {
        tags,
        summary: `findById ${type}`,
        params: idParams,
        querystring: filterQuery,
        response: { 200: recordRef(type) },
      },
    },
    async (request, reply) => {
      const doc = await findOwnById(database, type, request.params.id, request.query.filter, request);
      return reply.type(JSON_TYPE).send(asPayload(doc));
    },
  );

  app.post(
    base,
    {
      ...fieldChecked,
      preHandler: staff.create,
      schema: {
        tags,
        summary: `create ${type}`,
        headers: createHeaders,
        body,
        response: { 200: recordRef(type) },
      },
    },
    async (request) => {
      const userId = await request.requireUserId();
      const key = idempotencyKeyOf(request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
      if (key === undefined) return createOwn(db, type, request.body, userId, afterWrite);
      return createOnce(db, { type, body: request.body, userId, key }, (trx) =>
        createOwn(trx, type, request.body, userId, afterWrite),
      );
    },
  );

  app.put<IdRequest>(
    `${base}/:id`,
    {
      ...fieldChecked,
      preHandler: staff.replace,
      schema: { tags, summary: `save ${type}`, params: idParams, body, response: { 200: recordRef(type) } },
    },
    async (request) =>
      replaceOwn(db, type, request.params.id, request.body, await request.requireUserId(), afterWrite),
  );

  app.patch<IdRequest>(
    `${base}/:id`,
    {
      ...fieldChecked,
      preHandler: staff.patch,
      schema: {
        tags,
        summary: `updateAttributes ${type}`,
        params: idParams,
        body,
        response: { 200: recordRef(type) },
      },
    },
    async (request) =>
      patchOwn(db, type, request.params.id, request.body, await request.requireUserId(), afterWrite),
  );

  app.delete<IdRequest>(
    `${base}/:id`,
    {
      ...common,
      preHandler: staff.remove,
      schema: {
        tags,
        summary: `deleteById ${type}`,
        params: idParams,
        response: { 200: { type: 'object', properties: { count: { type: 'integer' } } } },
      },
    },
    async (request) => deleteOwn(db, type, request.params.id, await request.requireUserId(), afterWrite),
  );
}

/** The REST routes of every record type, plus login, logout and getCurrent of AppUser. */
export async function registerResourceRoutes(app: FastifyInstance, deps: FeatureDeps): Promise<void> {
  addRecordSchemas(app);
  registerAppUserRoutes(app, deps);
  // One cache for the process's routes: its bound is on all the answers held.
  const { answerCacheBytes } = deps.settings;
  const answers = answerCacheBytes > 0 ? new AnswerCache(answerCacheBytes) : null;
  for (const type of RECORD_TYPE_NAMES) registerTypeRoutes(app, type, deps, answers);
}
