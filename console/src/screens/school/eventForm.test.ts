/*
 * Checks the school event form's conversions and validation in one fixed zone, so the expected
 * instants can be written out. Drafts go out through eventFieldsOf, stored events come in through
 * draftOf, and checkEvent names the record fields at fault.
 */
import { describe, expect, it } from 'vitest';
import { checkEvent, draftOf, eventFieldsOf, newEventDraft } from './eventForm.ts';

const ZONE = 'America/Monterrey';

describe('the school event form', () => {
  it('sends the times typed on the school’s clock as UTC instants, with the school', () => {
    const draft = {
      ...newEventDraft('2027-02-09'),
      name: '  Feria de Ciencias ',
      iconUrl: '/img/icons/ICONOS-33.png',
    };
    expect(draft.startDay).toBe('2027-02-10');
    // Monterrey is six hours behind UTC here, so the default 10:00 to 12:00 becomes 16:00 to 18:00
    // UTC.
    expect(eventFieldsOf(draft, ZONE, 'z1')).toMatchObject({
      schoolId: 'z1',
      name: 'Feria de Ciencias',
      startDate: '2027-02-10T16:00:00.000Z',
      endDate: '2027-02-10T18:00:00.000Z',
      iconUrl: '/img/icons/ICONOS-33.png',
    });
  });

  it('shows a stored event on the school’s clock', () => {
    const draft = draftOf(
      { name: 'Junta', startDate: '2027-03-01T01:30:00.000Z', endDate: '2027-03-01T03:00:00.000Z' },
      ZONE,
    );
    expect(draft).toMatchObject({
      startDay: '2027-02-28',
      startTime: '19:30',
      endDay: '2027-02-28',
      endTime: '21:00',
    });
  });

  it.each([
    [{ name: '' }, ['name']],
    [{ startDay: '2027-02-31' }, ['startDate']],
    [{ endTime: '' }, ['endDate']],
    [{ endDay: '2027-02-09' }, ['endDate']],
    [{}, []],
  ])('refuses %o naming %o', (change, fields) => {
    // The base draft starts on 2027-02-10, so an end day of 2027-02-09 falls before it.
    const draft = { ...newEventDraft('2027-02-09'), name: 'Feria', ...change };
    expect(Object.keys(checkEvent(draft, ZONE)).sort()).toEqual(fields);
  });
});
