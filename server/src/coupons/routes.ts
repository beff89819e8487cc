/*
 * Checks branch keys and redeems general coupons for signed-in students. Both routes count the
 * request against the student's and the company's limits before any key is compared, then read the
 * company's stored branches and let `matchingBranch` test the key against their hashes. Redemption
 * first checks that the coupon is active, offered to this student and not yet redeemed, and then
 * inserts a `Cupon` that is already used.
 */
import type { Kysely } from 'kysely';
import { ERROR_CODES } from '@ruvela/records';
import { hashSecret } from '../auth/secrets.ts';
import { keyedLimit } from '../auth/rateLimit.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { findRecords, findRows, insertRecord } from '../db/repository.ts';
import type { Tables } from '../db/schema.ts';
import type { FeaturePlugin } from '../featureTypes.ts';
import { recordRef } from '../resources/schemas.ts';
import { ApiError, conflict, notFound } from '../http/errors.ts';
import { MAX_KEY_LENGTH, matchingBranch } from './branchKeys.ts';
import { isCompanyOfferedTo } from './eligibility.ts';

const keySchema = { type: 'string', maxLength: MAX_KEY_LENGTH } as const;
/**
 * Clients may send the id as a number or as text; the handler turns it into a string, so 42 and
 * "42" name the same coupon.
 */
const idSchema = { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'integer' }] } as const;

/** The stored branches of a company, key hashes included: only for checking here, never answered. */
async function companyBranches(db: Kysely<Tables>, companyId: string): Promise<unknown> {
  const [row] = await findRows(db, 'Company', { match: { id: companyId }, limit: 1 });
  if (!row) throw notFound('No company with this id');
  // `branchInfo` is stored as JSON text. A company without any gives an empty list, which matches
  // no key, so the check answers `valid: false` rather than failing.
  return row.branchInfo === null || row.branchInfo === undefined ? [] : JSON.parse(String(row.branchInfo));
}

/** The branch-key check and the redemption by key: both decided here, never on the phone. */
export const couponRoutes: FeaturePlugin = async (app, { db, settings }) => {
  // Counted per student first, so one student's script spends only their own allowance of a company's.
  const perStudent = keyedLimit(app, 'coupons per student', settings.accountRateLimit);
  const perCompany = keyedLimit(app, 'coupons per company', settings.companyRateLimit);
  app.post<{ Params: { id: string }; Body: { key: string } }>(
    '/api/Companies/:id/checkKey',
    {
      schema: {
        tags: ['Company'],
        summary: 'Whether the key is the key of one of the company’s branches',
        security: [{ accessToken: [] }],
        body: { type: 'object', required: ['key'], properties: { key: keySchema } },
        response: {
          200: { type: 'object', properties: { valid: { type: 'boolean' } }, required: ['valid'] },
        },
      },
    },
    async (request) => {
      const userId = await request.requireUserId();
      await perStudent(request, userId);
      // Counted before the company is looked up, so attempts with an unknown id use up the
      // allowance as well.
      await perCompany(request, request.params.id);
      const branches = await companyBranches(db, request.params.id);
      // Only yes or no goes back: neither the matching branch nor its hash is part of the answer.
      return { valid: (await matchingBranch(branches, request.body.key)) !== undefined };
    },
  );

  app.post<{ Body: { generalCuponId: string | number; key: string } }>(
    '/api/Cupons/redeem',
    {
      schema: {
        tags: ['Cupon'],
        summary: 'Redeem a general coupon with a branch key: creates the student’s Cupon, once',
        security: [{ accessToken: [] }],
        body: {
          type: 'object',
          required: ['generalCuponId', 'key'],
          properties: { generalCuponId: idSchema, key: keySchema },
        },
        response: { 200: recordRef('Cupon') },
      },
    },
    async (request) => {
      const userId = await request.requireUserId();
      await perStudent(request, userId);
      const generalCuponId = String(request.body.generalCuponId);
      const [general] = await findRecords(db, 'GeneralCupon', { match: { id: generalCuponId }, limit: 1 });
      if (!general) throw notFound('No general coupon with this id');
      const companyId = typeof general.companyId === 'string' ? general.companyId : '';
      // The company is known only once the coupon has been read, so this limit comes after that
      // lookup, while the student's own limit comes before it.
      await perCompany(request, companyId);
      if (general.isActive !== true) throw conflict('This coupon is no longer offered');
      if (!(await isCompanyOfferedTo(db, userId, companyId)))
        throw new ApiError(403, ERROR_CODES.forbidden, 'This company’s coupons are not offered to you');
      // Answers the usual repeat early, before the hash comparisons for the key. It cannot settle
      // two requests running at once; the insert below does that.
      const already = await findRows(db, 'Cupon', { match: { userId, generalCuponId }, limit: 1 });
      if (already.length > 0) throw conflict('This coupon was already redeemed');

      // Left until last because each branch with a key may cost a hash verification, which is slow
      // compared with the checks above.
      const branch = await matchingBranch(await companyBranches(db, companyId), request.body.key);
      if (!branch)
        throw new ApiError(403, ERROR_CODES.forbidden, 'The key matches no branch of this company');

      // The user comes from the session and the company from the stored coupon, not from the
      // request body. `available: false` together with `dateUsed` marks the coupon as spent from
      // the moment it exists, and the typed key is kept only as a hash.
      const values: Record<string, unknown> = {
        userId,
        generalCuponId,
        companyId,
        available: false,
        dateUsed: new Date().toISOString(),
        keyUsedHash: await hashSecret(request.body.key),
        branchUsed: branch.name ?? '',
      };
      // These are copied from the general coupon as it stands now. A field it does not have is
      // left out of the insert instead of being passed as undefined.
      for (const field of ['isActive', 'imageUrl'] as const) {
        if (general[field] !== undefined) values[field] = general[field];
      }
      try {
        // The `await` is needed: returning the bare promise would let a failed insert slip past
        // the `catch` below, and a duplicate would no longer become a 409.
        return await insertRecord(db, 'Cupon', values);
      } catch (error) {
        // A parallel redemption of the same coupon got there first: the unique index decides.
        if (isUniqueViolation(error)) throw conflict('This coupon was already redeemed');
        // Other database errors are passed on unchanged, so they are not reported as a repeat
        // redemption.
        throw error;
      }
    },
  );
};
