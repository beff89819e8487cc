import type { ApiErrorBody } from '@ruvela/records';

/** Code given to a request whose fetch failed: no HTTP answer came (no network, or no server at the address). */
export const NETWORK_ERROR_CODE = 'NETWORK_ERROR';

/** Code given to a request that a step of the pipeline refused, so that it was never sent. */
export const NOT_SENT_CODE = 'NOT_SENT';

/** A failed backend operation: the HTTP status (0 when none came) and the server's error code and message. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export function isApiErrorBody(value: unknown): value is ApiErrorBody {
  if (typeof value !== 'object' || value === null || !('error' in value)) return false;
  const error = (value as { error: unknown }).error;
  return typeof error === 'object' && error !== null && 'code' in error;
}

/** Turns anything a request step (or the fetch, by default) threw into an ApiError. */
export function toApiError(reason: unknown, code: string = NETWORK_ERROR_CODE): ApiError {
  if (reason instanceof ApiError) return reason;
  const message = reason instanceof Error ? reason.message : String(reason);
  return new ApiError(0, code, message);
}

/** Code of a write that found no network and was kept on the device to be sent later. */
export const KEPT_ON_DEVICE_CODE = 'KEPT_ON_DEVICE';

/** The failure a caller hears for a write kept on the device: it is not done yet, and not lost. */
export function keptOnDevice(): ApiError {
  return new ApiError(0, KEPT_ON_DEVICE_CODE, 'no network: the change is kept and sent later');
}
