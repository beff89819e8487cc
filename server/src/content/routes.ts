/*
 * Lets a company's partner or an admin set the key of one branch. The handler finds the company
 * within the caller's read scope, checks that the caller may write to it, notes whether the branch
 * had a key, and hands the change to `setBranchKey` with a callback that records the audit entry
 * through the `trx` it is given.
 */
import type { BranchKeyRequest } from '@ruvela/records';
import type { FeaturePlugin } from '../featureTypes.ts';
import { MAX_KEY_LENGTH } from '../coupons/branchKeys.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { staffAuth } from '../staff/staffAuth.ts';
import { recordAudit } from './audit.ts';
import { setBranchKey, storedBranches } from './branches.ts';
import { readableRow } from './staffReads.ts';
import { scopeIdOf } from './staffScopes.ts';

const tags = ['Company'];

/** `POST /api/Companies/{id}/branchKeys`: a branch's key, set by its partner or an admin. */
export const branchKeyRoutes: FeaturePlugin = async (app, { db }) => {
  const auth = staffAuth(db);
  app.post<{ Params: { id: string }; Body: BranchKeyRequest }>(
    '/api/Companies/:id/branchKeys',
    {
      schema: {
        tags,
        summary: 'Set the key of one branch (stored only as its hash; "" leaves it without a key)',
        security: [{ accessToken: [] }],
        body: {
          type: 'object',
          required: ['branch', 'key'],
          additionalProperties: false,
          properties: {
            branch: { type: 'integer', minimum: 0, maximum: 1000 },
            key: { type: 'string', maxLength: MAX_KEY_LENGTH },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { branch: { type: 'integer' }, id: { type: 'string' }, hasKey: { type: 'boolean' } },
          },
        },
      },
    },
    async (request) => {
      const caller = await auth.require(request);
      const companyId = request.params.id;
      // Being able to read the company is not enough to change it: this step only decides the 404,
      // and the scope test below decides the 403.
      const row = await readableRow(db, 'Company', companyId, caller);
      if (!row) throw notFound(`No Company with id ${companyId}`);
      const scopeId = scopeIdOf(caller);
      // `scopeId` is null for an admin, who passes for any company. A partner of company 7 posting
      // to company 9 is refused because the two ids differ. School staff are refused by role,
      // since their scope id names a school and says nothing about a company.
      if (caller.role === 'schoolStaff' || (scopeId !== null && scopeId !== companyId))
        throw forbidden('Only the company’s partner or an admin sets its branch keys');
      // Taken from the row read before the write, because the audit entry needs the earlier state.
      // A branch number with no stored entry counts as having had no key.
      const hadKey = Boolean(storedBranches(row)[request.body.branch]?.keyHash);
      // The trail says that the key changed, never what it is.
      return setBranchKey(db, companyId, request.body.branch, request.body.key, (trx, set) =>
        recordAudit(trx, caller, {
          recordType: 'Company',
          recordId: companyId,
          operation: 'update',
          changes: {
            [`branchInfo[${set.branch}].key`]: {
              before: { hasKey: hadKey },
              after: { hasKey: set.hasKey, changed: true },
            },
          },
          companyId,
        }),
      );
    },
  );
};
