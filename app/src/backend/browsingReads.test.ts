/*
 * Runs one table of addresses through isBrowsingRead, which judges by the last one or two path
 * segments alone; each row becomes its own test, titled with its address and expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isBrowsingRead } from './browsingReads.ts';

describe('isBrowsingRead', () => {
  // `me` counts only after `AppUsers`, and `findOne` only after a known plural, so `Cupons/me` and
  // `Nothing/findOne` come out false.
  it.each([
    { url: '/api/Tasks?filter=%7B%7D', browsing: true },
    { url: '/api/Tasks', browsing: true },
    { url: 'https://ruvela.mx/api/SchoolEvents?filter=x', browsing: true },
    { url: '/api/AppUsers/findOne?filter=%7B%22where%22%3A%7B%7D%7D', browsing: true },
    { url: '/api/AppUsers/me', browsing: true },
    { url: '/api/Cycles/findOne?filter=x', browsing: true },
    { url: '/api/Tasks/t1', browsing: false },
    { url: '/api/SchoolEvents/42', browsing: false },
    { url: '/api/AppUsers/u1', browsing: false },
    { url: '/api/Cupons/me', browsing: false },
    { url: '/api/Nothing/findOne', browsing: false },
    { url: '/api/PushSubscriptions/vapidPublicKey', browsing: false },
    { url: '/api/AppUsers/calendarFeed', browsing: false },
  ])('$url: $browsing', ({ url, browsing }) => {
    expect(isBrowsingRead(url)).toBe(browsing);
  });
});
