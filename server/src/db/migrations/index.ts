import type { Migration } from '../migration.ts';
import { initialMigration } from './20261223T0500_initial.ts';
import { timetablesAndRedemptionsMigration } from './20261223T0530_timetablesAndRedemptions.ts';
import { recordDocsMigration } from './20261223T0700_recordDocs.ts';
import { emptyIdsAbsentMigration } from './20261225T0330_emptyIdsAbsent.ts';
import { idempotentCreatesMigration } from './20261225T0400_idempotentCreates.ts';
import { remindersPushFeedsMigration } from './20261225T0600_remindersPushFeeds.ts';
import { dataVersionsMigration } from './20261225T1200_dataVersions.ts';
import { recordVersionsMigration } from './20270104T1000_recordVersions.ts';
import { rateLimitCountsMigration } from './20270104T1100_rateLimitCounts.ts';
import { staffMembersMigration } from './20270104T1200_staffMembers.ts';
import { contentAuditMigration } from './20270104T1201_contentAudit.ts';
import { couponDescriptionsMigration } from './20270104T1300_couponDescriptions.ts';

/**
 * Every schema change, oldest first. Add a new file `<UTC timestamp>_<what>.ts` exporting a Migration and append
 * it here; never edit a migration that has been committed.
 */
export const migrations: readonly Migration[] = [
  initialMigration,
  timetablesAndRedemptionsMigration,
  recordDocsMigration,
  emptyIdsAbsentMigration,
  idempotentCreatesMigration,
  remindersPushFeedsMigration,
  dataVersionsMigration,
  recordVersionsMigration,
  rateLimitCountsMigration,
  staffMembersMigration,
  contentAuditMigration,
  couponDescriptionsMigration,
];
