import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RecordTypeName } from '@ruvela/records';
import type { FeatureDeps } from '../featureTypes.ts';
import { staffAuth } from '../staff/staffAuth.ts';
import { isStaffToken, type StaffCaller } from '../staff/staffTokens.ts';
import { staffCreate, staffDelete, staffPatch, staffReplace } from './contentWrites.ts';
import { staffFind, staffFindById, staffFindOne } from './staffReads.ts';

/** The header of a staff list's answer: how many records match, all pages together. */
export const TOTAL_COUNT_HEADER = 'X-Total-Count';

/** A preHandler hook: answers a staff token's request itself, hands any other on at once. */
type Handler = (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;

/** The record routes' handlers for a staff token, one per operation, run before the students' handler. */
export interface StaffRouteHandlers {
  find: Handler;
  findOne: Handler;
  findById: Handler;
  create: Handler;
  replace: Handler;
  patch: Handler;
  remove: Handler;
}

interface Parts {
  params: { id: string };
  query: { filter?: unknown };
  body: unknown;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A record route's dispatch on the kind of token: a request with a staff token is answered here (the route's
 * own handler, the students', never runs); any other goes on as before.
 */
export function staffRouteHandlers(deps: FeatureDeps, type: RecordTypeName): StaffRouteHandlers {
  const { db, database } = deps;
  const auth = staffAuth(db);
  const handle =
    (answer: (caller: StaffCaller, parts: Parts, reply: FastifyReply) => Promise<unknown>): Handler =>
    (request, reply, done) => {
      if (!isStaffToken(request.accessToken)) return done();
      // Answered here, so the chain is not resumed; an error goes to the error handler.
      auth
        .require(request)
        .then((caller) => answer(caller, request as unknown as Parts, reply))
        .then((result) => reply.type(JSON_TYPE).send(JSON.stringify(result)))
        .catch(done);
    };
  return {
    find: handle(async (caller, { query }, reply) => {
      const { records, total } = await staffFind(database, type, query.filter, caller);
      reply.header(TOTAL_COUNT_HEADER, String(total));
      return records;
    }),
    findOne: handle((caller, { query }) => staffFindOne(database, type, query.filter, caller)),
    findById: handle((caller, { params, query }) =>
      staffFindById(database, type, params.id, query.filter, caller),
    ),
    create: handle((caller, { body }) => staffCreate(db, type, body, caller)),
    replace: handle((caller, { params, body }) => staffReplace(db, type, params.id, body, caller)),
    patch: handle((caller, { params, body }) => staffPatch(db, type, params.id, body, caller)),
    remove: handle((caller, { params }) => staffDelete(db, type, params.id, caller)),
  };
}
