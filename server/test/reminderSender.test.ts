/*
 * Drives the reminder sender by hand against a local push service and checks what arrives and what
 * stays in the database. Tasks and subscriptions are made through the routes, then a sender with a
 * fixed clock does a single runOnce, so no test waits for real time. Each run uses a new sender,
 * so whatever one run must know of another, such as a claim, has to come from the database. All
 * tests share that database, and each adds students of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { createReminderSender } from '../src/push/reminderSender.ts';
import { remindersOf } from '../src/reminders/reminderTable.ts';
import { startPushService, type Receiver, type TestPushService } from './helpers/pushService.ts';
import { startTestApp, type Student, type TestApp } from './helpers/testApp.ts';

let t: TestApp;
let push: TestPushService;
let schoolId: string;
const vapid = { ...generateVAPIDKeys(), subject: 'mailto:soporte@ruvela.app' };
const HOUR = 3_600_000;

beforeAll(async () => {
  push = await startPushService();
  // No VAPID keys in the app's settings: no loop of its own runs; each test drives its senders.
  t = await startTestApp({ settings: { pushAllowLocalEndpoints: true } });
  schoolId = (await t.addContent('School', { name: 'Zelta', isActive: true })).id;
});
afterAll(async () => {
  await t.close();
  await push.close();
});

/**
 * The clock is passed in as a function, so a test picks the moment of a run. Reminders may be up
 * to an hour late unless the caller says otherwise.
 */
function sender(now: () => number, maxLateMs = HOUR) {
  return createReminderSender({
    db: t.database.db,
    dialect: t.database.dialect,
    vapid,
    maxLateMs,
    now,
    agent: push.agent,
  });
}

/**
 * Subscribes through the route, with the address and keys of a test receiver, so that the receiver
 * can open what is sent to it.
 */
async function subscribe(student: Student, receiver: Receiver): Promise<void> {
  const answer = await t.call('POST', '/api/PushSubscriptions', student.token, {
    endpoint: receiver.endpoint,
    keys: receiver.keys,
  });
  expect(answer.statusCode, answer.body).toBe(204);
}

/**
 * The reminder is set to one hour before the due time: a task due in 5 hours has its reminder fire
 * in 4. The tests compute fireAt as due - HOUR for this reason.
 */
async function taskWithReminder(student: Student, title: string, due: number): Promise<string> {
  const answer = await t.call('POST', '/api/Tasks', student.token, {
    title,
    date: new Date(due).toISOString(),
    letKnow: { boolean: true, value: 1, label: 'Hora' },
  });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().id;
}

/**
 * Counts the subscriptions of every student, earlier tests' included, so a test should compare
 * counts before and after and not expect a fixed number.
 */
async function subscriptionCount(): Promise<number> {
  const rows = await t.database.db.selectFrom('PushSubscription').select('endpoint').execute();
  return rows.length;
}

describe('the reminder sender', () => {
  it('sends a due reminder once, encrypted for the subscription and signed with the VAPID key', async () => {
    const ana = await t.addStudent('ana@zelta.edu.mx', schoolId);
    const phone = push.receiver();
    const laptop = push.receiver();
    await subscribe(ana, phone);
    await subscribe(ana, laptop);
    const due = Date.now() + 5 * HOUR;
    const id = await taskWithReminder(ana, 'Ensayo de física', due);
    const fireAt = due - HOUR;

    // One second before its time the reminder is neither counted nor delivered.
    expect(await sender(() => fireAt - 1000).runOnce()).toBe(0);
    expect(phone.deliveries).toEqual([]);

    // The result counts reminders and not deliveries: one reminder to two devices gives 1.
    expect(await sender(() => fireAt + 1000).runOnce()).toBe(1);
    for (const receiver of [phone, laptop]) {
      expect(receiver.deliveries).toHaveLength(1);
      const [delivery] = receiver.deliveries;
      expect(delivery?.payload).toEqual({
        title: 'Recordatorio de Mi Ruvela',
        body: 'Ensayo de física',
        recordType: 'Task',
        recordId: id,
        fireAt,
      });
      expect(delivery?.vapidKey).toBe(vapid.publicKey);
      expect(delivery?.claims).toMatchObject({ aud: push.origin, sub: vapid.subject });
      expect(Number(delivery?.ttl)).toBeGreaterThan(0);
    }
    // Once sent, the reminder's row is gone, which is why the run a second later finds nothing to
    // send.
    expect(await remindersOf(t.database.db, ana.id)).toEqual([]);
    expect(await sender(() => fireAt + 2000).runOnce()).toBe(0);
    expect(phone.deliveries).toHaveLength(1);
  });

  it('removes a subscription the push service answers 410 or 404 for, and keeps the others', async () => {
    const luis = await t.addStudent('luis@zelta.edu.mx', schoolId);
    const gone = push.receiver();
    const lost = push.receiver();
    const live = push.receiver();
    for (const receiver of [gone, lost, live]) await subscribe(luis, receiver);
    // The receivers start refusing only after they have subscribed, as when a browser drops a
    // subscription later.
    gone.status = 410;
    lost.status = 404;
    const due = Date.now() + 3 * HOUR;
    await taskWithReminder(luis, 'Lectura', due);
    const before = await subscriptionCount();
    // One device that accepts is enough for the reminder to count as sent, even though two others
    // refused it.
    expect(await sender(() => due - HOUR + 10).runOnce()).toBe(1);
    expect(live.deliveries.map((delivery) => delivery.payload.body)).toEqual(['Lectura']);
    expect(await subscriptionCount()).toBe(before - 2);
    const left = await t.database.db.selectFrom('PushSubscription').select('endpoint').execute();
    expect(left.map((row) => row.endpoint)).toContain(live.endpoint);
    expect(left.map((row) => row.endpoint)).not.toContain(gone.endpoint);
  });

  it('tries a reminder again after the push service failed, but drops one older than the lateness allowed', async () => {
    const vale = await t.addStudent('vale@zelta.edu.mx', schoolId);
    const receiver = push.receiver();
    await subscribe(vale, receiver);
    const due = Date.now() + 10 * HOUR;
    await taskWithReminder(vale, 'Reintento', due);
    const fireAt = due - HOUR;
    receiver.status = 500;
    await sender(() => fireAt + 1000).runOnce();
    // A 500 is treated as a passing failure, unlike 404 and 410: both the reminder and the
    // subscription stay for another attempt.
    expect(await remindersOf(t.database.db, vale.id)).toHaveLength(1);
    receiver.status = 201;
    // Claimed by the failed run until its lease ends; after it, sent.
    expect(await sender(() => fireAt + 2000).runOnce()).toBe(0);
    // This is 119 seconds after the failed run, by which time its claim has run out; one second
    // after that run the reminder was still held.
    expect(await sender(() => fireAt + 120_000).runOnce()).toBe(1);
    expect(receiver.deliveries).toHaveLength(1);

    // Same due time as before, so it has the same fireAt.
    await taskWithReminder(vale, 'Vieja', due);
    // The run comes an hour and one second after fireAt, one second past the allowed hour. The
    // reminder is deleted without being sent, so the result is 0 and the receiver still has its
    // single delivery.
    expect(await sender(() => fireAt + HOUR + 1000).runOnce()).toBe(0);
    expect(await remindersOf(t.database.db, vale.id)).toEqual([]);
    expect(receiver.deliveries).toHaveLength(1);
  });

  it('two senders on one database send each reminder exactly once', async () => {
    const students = await Promise.all(
      [0, 1, 2, 3].map((n) => t.addStudent(`alumno${n}@zelta.edu.mx`, schoolId)),
    );
    const receivers = students.map(() => push.receiver());
    for (const [index, student] of students.entries()) await subscribe(student, receivers[index] as Receiver);
    const fireAt = Date.now() + 20 * HOUR;
    // Written straight into the table, 150 for each of 4 students, to give both senders plenty to
    // compete for. The times spread over 149 ms, so all 600 are due at the clock used below, and a
    // null claimedUntil leaves them free to take.
    const rows = students.flatMap((student) =>
      Array.from({ length: 150 }, (_, n) => ({
        recordType: 'Task',
        recordId: `${student.id}-${n}`,
        userId: student.id,
        fireAt: fireAt + n,
        text: `Tarea ${n}`,
        claimedUntil: null,
      })),
    );
    await t.database.db.insertInto('Reminder').values(rows).execute();
    const now = () => fireAt + 1000;
    const [first, second] = await Promise.all([sender(now).runOnce(), sender(now).runOnce()]);
    // How the work splits between the two is open; only the sum is fixed. A reminder sent by both
    // would push it above 600, and one skipped by both would leave it short.
    expect(first + second).toBe(600);
    for (const receiver of receivers) {
      const texts = receiver.deliveries.map((delivery) => delivery.payload.body);
      expect(texts).toHaveLength(150);
      // With 150 deliveries and 150 different texts, each student got every reminder once, so a
      // duplicate cannot hide a missing one.
      expect(new Set(texts).size).toBe(150);
    }
  });
});
