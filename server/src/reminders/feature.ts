import type { RecordWriteHook, StartupTask } from '../featureTypes.ts';
import {
  isRemindable,
  rebuildReminders,
  recordReminderStatements,
  REMINDER_SOURCE_TYPES,
} from './reminderTable.ts';

/**
 * Every change of a task, exam, event or course brings the student's reminders in line in its write: the one
 * record's row when it changed alone (a course's own fields give no reminder), all of them otherwise.
 */
export const remindersFollowChanges: RecordWriteHook = {
  withRecord(change, record, settings, written) {
    if (!isRemindable(change.type)) return [];
    return recordReminderStatements(change.type, record, change.now, settings.schoolTimeZone, written);
  },
  async afterChange(trx, change, settings) {
    if (!REMINDER_SOURCE_TYPES.has(change.type)) return;
    await rebuildReminders(trx, change.userId, change.now, settings.schoolTimeZone, change.dialect);
  },
};

/**
 * Once per database: the reminders of the records stored before the server kept them (and of the demo data
 * seeded just before), computed for every student.
 */
export const backfillRemindersTask: StartupTask = async ({ db, database, settings }) => {
  const done = await db.selectFrom('ReminderBackfill').select('done').executeTakeFirst();
  if (done) return;
  await db.transaction().execute(async (trx) => {
    const users = await trx.selectFrom('AppUser').select('id').execute();
    const now = Date.now();
    for (const { id } of users) {
      await rebuildReminders(trx, String(id), now, settings.schoolTimeZone, database.dialect);
    }
    await trx.insertInto('ReminderBackfill').values({ done: now }).execute();
  });
};
