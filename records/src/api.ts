/** Names shared by the server's answers and the app's texts. */
import type { StaffRole } from './types.ts';

/** The header that carries the access token. */
export const ACCESS_TOKEN_HEADER = 'X-Access-Token';

/**
 * The header of a create that may be sent again: the same key and body within a day answer the stored
 * result instead of making a second record.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/**
 * The version a write of a record was based on, as `versionTag` writes it (RFC 9110): a PUT, PATCH or DELETE
 * whose tag is not the stored version answers 412 `VERSION_CONFLICT` and changes nothing.
 */
export const IF_MATCH_HEADER = 'If-Match';

/** The version of the record a single-record answer holds, as `versionTag` writes it. */
export const ETAG_HEADER = 'ETag';

/** The entity tag of a record's version: the number in double quotes (`"3"`). */
export function versionTag(version: number): string {
  return `"${version}"`;
}

/** The version an entity tag of `versionTag` names; undefined for any other text. */
export function versionOfTag(tag: string | null | undefined): number | undefined {
  const digits = /^"(\d{1,15})"$/.exec(tag?.trim() ?? '')?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/** Error codes the server answers in `error.code`; the app turns them into its own texts. */
export const ERROR_CODES = {
  badRequest: 'BAD_REQUEST',
  badFilter: 'BAD_FILTER',
  invalidField: 'INVALID_FIELD',
  unauthorized: 'UNAUTHORIZED',
  forbidden: 'FORBIDDEN',
  notFound: 'NOT_FOUND',
  conflict: 'CONFLICT',
  tooLarge: 'PAYLOAD_TOO_LARGE',
  tooManyRequests: 'TOO_MANY_REQUESTS',
  loginFailed: 'LOGIN_FAILED',
  /** Google sign-in: the account's hosted domain is not the school's; `message` names the school. */
  domainRefused: 'GOOGLE_DOMAIN_REFUSED',
  /** Google sign-in: the token is bad, expired, or was issued to another client. */
  googleTokenRefused: 'GOOGLE_TOKEN_REFUSED',
  /** Google sign-in: the Google account's e-mail is not verified. */
  googleEmailUnverified: 'GOOGLE_EMAIL_UNVERIFIED',
  /** Google sign-in: the account could not be created. */
  accountCreateFailed: 'ACCOUNT_CREATE_FAILED',
  /** Google sign-in: the existing account could not be updated. */
  accountUpdateFailed: 'ACCOUNT_UPDATE_FAILED',
  /**
   * Google sign-in: the account of this e-mail address is linked to another Google account (a school
   * address handed to someone new); nothing of it is shown or changed.
   */
  googleAccountMismatch: 'GOOGLE_ACCOUNT_MISMATCH',
  /**
   * A write whose `If-Match` is not the stored version (412): nothing changed; `error.current` is the stored
   * record (VersionConflictBody).
   */
  versionConflict: 'VERSION_CONFLICT',
  /** A create sent again with an `Idempotency-Key` that was used for another request. */
  idempotencyKeyReused: 'IDEMPOTENCY_KEY_REUSED',
  /** Google sign-in: the chosen school does not exist or is not active. */
  unknownSchool: 'UNKNOWN_SCHOOL',
  /** Google sign-in: Google's endpoints could not be reached or answered nonsense; try again later. */
  googleUnavailable: 'GOOGLE_UNAVAILABLE',
  /** Staff sign-in: the Google account's address is not a staff account. */
  notStaff: 'NOT_STAFF',
  /** Student sign-in: the address is a staff account's, which is never a student's too. */
  staffAccount: 'STAFF_ACCOUNT',
  /** A staff grant for an address that already has a student's account. */
  studentAccount: 'STUDENT_ACCOUNT',
  /** An uploaded import file has problems; `error.problems` lists each with its line and field. */
  importProblems: 'IMPORT_PROBLEMS',
} as const;
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/** The body of a 412 `VERSION_CONFLICT`: the error, with the record as it is stored. */
export interface VersionConflictBody<T = Record<string, unknown>> {
  error: { statusCode: 412; code: 'VERSION_CONFLICT'; message: string; current: T };
}

/** Body of `POST /api/AppUsers/googleSignIn`. */
export interface GoogleSignInRequest {
  accessToken: string;
  schoolId: string;
}

/** Body of `POST /api/StaffMembers/googleSignIn`. */
export interface StaffSignInRequest {
  accessToken: string;
}

/** What the staff sign-in answers: `id` is the access token, sent back in `X-Access-Token`. */
export interface StaffSignInAnswer {
  id: string;
  ttl: number;
  created: string;
  staffMemberId: string;
  role: StaffRole;
  schoolId?: string;
  companyId?: string;
  email: string;
}

/** Body of `POST /api/Companies/{id}/branchKeys`: the branch by its position in `branchInfo`. */
export interface BranchKeyRequest {
  branch: number;
  /** The new key; `""` leaves the branch without one (it then approves no redemption). */
  key: string;
}

/** Body of `POST /api/Companies/{id}/checkKey` and its answer. */
export interface CheckKeyRequest {
  key: string;
}
export interface CheckKeyAnswer {
  valid: boolean;
}

/** Body of `POST /api/Cupons/redeem`. */
export interface RedeemRequest {
  generalCuponId: string;
  key: string;
}

/** The filter grammar the API accepts (`?filter=<JSON>`). */
export type WhereValue =
  string | number | boolean | null | { gte: number } | { lt: number } | { nin: (string | number)[] };
export interface Where {
  and?: Where[];
  or?: Where[];
  [field: string]: WhereValue | Where[] | undefined;
}
export interface Filter {
  where?: Where;
  include?: string | string[];
  /** "field ASC" or "field DESC". */
  order?: string;
}

/** Where the server answers the app's settings, under the API's base address. */
export const APP_SETTINGS_PATH = '/settings';

/** The app's settings as `GET /api/settings` answers them: what one build needs to know of its deployment. */
export interface AppSettingsAnswer {
  googleClientId: string;
  /** Host of Google's user-info endpoint ("/oauth2/v1/userinfo" is appended); a path on the server for the stand-in. */
  googleApiHost: string;
  /** Google's authorisation page of the implicit flow; a path on the server for the stand-in. */
  googleAuthUrl: string;
  /** The local sign-in stand-in is on: the Google settings point at the server. */
  signInStandIn: boolean;
  /** Where Google sends the browser back to; empty: the app's sign-in screen on its own origin. */
  oauthRedirectUri: string;
  pushSenderId: string;
  eventIconsFolder: string;
  socialIconsFolder: string;
  contactEmail: string;
  facebookPageId: string;
}
