/*
 * Pins down which record types carry a version, and that only a strong, whole-number entity tag is
 * read back as one.
 */
import { describe, expect, it } from 'vitest';
import { versionOfTag, versionTag } from './api.ts';
import { hasVersion, RECORD_TYPE_NAMES } from './definitions.ts';

describe('record versions', () => {
  it('counts versions on the records a student owns and writes, and on no other', () => {
    const versioned = RECORD_TYPE_NAMES.filter(hasVersion);
    // `filter` returned a new array, so sorting in place leaves the shared `RECORD_TYPE_NAMES` in
    // its order.
    expect(versioned.sort()).toEqual(['AppUser', 'Assignment', 'Course', 'Exam', 'NewCourse', 'Task']);
  });

  it('writes a version as a quoted number and reads it back', () => {
    expect(versionTag(12)).toBe('"12"');
    expect(versionOfTag(versionTag(12))).toBe(12);
  });

  // Null and undefined are read as empty text, which fails the digits-in-quotes pattern like the
  // rest.
  it.each([['12'], ['W/"12"'], ['"1.5"'], ['"-1"'], ['""'], [null], [undefined], ['"12", "13"']])(
    'reads no version from the tag %s',
    (tag) => {
      expect(versionOfTag(tag)).toBeUndefined();
    },
  );
});
