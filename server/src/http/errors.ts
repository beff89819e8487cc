import { ERROR_CODES, type ApiErrorBody, type ErrorCode } from '@ruvela/records';

/** An error the API answers as `{"error": {statusCode, code, message}}`; throw it from any route. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode | string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): ApiErrorBody {
    return { error: { statusCode: this.statusCode, code: this.code, message: this.message } };
  }
}

export const badRequest = (message: string) => new ApiError(400, ERROR_CODES.badRequest, message);
export const badFilter = (message: string) => new ApiError(400, ERROR_CODES.badFilter, message);
/** A field's value has the wrong type or form; the message names the field. */
export const invalidField = (field: string, message: string) =>
  new ApiError(422, ERROR_CODES.invalidField, `${field}: ${message}`);
export const unauthorized = (message = 'Sign in first') =>
  new ApiError(401, ERROR_CODES.unauthorized, message);
export const forbidden = (message = 'Not allowed') => new ApiError(403, ERROR_CODES.forbidden, message);
export const notFound = (message = 'Not found') => new ApiError(404, ERROR_CODES.notFound, message);
export const tooLarge = (message: string) => new ApiError(413, ERROR_CODES.tooLarge, message);
export const conflict = (message: string) => new ApiError(409, ERROR_CODES.conflict, message);
