import type { Kysely } from 'kysely';
import type { AccessTokenRecord } from '@ruvela/records';
import { issueAccessToken } from '../auth/tokens.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { findRecords, insertRecord, updateRecord, type FindOptions } from '../db/repository.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';
import {
  accountCreateFailed,
  accountUpdateFailed,
  DomainRefusedError,
  googleAccountMismatch,
  googleEmailUnverified,
  googleTokenRefused,
  googleUnavailable,
  unknownSchool,
} from './errors.ts';
import type { GoogleApi, GoogleProfile } from './googleApi.ts';
import { GoogleUnavailableError } from './jsonGet.ts';
import { isStaffEmail, staffAccountRefused } from '../staff/staffMembers.ts';
import { domainAccepted, personalInfoOf } from './profileRules.ts';

export interface GoogleSignInContext {
  db: Kysely<Tables>;
  google: GoogleApi;
  /** Our OAuth client id at Google: a token issued to any other client is refused. */
  clientId: string;
  tokenTtlS: number;
  now?: () => Date;
  /** Counts a sign-in of the account e-mail Google confirmed; throws the 429 answer past its limit. */
  countAccountSignIn?: (email: string) => Promise<void>;
}

async function firstRecord(db: Kysely<Tables>, type: 'School' | 'AppUser', match: FindOptions['match']) {
  const [record] = await findRecords(db, type, { match, limit: 1 });
  return record;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? (error.message.split('\n')[0] ?? 'unknown') : 'unknown';
}

/** Asks Google; a Google that cannot be reached is a 502, never a stack. */
async function askGoogle<T>(question: () => Promise<T>): Promise<T> {
  try {
    return await question();
  } catch (error) {
    if (error instanceof GoogleUnavailableError) throw googleUnavailable();
    throw error;
  }
}

/** The verified Google profile behind an access token issued to our client (the staff sign-in's too). */
export async function verifiedProfile(
  context: Pick<GoogleSignInContext, 'google' | 'clientId'>,
  accessToken: string,
): Promise<GoogleProfile> {
  const info = await askGoogle(() => context.google.tokenInfo(accessToken));
  if (!info || info.expiresInS <= 0) throw googleTokenRefused('Google does not accept this access token');
  if (info.audience !== context.clientId)
    throw googleTokenRefused('The access token was issued to another application');
  const profile = await askGoogle(() => context.google.userInfo(accessToken));
  if (!profile) throw googleTokenRefused('Google does not accept this access token');
  if (profile.id !== info.subject) throw googleTokenRefused('The access token and the profile disagree');
  if (!profile.verifiedEmail) throw googleEmailUnverified();
  return profile;
}

function storedGoogleId(user: ApiRecord): string {
  return typeof user.googleId === 'string' ? user.googleId : '';
}

/**
 * The existing account of the profile's e-mail address, when it is this Google account's. An account linked
 * to another Google account is refused: school addresses are handed on, and the next holder must not
 * inherit the former student's records. An account without a Google id (imported by the school) is linked at
 * its first sign-in: the Google id and names are written; phone numbers the school imported into
 * `personalInfo` stay.
 */
async function linkAccount(db: Kysely<Tables>, user: ApiRecord, profile: GoogleProfile): Promise<void> {
  const stored = storedGoogleId(user);
  if (stored === profile.id) return;
  if (stored !== '') throw googleAccountMismatch();
  const before = typeof user.personalInfo === 'object' && user.personalInfo !== null ? user.personalInfo : {};
  let updated: ApiRecord | undefined;
  try {
    // Only while still unlinked, so that of two Google accounts signing in to it at once only one links it.
    updated = await updateRecord(
      db,
      'AppUser',
      user.id,
      { googleId: profile.id, personalInfo: { ...before, ...personalInfoOf(profile) } },
      { match: { googleId: user.googleId ?? null } },
    );
  } catch (error) {
    throw accountUpdateFailed(reasonOf(error));
  }
  if (updated) return;
  const [now] = await findRecords(db, 'AppUser', { match: { id: user.id }, limit: 1 });
  if (!now) throw accountUpdateFailed('the account disappeared');
  if (storedGoogleId(now) !== profile.id) throw googleAccountMismatch();
}

async function createAccount(
  db: Kysely<Tables>,
  profile: GoogleProfile,
  schoolId: string,
): Promise<ApiRecord> {
  try {
    return await insertRecord(db, 'AppUser', {
      isZelta: true,
      email: profile.email,
      googleId: profile.id,
      rememberMe: true,
      schoolId,
      personalInfo: personalInfoOf(profile),
    });
  } catch (error) {
    if (isUniqueViolation(error)) {
      // A parallel first sign-in of the same person created it a moment ago: use that one.
      const created = await firstRecord(db, 'AppUser', { email: profile.email });
      if (created) return created;
    }
    throw accountCreateFailed(reasonOf(error));
  }
}

/**
 * The account work of the Google sign-in: the token checked with Google, the hosted domain with the chosen
 * school, the AppUser found by e-mail (linked at its first Google sign-in, refused when linked to another
 * Google account) or created, and a new access token.
 */
export async function googleSignIn(
  context: GoogleSignInContext,
  request: { accessToken: string; schoolId: string },
): Promise<AccessTokenRecord> {
  const { db } = context;
  const school = await firstRecord(db, 'School', { id: request.schoolId });
  if (!school || school.isActive !== true) throw unknownSchool();
  if (context.clientId === '') throw googleUnavailable();

  const profile = await verifiedProfile(context, request.accessToken);
  await context.countAccountSignIn?.(profile.email);
  const emailHd = typeof school.emailHd === 'string' ? school.emailHd : undefined;
  if (!domainAccepted({ emailHd }, profile)) {
    throw new DomainRefusedError(typeof school.name === 'string' ? school.name : '');
  }

  // A staff account is never a student's too: it signs in to the console only.
  if (await isStaffEmail(db, profile.email)) throw staffAccountRefused();
  const existing = await firstRecord(db, 'AppUser', { email: profile.email });
  let user: ApiRecord;
  if (existing) {
    await linkAccount(db, existing, profile);
    user = existing;
  } else {
    user = await createAccount(db, profile, school.id);
  }
  return issueAccessToken(db, user.id, context.tokenTtlS, context.now?.() ?? new Date());
}
