/*
 * Checks the conversions between UTC instants and a school's wall clock, with the zone passed in
 * so that the machine's own zone doesn't matter. Real day and time pairs must survive the trip
 * both ways, and impossible ones must give null.
 */
import { describe, expect, it } from 'vitest';
import { fromSchoolParts, schoolDateTimeText, schoolToday, toSchoolParts } from './schoolTime.ts';

describe('dates and times on the school’s clock', () => {
  it.each([
    // Monterrey keeps no daylight saving time: always six hours behind UTC.
    ['America/Monterrey', { date: '2026-12-24', time: '18:00' }, '2026-12-25T00:00:00.000Z'],
    ['America/Monterrey', { date: '2027-07-01', time: '00:30' }, '2027-07-01T06:30:00.000Z'],
    // New York on summer time (−4) and on winter time (−5).
    ['America/New_York', { date: '2027-07-01', time: '09:00' }, '2027-07-01T13:00:00.000Z'],
    ['America/New_York', { date: '2027-01-15', time: '09:00' }, '2027-01-15T14:00:00.000Z'],
    ['Pacific/Kiritimati', { date: '2027-01-01', time: '08:00' }, '2026-12-31T18:00:00.000Z'],
  ])('in %s, %o is %s, and back', (zone, parts, iso) => {
    expect(fromSchoolParts(parts, zone)).toBe(iso);
    expect(toSchoolParts(iso, zone)).toEqual(parts);
  });

  // The pattern stops "24:00", the empty parts and the slashed date. 2027-02-30 gets past it but
  // rolls over to 2 March, so the day read back differs and null results; month 13 rolls into
  // January 2028 likewise.
  it.each([
    { date: '2027-02-30', time: '10:00' },
    { date: '2027-13-01', time: '10:00' },
    { date: '2027-02-10', time: '24:00' },
    { date: '', time: '10:00' },
    { date: '2027-02-10', time: '' },
    { date: '10/02/2027', time: '10:00' },
  ])('refuses %o, which is no real day and time', (parts) => {
    expect(fromSchoolParts(parts, 'America/Monterrey')).toBeNull();
  });

  it('shows an instant as dd/MM/yyyy HH:mm, and nothing for a missing or bad one', () => {
    expect(schoolDateTimeText('2026-12-25T00:00:00.000Z', 'America/Monterrey')).toBe('24/12/2026 18:00');
    expect(schoolDateTimeText(undefined, 'America/Monterrey')).toBe('');
    expect(schoolDateTimeText('not a date', 'America/Monterrey')).toBe('');
  });

  it('counts today on the school’s clock, not the machine’s', () => {
    // One instant on two calendar days: 23:30 on 1 March in Monterrey (UTC−6), 19:30 on 2 March in
    // Kiritimati (UTC+14).
    const lateEvening = new Date('2027-03-02T05:30:00.000Z');
    expect(schoolToday(lateEvening, 'America/Monterrey')).toBe('2027-03-01');
    expect(schoolToday(lateEvening, 'Pacific/Kiritimati')).toBe('2027-03-02');
  });
});
