/** Records of the campus journeys that the import would refuse, stored straight into the test database. */
import type { Kysely } from 'kysely';
import { findRecords, insertRecord } from '../../server/src/db/repository.ts';
import type { Tables } from '../../server/src/db/schema.ts';
import { CAMPUS_SECTION_NAME, RAW_SECTION_ELEMENTS } from './campusFixture.ts';

export async function storeRawCampusRecords(db: Kysely<Tables>): Promise<void> {
  const [section] = await findRecords(db, 'Section', { match: { name: CAMPUS_SECTION_NAME }, limit: 1 });
  if (!section) throw new Error(`the fixture has no section ${CAMPUS_SECTION_NAME}`);
  for (const element of RAW_SECTION_ELEMENTS)
    await insertRecord(db, 'SectionElement', { sectionId: section.id, ...element });
}
