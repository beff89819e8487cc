/*
 * Serves the audit trails of a school, a company or the whole system, and a company's redemption
 * counts, to staff. The school and company routes identify the caller, look the record up within
 * what that caller may read, and then ask `mayReport` whether its reports are theirs, so an
 * unreadable record ends in 404 and a readable one of somebody else in 403. The three trail routes
 * share `trail`, which also parses the page and puts the total in a header.
 */
import type { FastifyReply } from 'fastify';
import type { FeaturePlugin } from '../featureTypes.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { staffAuth } from '../staff/staffAuth.ts';
import type { StaffCaller } from '../staff/staffTokens.ts';
import { auditTrail, MAX_AUDIT_PAGE } from './audit.ts';
import { TOTAL_COUNT_HEADER } from './dispatch.ts';
import { redemptionCounts } from './redemptionCounts.ts';
import { readableRow } from './staffReads.ts';

interface PageQuery {
  limit?: string;
  skip?: string;
}

/**
 * Query values arrive as text, so the range is checked here and not by the schema. With
 * `limit=20&skip=40` the result is `{ limit: 20, skip: 40 }`; with neither it is 50 and 0.
 */
function pageOf(query: PageQuery): { limit: number; skip: number } {
  const number = (name: keyof PageQuery, fallback: number, min: number, max: number) => {
    const raw = query[name];
    // `Number('')` is 0, so without this test a bare `limit=` would be refused as below 1 instead
    // of taking its default.
    if (raw === undefined || raw === '') return fallback;
    const value = Number(raw);
    // `Number.isInteger` also turns down NaN, so `abc` and `2.5` end in the same 400 as a number
    // out of range.
    if (!Number.isInteger(value) || value < min || value > max)
      throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
    return value;
  };
  return { limit: number('limit', 50, 1, MAX_AUDIT_PAGE), skip: number('skip', 0, 0, 1_000_000) };
}

const pageQuery = {
  type: 'object',
  properties: { limit: { type: 'string' }, skip: { type: 'string' } },
  additionalProperties: false,
};

/** Staff of the school or partner of the company, or an admin. */
function mayReport(caller: StaffCaller, of: { schoolId?: string; companyId?: string }): boolean {
  if (caller.role === 'admin') return true;
  // A given `schoolId` settles the answer, so a partner is refused here without the company being
  // looked at.
  if (of.schoolId !== undefined) return caller.role === 'schoolStaff' && caller.schoolId === of.schoolId;
  return caller.role === 'partner' && caller.companyId === of.companyId;
}

/** The audit trails (newest first, paged) and the partners' redemption counts. */
export const reportRoutes: FeaturePlugin = async (app, { db, settings }) => {
  const auth = staffAuth(db);
  const tags = ['Staff reports'];

  async function trail(
    caller: StaffCaller,
    of: { schoolId?: string; companyId?: string },
    query: PageQuery,
    reply: FastifyReply,
  ) {
    // Checked before `pageOf` runs: a caller without the right gets 403 even when the page numbers
    // are wrong too.
    if (!mayReport(caller, of)) throw forbidden('This trail is not of your school or company');
    const { entries, total } = await auditTrail(db, of, pageOf(query));
    return reply.header(TOTAL_COUNT_HEADER, String(total)).send(entries);
  }

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/api/Schools/:id/auditTrail',
    { schema: { tags, summary: 'The content writes of a school, newest first', querystring: pageQuery } },
    async (request, reply) => {
      const caller = await auth.require(request);
      if (!(await readableRow(db, 'School', request.params.id, caller)))
        throw notFound('No School with this id');
      return trail(caller, { schoolId: request.params.id }, request.query, reply);
    },
  );

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/api/Companies/:id/auditTrail',
    { schema: { tags, summary: 'The content writes of a company, newest first', querystring: pageQuery } },
    async (request, reply) => {
      const caller = await auth.require(request);
      // School staff can read any company, so they pass this step and are stopped by `mayReport`
      // with 403, not 404.
      if (!(await readableRow(db, 'Company', request.params.id, caller)))
        throw notFound('No Company with this id');
      return trail(caller, { companyId: request.params.id }, request.query, reply);
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/auditTrail',
    { schema: { tags, summary: 'Every content write, newest first (admins)', querystring: pageQuery } },
    async (request, reply) => {
      const caller = await auth.require(request);
      // The empty `of` passed below names no owner to compare with, so the role is tested first.
      if (caller.role !== 'admin') throw forbidden('The whole trail is for admins');
      return trail(caller, {}, request.query, reply);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { from?: string; to?: string } }>(
    '/api/Companies/:id/redemptions',
    {
      schema: {
        tags,
        summary: 'Redemptions per coupon and per day of the school’s time zone; nobody named',
        querystring: {
          type: 'object',
          properties: { from: { type: 'string' }, to: { type: 'string' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const caller = await auth.require(request);
      const companyId = request.params.id;
      if (!(await readableRow(db, 'Company', companyId, caller))) throw notFound('No Company with this id');
      if (!mayReport(caller, { companyId })) throw forbidden('These counts are the company’s partner’s');
      return redemptionCounts(db, companyId, request.query, settings.schoolTimeZone);
    },
  );
};
