import { sql, type Kysely } from 'kysely';
import {
  REMINDER_FIELDS,
  reminderEntries,
  type Assignment,
  type Exam,
  type RemindableType,
  type ReminderLists,
  type Task,
} from '@ruvela/records';
import { BoundedCache } from '../db/boundedCache.ts';
import { findRecords } from '../db/repository.ts';
import type { DialectName } from '../db/connect.ts';
import type { ApiRecord } from '../db/rowMapping.ts';
import type { Tables } from '../db/schema.ts';
import { bound, sqlText } from '../db/sqlText.ts';
import type { SideStatement } from '../featureTypes.ts';

export const REMINDER_TABLE = 'Reminder';

/** The record types whose changes move a student's reminders: a course's deletion takes its tasks and exams. */
export const REMINDER_SOURCE_TYPES: ReadonlySet<string> = new Set([
  'Task',
  'Exam',
  'Assignment',
  'NewCourse',
  'Course',
]);

/** The record types that carry a reminder setting of their own. */
const REMINDABLE: Record<string, keyof ReminderLists> = {
  Task: 'tasks',
  Exam: 'exams',
  Assignment: 'assignments',
};

export function isRemindable(type: string): type is RemindableType {
  return Object.hasOwn(REMINDABLE, type);
}

export interface StoredReminder {
  recordType: string;
  recordId: string;
  userId: string;
  fireAt: number;
  text: string;
}

async function listsOf(db: Kysely<Tables>, userId: string): Promise<ReminderLists> {
  const match = { userId };
  return {
    assignments: (await findRecords(db, 'Assignment', { match })) as unknown as Assignment[],
    tasks: (await findRecords(db, 'Task', { match })) as unknown as Task[],
    exams: (await findRecords(db, 'Exam', { match })) as unknown as Exam[],
  };
}

function keyOf(recordType: string, recordId: string): string {
  return `${recordType}\u0000${recordId}`;
}

/**
 * Brings the student's reminder rows in line with their records. A row whose record still gives the same time
 * stays as it is (so a reminder being sent, or one that came due while no sender ran, is not lost); a row
 * whose record no longer gives it goes; a new reminder is stored only when its time is still to come, as the
 * phone schedules only those. Run it in the transaction of the change.
 */
export async function rebuildReminders(
  db: Kysely<Tables>,
  userId: string,
  now: number,
  timeZone: string,
  dialect: DialectName,
): Promise<void> {
  if (dialect === 'postgres') {
    // One rebuild of a student at a time: a rebuild that read the records before another change committed
    // would otherwise remove that change's reminder. (SQLite runs one transaction at a time anyway.)
    await sql`select 1 from ${sql.table('AppUser')} where ${sql.ref('id')} = ${userId} for update`.execute(
      db,
    );
  }
  const wanted = wantedReminders(await listsOf(db, userId), userId, timeZone);
  const stored = await db
    .selectFrom(REMINDER_TABLE)
    .select(['recordType', 'recordId', 'fireAt', 'text'])
    .where(sql.ref('userId'), '=', userId)
    .execute();
  await bringInLine(db, stored, wanted, now);
}

/** The reminders the records of the lists give, by record. */
function wantedReminders(
  lists: ReminderLists,
  userId: string,
  timeZone: string,
): Map<string, StoredReminder> {
  const wanted = new Map<string, StoredReminder>();
  for (const entry of reminderEntries(lists, timeZone)) {
    if (!entry.at || entry.recordId === '') continue;
    const fireAt = entry.at.getTime();
    wanted.set(keyOf(entry.type, entry.recordId), {
      recordType: entry.type,
      recordId: entry.recordId,
      userId,
      fireAt,
      text: entry.text,
    });
  }
  return wanted;
}

/**
 * Brings the stored rows in line with the wanted ones (see rebuildReminders): `stored` are all the rows of
 * the records `wanted` was worked out for.
 */
async function bringInLine(
  db: Kysely<Tables>,
  stored: Record<string, unknown>[],
  wanted: Map<string, StoredReminder>,
  now: number,
): Promise<void> {
  for (const row of stored) {
    const recordType = String(row.recordType);
    const recordId = String(row.recordId);
    const key = keyOf(recordType, recordId);
    const want = wanted.get(key);
    if (want && want.fireAt === Number(row.fireAt)) {
      if (want.text !== row.text) {
        await db
          .updateTable(REMINDER_TABLE)
          .set({ text: want.text })
          .where(sql.ref('recordType'), '=', recordType)
          .where(sql.ref('recordId'), '=', recordId)
          .execute();
      }
      wanted.delete(key);
      continue;
    }
    await db
      .deleteFrom(REMINDER_TABLE)
      .where(sql.ref('recordType'), '=', recordType)
      .where(sql.ref('recordId'), '=', recordId)
      .execute();
  }
  const fresh = [...wanted.values()].filter((reminder) => reminder.fireAt > now);
  if (fresh.length > 0) {
    await db
      .insertInto(REMINDER_TABLE)
      .values(fresh.map((reminder) => ({ ...reminder, claimedUntil: null })))
      // Two changes of one student at once each rebuild; the later one's rows stand.
      .onConflict((conflict) =>
        conflict.columns(['recordType', 'recordId']).doUpdateSet({
          userId: sql.ref('excluded.userId'),
          fireAt: sql.ref('excluded.fireAt'),
          text: sql.ref('excluded.text'),
          claimedUntil: null,
        }),
      )
      .execute();
  }
}

/** Reminders of single records kept worked out, by what they are made of (the zone's calendar is slow). */
const REMINDER_MEMO_SIZE = 10_000;
const oneRecordReminders = new BoundedCache<{ fireAt: number; text: string } | null>(REMINDER_MEMO_SIZE);

/** The reminder one record gives (rule `reminderEntries`), worked out once for the same fields and zone. */
function wantedReminder(type: RemindableType, record: ApiRecord, timeZone: string) {
  const made = REMINDER_FIELDS[type].map((field) => record[field]);
  const key = `${type}\u0000${timeZone}\u0000${JSON.stringify(made)}`;
  return oneRecordReminders.get(key, () => {
    const want = wantedReminders({ [REMINDABLE[type]!]: [record] }, '', timeZone).get(keyOf(type, record.id));
    return want ? { fireAt: want.fireAt, text: want.text } : null;
  });
}

/**
 * The statements that bring the reminder row of one record in line with it, by the rules of
 * rebuildReminders: after a change of that record alone (`record` as stored after it, or only the fields of
 * `written`), run with the change's write, which holds the record's row (a change of the same record waits
 * for it) and, on PostgreSQL, the student's DataVersion row (a rebuild of all their reminders waits for it,
 * or it for the rebuild). Undefined when `written` does not tell the reminder.
 */
export function recordReminderStatements(
  type: RemindableType,
  record: ApiRecord,
  now: number,
  timeZone: string,
  written?: ReadonlySet<string>,
): SideStatement[] | undefined {
  const key = sqlText`"recordType" = ${bound(type)} and "recordId" = ${bound(record.id)}`;
  const gone: SideStatement = (when) => sqlText`delete from "Reminder" where ${key} and ${when}`;
  if (written) {
    const fields = REMINDER_FIELDS[type];
    if (!fields.some((field) => written.has(field))) return [];
    // A finished record reminds of nothing, whatever its other fields hold.
    if (record.finished === true) return [gone];
    if (!fields.every((field) => written.has(field))) return undefined;
  }
  const want = wantedReminder(type, record, timeZone);
  if (!want) return [gone];
  const fireAt = bound(want.fireAt);
  const text = bound(want.text);
  if (want.fireAt <= now) {
    // Its time has come already: a row of that time stays (a sender may be at it), any other goes.
    return [
      (when) => sqlText`delete from "Reminder" where ${key} and "fireAt" <> ${fireAt} and ${when}`,
      (when) =>
        sqlText`update "Reminder" set "text" = ${text} where ${key} and "fireAt" = ${fireAt} and ${when}`,
    ];
  }
  // A row of the same time keeps its claim; a new time is a new reminder, for any sender to take.
  return [
    (
      when,
      owner,
    ) => sqlText`insert into "Reminder" ("recordType", "recordId", "userId", "fireAt", "text", "claimedUntil")
      select cast(${bound(type)} as text), cast(${bound(record.id)} as text), ${owner},
        cast(${fireAt} as bigint), cast(${text} as text), cast(null as bigint)
      where ${when}
      on conflict ("recordType", "recordId") do update set "userId" = excluded."userId",
        "text" = excluded."text", "fireAt" = excluded."fireAt",
        "claimedUntil" = case when "Reminder"."fireAt" = excluded."fireAt" then "Reminder"."claimedUntil" end`,
  ];
}

/** The reminders of a student in time order (for the feed's alarms and for tests). */
export async function remindersOf(db: Kysely<Tables>, userId: string): Promise<StoredReminder[]> {
  const rows = await db
    .selectFrom(REMINDER_TABLE)
    .select(['recordType', 'recordId', 'userId', 'fireAt', 'text'])
    .where(sql.ref('userId'), '=', userId)
    .orderBy(sql.ref('fireAt'))
    .orderBy(sql.ref('recordId'))
    .execute();
  return rows.map((row) => ({
    recordType: String(row.recordType),
    recordId: String(row.recordId),
    userId: String(row.userId),
    fireAt: Number(row.fireAt),
    text: String(row.text),
  }));
}
