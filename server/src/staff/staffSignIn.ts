import type { Kysely } from 'kysely';
import { ERROR_CODES, type StaffSignInAnswer } from '@ruvela/records';
import { findRecords, updateRecord } from '../db/repository.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';
import { googleAccountMismatch, googleUnavailable } from '../google/errors.ts';
import { verifiedProfile, type GoogleSignInContext } from '../google/googleSignIn.ts';
import { ApiError } from '../http/errors.ts';
import { staffEmail } from './staffMembers.ts';
import { issueStaffToken, staffCallerOf } from './staffTokens.ts';

/** What the staff sign-in needs: the same as the students' (the Google check, the token's life, the limit). */
export type StaffSignInContext = GoogleSignInContext;

const notStaff = () =>
  new ApiError(403, ERROR_CODES.notStaff, 'This Google account is not a staff account of Ruvela');

/**
 * Links the member to the Google account at its first sign-in, only while still unlinked, so that of two
 * Google accounts of one address signing in at once only one is taken; another one later is refused.
 */
async function linkGoogleAccount(db: Kysely<Tables>, member: ApiRecord, googleId: string): Promise<void> {
  const stored = typeof member.googleId === 'string' ? member.googleId : '';
  if (stored === googleId) return;
  if (stored !== '') throw googleAccountMismatch();
  const linked = await updateRecord(
    db,
    'StaffMember',
    member.id,
    { googleId },
    { match: { googleId: null } },
  );
  if (linked) return;
  const [now] = await findRecords(db, 'StaffMember', { match: { id: member.id }, limit: 1 });
  if (now?.googleId !== googleId) throw googleAccountMismatch();
}

/**
 * The staff sign-in: the Google token checked on the server as the students' is (issued to our client,
 * still valid, a verified address), the address found among the staff accounts, and a staff token.
 */
export async function staffSignIn(
  context: StaffSignInContext,
  accessToken: string,
): Promise<StaffSignInAnswer> {
  if (context.clientId === '') throw googleUnavailable();
  const profile = await verifiedProfile(context, accessToken);
  await context.countAccountSignIn?.(profile.email);
  const [member] = await findRecords(context.db, 'StaffMember', {
    match: { email: staffEmail(profile.email) },
    limit: 1,
  });
  const caller = member ? staffCallerOf(member) : null;
  if (!member || !caller) throw notStaff();
  await linkGoogleAccount(context.db, member, profile.id);
  return issueStaffToken(context.db, caller, context.tokenTtlS, context.now?.() ?? new Date());
}
