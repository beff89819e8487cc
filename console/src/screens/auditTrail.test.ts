/*
 * Tests how audit entries become readable lines: changed fields as before and after, long or
 * structured values shortened to one line, and entries sorted by instant. The zone is passed in,
 * so the expected clock times do not depend on the machine's own.
 */
import { describe, expect, it } from 'vitest';
import { changeLines, newestFirst, valueText } from './auditTrail.ts';

/**
 * Six hours behind UTC on the January dates used here: 06:05Z reads 00:05 on the same day.
 */
const ZONE = 'America/Monterrey';

describe('the audit trail', () => {
  it('says each changed field before and after, instants on the school’s clock', () => {
    expect(
      changeLines(
        {
          id: 'a1',
          at: '2027-01-04T12:00:00.000Z',
          recordType: 'SchoolEvent',
          operation: 'update',
          changes: {
            startDate: { before: '2027-01-04T06:05:00.000Z', after: '2027-01-05T16:00:00.000Z' },
            name: { before: 'Feria', after: 'Feria de Ciencias' },
            location: { after: 'Auditorio' },
          },
        },
        ZONE,
      ),
    ).toEqual([
      'startDate: 04/01/2027 00:05 → 05/01/2027 10:00',
      'name: Feria → Feria de Ciencias',
      'location: — → Auditorio',
    ]);
  });

  it('cuts long values and shows others as JSON', () => {
    // The limit counts the ellipsis: with 10, nine characters are kept and the mark is the tenth.
    expect(valueText('x'.repeat(100), ZONE, 10)).toBe('xxxxxxxxx…');
    expect(valueText({ hasKey: true }, ZONE)).toBe('{"hasKey":true}');
  });

  it('lists the newest first', () => {
    const entries = [
      { id: '1', at: '2027-01-01T10:00:00.000Z', recordType: 'Section', operation: 'create' as const },
      { id: '2', at: '2027-01-03T10:00:00.000Z', recordType: 'Section', operation: 'delete' as const },
    ];
    // The input is given oldest first, so an unsorted answer would fail.
    expect(newestFirst(entries).map((entry) => entry.id)).toEqual(['2', '1']);
  });
});
