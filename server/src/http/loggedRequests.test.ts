/*
 * Runs each address through loggedUrl and through the log's req serializer, so both must cut the
 * token alike.
 */
import { describe, expect, it } from 'vitest';
import { LOG_SERIALIZERS, loggedUrl } from './loggedRequests.ts';

describe('the addresses the log shows', () => {
  // The last row ties the match to the start of the path.
  it.each([
    ['/api/calendar/AbC_-123.ics', '/api/calendar/[token]'],
    ['/api/calendar/AbC_-123.ics?x=1', '/api/calendar/[token]?x=1'],
    ['/api/Tasks/abc', '/api/Tasks/abc'],
    ['/app/api/calendar/x.ics', '/app/api/calendar/x.ics'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
    expect(LOG_SERIALIZERS.req({ method: 'GET', url }).url).toBe(logged);
  });
});
