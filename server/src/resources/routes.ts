/*
 * Builds the HTTP routes of the record types, each with a staff handler in front of the student's.
 * Reads pass the raw filter and the request to the read functions and send the JSON text that
 * comes back without parsing it. Saves, patches and deletes go to the service with the versions
 * allowed by If-Match and the features' hooks, joined into one object per type. The list and
 * first-match reads of all types share one answer cache.
 */
import {
  IDEMPOTENCY_KEY_HEADER,
  IF_MATCH_HEADER,
  RECORD_TYPE_NAMES,
  recordDefinitions,
  type RecordTypeName,
} from '@ruvela/records';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { staffRouteHandlers } from '../content/dispatch.ts';
import type { FeatureDeps, SideStatement } from '../featureTypes.ts';
import { notFound } from '../http/errors.ts';
import { acceptAsSent } from '../input/values.ts';
import { registerAppUserRoutes } from './appUserRoutes.ts';
import { createOnce, idempotencyKeyOf, MAX_IDEMPOTENCY_KEY_LENGTH } from './idempotentCreate.ts';
import { ifMatchVersions } from './preconditions.ts';
import { addRecordSchemas, inputSchemaId, listRef, recordRef } from './schemas.ts';
import { taggedDoc, taggedRecord } from './entityTags.ts';
import { AnswerCache, findFirst, findMatchingList, findOwnById, type DocText } from '../reads/index.ts';
import { createOwn, deleteOwn, patchOwn, replaceOwn, type WrittenRecord } from './service.ts';
import type { WriteHooks } from './recordWrites.ts';

/** Read answers are JSON text built by the database (see reads/), sent as they come. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Text as it is, bytes as a Buffer over the same memory (Fastify sends Buffers untouched). */
function asPayload(doc: DocText): string | Buffer {
  // The offset and length matter because the bytes may be a view into a larger ArrayBuffer;
  // without them the whole of that buffer would be sent.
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
const writeHeaders = {
  type: 'object',
  properties: {
    [IF_MATCH_HEADER.toLowerCase()]: {
      type: 'string',
      description:
        'The version the write is based on ("3", as ETag gives it); 412 VERSION_CONFLICT when stale',
    },
  },
};

interface FilterRequest {
  /**
   * Left unknown because a query that repeats `filter` arrives as an array, not a string.
   */
  Querystring: { filter?: unknown };
}
interface IdRequest extends FilterRequest {
  Params: { id: string };
}

/** The versions of a write's If-Match (400 when malformed); undefined without one. */
function versionsOf(request: { headers: Record<string, string | string[] | undefined> }) {
  // Node gives incoming header names in lower case, so the constant has to be lowered to be found.
  return ifMatchVersions(request.headers[IF_MATCH_HEADER.toLowerCase()]);
}

/** A write's answer, a record or its answer text, with its version as the ETag. */
function sendWritten(reply: FastifyReply, written: WrittenRecord) {
  // A string comes from the one-statement write on PostgreSQL; a record comes from the
  // transactional write, or from a request that changes nothing and is answered with the stored
  // record.
  return typeof written === 'string' ? sendTagged(reply, written) : taggedRecord(reply, written);
}

/** A record's answer with its version as the ETag. */
function sendTagged(reply: FastifyReply, doc: DocText) {
  // The type is set by hand, since Fastify labels a bare string as plain text and a Buffer as a
  // byte stream. Neither goes through the response schema, so that schema removes nothing here.
  return reply.type(JSON_TYPE).send(asPayload(taggedDoc(reply, doc)));
}

/** The features' hooks as the writes of the record routes run them. */
function hooksOf({ recordWriteHooks = [], settings, database }: FeatureDeps): WriteHooks | undefined {
  // Without hooks the service gets undefined, and createOwn then inserts directly instead of
  // opening a transaction for statements that would not come.
  if (recordWriteHooks.length === 0) return undefined;
  const changeOf = (type: RecordTypeName, userId: string) => ({
    type,
    userId,
    now: Date.now(),
    dialect: database.dialect,
  });
  return {
    withRecord(type, record, written) {
      // One change object serves all hooks of a call, so their statements are worked out from the
      // same moment.
      const change = { type, now: Date.now(), dialect: database.dialect };
      const sides: SideStatement[] = [];
      for (const hook of recordWriteHooks) {
        const statements = hook.withRecord(change, record, settings, written);
        // One hook that cannot tell from the written fields settles it for all: statements
        // gathered from earlier hooks are dropped, none of them having run. writeOwn then takes
        // the path that works from the stored record and calls again with the whole of it.
        if (!statements) return undefined;
        sides.push(...statements);
      }
      return sides;
    },
    async afterChange(trx, type, userId) {
      // The hooks run one after another on the caller's transaction. An error from one stops the
      // rest and, in deleteOwn, rolls the delete back too.
      for (const hook of recordWriteHooks) await hook.afterChange(trx, changeOf(type, userId), settings);
    },
  };
}

function registerTypeRoutes(
  app: FastifyInstance,
  type: RecordTypeName,
  deps: FeatureDeps,
  answers: AnswerCache | null,
): void {
  const { db, database } = deps;
  const hooks = hooksOf(deps);
  const base = `/api/${recordDefinitions[type].plural}`;
  const tags = [type];
  // Passed to the list and first-match reads only; the read by id is given no such option.
  const readableBeforeSignIn = type === 'School';
  const body = { $ref: `${inputSchemaId(type)}#` };
  // Takes the place of Fastify's default Ajv compiler, which would coerce a value such as "3" to 3
  // to fit the schema. The write service checks the body itself in checkBody.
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

  // Fastify's router prefers a fixed path to a parameter, so `findOne` is not taken for an id,
  // whichever route is registered first.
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
      return sendTagged(reply, first);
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
      return sendTagged(reply, doc);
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
    async (request, reply) => {
      // The caller is settled before the key is read, so a request without a live token is refused
      // for that first.
      const userId = await request.requireUserId();
      const key = idempotencyKeyOf(request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
      // The handle is a parameter so that createOnce decides what the insert runs on. Given a
      // transaction, createOwn works inside it; otherwise it opens its own when there are hooks.
      const create = (on: typeof db) => createOwn(on, database, type, request.body, userId, hooks);
      if (key === undefined) return taggedRecord(reply, await create(db));
      const created = await createOnce(db, { type, body: request.body, userId, key }, create);
      return taggedRecord(reply, created);
    },
  );

  // Instance save and updateAttributes differ only in what they store of the body.
  const changes = [
    { method: 'PUT', summary: 'save', preHandler: staff.replace, write: replaceOwn },
    { method: 'PATCH', summary: 'updateAttributes', preHandler: staff.patch, write: patchOwn },
  ] as const;
  // A student's field missing from the body is set to its default or null by the PUT write, and
  // left alone by the PATCH write.
  for (const { method, summary, preHandler, write } of changes) {
    app.route<IdRequest>({
      method,
      url: `${base}/:id`,
      ...fieldChecked,
      preHandler,
      schema: {
        tags,
        summary: `${summary} ${type}`,
        params: idParams,
        headers: writeHeaders,
        body,
        response: { 200: recordRef(type) },
      },
      handler: async (request, reply) => {
        // A malformed If-Match is refused here, before the service looks at the token or the body.
        // With versions [3], a record at version 3 is written and moves to 4, while one at 5 gives
        // the conflict error.
        const options = { hooks, versions: versionsOf(request) };
        const { id } = request.params;
        // No requireUserId comes first, unlike create and delete: the request goes along as the
        // reader, and the service checks its token inside the SQL that reads or writes the record.
        return sendWritten(reply, await write(database, type, id, request.body, request, options));
      },
    });
  }

  app.delete<IdRequest>(
    `${base}/:id`,
    {
      ...common,
      preHandler: staff.remove,
      schema: {
        tags,
        summary: `deleteById ${type}`,
        params: idParams,
        headers: writeHeaders,
        response: { 200: { type: 'object', properties: { count: { type: 'integer' } } } },
      },
    },
    async (request) => {
      const userId = await request.requireUserId();
      // The delete matches on the user's id, not on the token, hence the sign-in check above. A
      // record that is absent, another user's or at another version makes deleteOwn throw, so a
      // normal return means one record was removed.
      return deleteOwn(db, type, request.params.id, userId, { hooks, versions: versionsOf(request) });
    },
  );
}

/** The REST routes of every record type, plus login, logout and getCurrent of AppUser. */
export async function registerResourceRoutes(app: FastifyInstance, deps: FeatureDeps): Promise<void> {
  // The `$ref` names in the routes' schemas point at what is added here; Fastify cannot compile a
  // route whose reference is unknown.
  addRecordSchemas(app);
  registerAppUserRoutes(app, deps);
  // One cache for the process's routes: its bound is on all the answers held.
  const { answerCacheBytes } = deps.settings;
  // A setting of 0 gives null, and the reads are then handed no cache at all.
  const answers = answerCacheBytes > 0 ? new AnswerCache(answerCacheBytes) : null;
  for (const type of RECORD_TYPE_NAMES) registerTypeRoutes(app, type, deps, answers);
}
