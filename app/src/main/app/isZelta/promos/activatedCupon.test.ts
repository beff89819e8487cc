/*
 * Sets out which errors count as a read without an answer: a lost connection, a thrown fetch and
 * the 500 and 503 statuses do, while 404 and 403 are answers about the Cupon itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NETWORK_ERROR_CODE } from '@/backend/apiError.ts';
import { isUnansweredRead } from './activatedCupon.ts';

describe('isUnansweredRead', () => {
  it.each([
    { case: 'no network', error: new ApiError(0, NETWORK_ERROR_CODE, 'offline'), unanswered: true },
    { case: 'a fetch that threw', error: new TypeError('Failed to fetch'), unanswered: true },
    { case: 'a server error', error: new ApiError(500, 'INTERNAL', 'boom'), unanswered: true },
    {
      case: 'a server away behind a proxy',
      error: new ApiError(503, 'UNAVAILABLE', 'down'),
      unanswered: true,
    },
    { case: 'no such Cupon', error: new ApiError(404, 'MODEL_NOT_FOUND', 'none'), unanswered: false },
    {
      case: 'a Cupon of another student',
      error: new ApiError(403, 'FORBIDDEN', 'not yours'),
      unanswered: false,
    },
  ])('$case: $unanswered', ({ error, unanswered }) => {
    // `toBe` asks for the exact boolean, so a merely truthy or falsy result would fail.
    expect(isUnansweredRead(error)).toBe(unanswered);
  });
});
