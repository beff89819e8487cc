/** Records of the campus journeys that the import would refuse, stored straight into the test database. */
import type { StartupTask } from '@ruvela/server/feature-types';
import { findRecords, insertRecord } from '@ruvela/server/repository';
import { CAMPUS_SECTION_NAME, RAW_SECTION_ELEMENTS } from './campusFixture.ts';

export const storeRawCampusRecords: StartupTask = async ({ db }) => {
  const [section] = await findRecords(db, 'Section', { match: { name: CAMPUS_SECTION_NAME }, limit: 1 });
  if (!section) throw new Error(`the fixture has no section ${CAMPUS_SECTION_NAME}`);
  for (const element of RAW_SECTION_ELEMENTS)
    await insertRecord(db, 'SectionElement', { sectionId: section.id, ...element });
};
