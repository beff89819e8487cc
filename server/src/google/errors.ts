/*
 * Defines the refusals of the Google sign-in as ApiErrors with fixed status and code. The plain
 * ones are small factories, so each throw gets a fresh error; the domain refusal is a class
 * because it adds a member to the answer body.
 */
import { ERROR_CODES, type ApiErrorBody } from '@ruvela/records';
import { ApiError } from '../http/errors.ts';
import { domainRefusedMessage } from './profileRules.ts';

/** The domain refusal carries the school's name apart too, so the app can build its own text. */
export class DomainRefusedError extends ApiError {
  constructor(readonly schoolName: string) {
    super(403, ERROR_CODES.domainRefused, domainRefusedMessage(schoolName));
  }

  /**
   * Extends a copy of the base error object, so the members set by ApiError stay beside
   * schoolName.
   */
  override toBody(): ApiErrorBody & { error: { schoolName: string } } {
    const body = super.toBody();
    return { error: { ...body.error, schoolName: this.schoolName } };
  }
}

export const googleTokenRefused = (message: string) =>
  new ApiError(401, ERROR_CODES.googleTokenRefused, message);
export const googleEmailUnverified = () =>
  new ApiError(403, ERROR_CODES.googleEmailUnverified, 'The Google account’s e-mail address is not verified');
export const unknownSchool = () =>
  new ApiError(422, ERROR_CODES.unknownSchool, 'schoolId: no active school has this id');
export const googleAccountMismatch = () =>
  new ApiError(
    403,
    ERROR_CODES.googleAccountMismatch,
    'The account of this e-mail address belongs to another Google account',
  );
/**
 * The sign-in passes a one-line reason here, which becomes part of the message.
 */
export const accountCreateFailed = (reason: string) =>
  new ApiError(500, ERROR_CODES.accountCreateFailed, `The account could not be created: ${reason}`);
export const accountUpdateFailed = (reason: string) =>
  new ApiError(500, ERROR_CODES.accountUpdateFailed, `The account could not be updated: ${reason}`);
export const googleUnavailable = () =>
  new ApiError(502, ERROR_CODES.googleUnavailable, 'Google could not be reached; try again in a moment');
