import type { ApiErrorBody } from '@ruvela/records';

/** Code given to a request whose fetch failed: no HTTP answer came (no network, or no server at the address). */
export const NETWORK_ERROR_CODE = 'NETWORK_ERROR';

/** Code given to a request that a step of the pipeline refused, so that it was never sent. */
export const NOT_SENT_CODE = 'NOT_SENT';

/** A failed backend operation: the HTTP status (0 when none came) and the server's error code and message. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  /** The stored record a write was refused over (a 412 of a stale version), when the answer carried it. */
  readonly current: unknown;

  constructor(status: number, code: string, message: string, current?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.current = current;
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
