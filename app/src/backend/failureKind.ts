import { ApiError, NETWORK_ERROR_CODE } from './apiError.ts';

/**
 * Why a backend operation failed, as the student is told: the device has no network (`offline`), the
 * request left but nothing answered (`unreachable`: the server is down or the network drops it), or anything
 * else, an answer that refused it first of all (`refused`).
 */
export type FailureKind = 'offline' | 'unreachable' | 'refused';

export function failureKind(error: unknown, deviceOnline: boolean): FailureKind {
  const unanswered =
    error instanceof ApiError ? error.code === NETWORK_ERROR_CODE : error instanceof TypeError;
  if (!unanswered) return 'refused';
  return deviceOnline ? 'unreachable' : 'offline';
}

export const FAILURE_TEXTS = {
  offline: 'Sin conexión',
  unreachable: 'Sin conexión con el servidor',
  saveRefused: 'No pudimos guardar el cambio.',
} as const;

/** The toast after a write that failed: a missing network is named as such, anything else is a refusal. */
export function writeFailureText(error: unknown, deviceOnline: boolean): string {
  const kind = failureKind(error, deviceOnline);
  return kind === 'refused' ? FAILURE_TEXTS.saveRefused : FAILURE_TEXTS[kind];
}

/** The line under a screen that could not load, when the reason is the network; null for any other reason. */
export function connectionText(error: unknown, deviceOnline: boolean): string | null {
  const kind = failureKind(error, deviceOnline);
  return kind === 'refused' ? null : FAILURE_TEXTS[kind];
}

/**
 * Whether a read got no answer worth showing: no network, nothing answered, or the server failing (5xx).
 * Such a read is retried; only an answer that refused it (no such record, not the student's) says so.
 */
export function isUnansweredRead(error: unknown): boolean {
  if (failureKind(error, true) !== 'refused') return true;
  return error instanceof ApiError && error.status >= 500;
}
