import { startPushService } from '@ruvela/server/test-push-service';
import type { Task } from '@ruvela/records';
import { expect, test, type Locator, type Page } from '../support/test.ts';
import { studentApi } from '../support/api.ts';
import { openAlert, openFromMenu, shownToast } from '../support/frame.ts';
import { pushCertificate } from '../support/pushCertificate.ts';
import { setReminderClock } from '../support/reminderClock.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';
import { pickTime } from '../support/timeSheet.ts';
import { E2E_BASE_URL } from '../support/ports.ts';
import { relayPushMessage, serviceWorkerSession, standInPushSubscription } from '../support/webPush.ts';

function feedAddress(page: Page) {
  return page.getByTestId('feed-address');
}

test('the personal-information screen gives the calendar feed address, copies it and makes a new one', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_BASE_URL });
  await signIn(page, studentFor(testInfo, 'direccionFeed'));
  await page.goto('/app/dashboard');
  await expect(screenTitle(page)).toHaveText('Información Personal');

  await expect(feedAddress(page)).toHaveText(
    /^http:\/\/127\.0\.0\.1:\d+\/api\/calendar\/[A-Za-z0-9_-]{43}\.ics$/,
  );
  const first = (await feedAddress(page).textContent()) ?? '';
  const calendar = await page.request.get(first);
  expect(calendar.status()).toBe(200);
  expect(calendar.headers()['content-type']).toMatch(/^text\/calendar/);
  expect(await calendar.text()).toContain('BEGIN:VCALENDAR');
  await page.locator('.calendar-feed').scrollIntoViewIfNeeded();
  await saveScreenshot(page, testInfo, 'personal-info-feed');

  await page.getByRole('button', { name: 'Copiar' }).click();
  await expect(shownToast(page)).toContainText('Dirección copiada');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

  // Coming back shows the same address: it is kept on this device.
  await page.reload();
  await expect(feedAddress(page)).toHaveText(first);

  await page.getByRole('button', { name: 'Nueva dirección' }).click();
  await expect(openAlert(page)).toContainText('¿Crear una nueva dirección?');
  await openAlert(page).getByRole('button', { name: 'SÍ' }).click();
  await expect(feedAddress(page)).not.toHaveText(first);
  const second = (await feedAddress(page).textContent()) ?? '';
  expect((await page.request.get(first)).status()).toBe(404);
  expect((await page.request.get(second)).status()).toBe(200);
});

test('a reminder pushed to the service worker is shown as a notification of the app', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['notifications'], { origin: E2E_BASE_URL });
  await signIn(page, studentFor(testInfo, 'avisoPush'));
  const registered = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? null;
  });
  expect(registered).toBe(`${E2E_BASE_URL}/worker.js`);

  // Headless Chromium has no push service: the message goes to the worker through the DevTools protocol,
  // in the form the server's sender gives it.
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((registration) => registration.scopeURL === `${E2E_BASE_URL}/`);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const payload = {
    title: 'Recordatorio de Mi Ruvela',
    body: 'Ensayo de física',
    recordType: 'Task',
    recordId: 'tarea-1',
    fireAt: Date.now(),
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: E2E_BASE_URL,
    registrationId: await registrationId,
    data: JSON.stringify(payload),
  });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map((notification) => ({
          title: notification.title,
          body: notification.body,
          path: (notification.data as { path?: string } | null)?.path,
        }));
      }),
    )
    .toEqual([
      {
        title: 'Recordatorio de Mi Ruvela',
        body: 'Ensayo de física',
        path: '/app/isZelta/tasks/newTask/tarea-1',
      },
    ]);
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The editor's time wheels go in steps of five minutes, and its reminders count in hours at the least. */
const PICKER_STEP = 5 * MINUTE;
/** Time left after the due moment is worked out for choosing the time and the reminder and saving the task. */
const TIME_TO_SAVE_MS = 25_000;
/** How late after its moment a reminder may arrive: the sender looks every second. */
const ALLOWED_DELAY_MS = 60_000;
/** How long before the reminder's moment the sender's clock is set once the task is saved. */
const CLOCK_LEAD_MS = 3_000;

/**
 * The nearest moment a reminder made in the editor can come due once the task is saved: the next step of the
 * time wheels, with the task due an hour later and reminding "1 Hora" before.
 */
function reminderPlan(now: number): { remindAt: number; dueAt: number } {
  const remindAt = Math.ceil((now + TIME_TO_SAVE_MS) / PICKER_STEP) * PICKER_STEP;
  return { remindAt, dueAt: remindAt + HOUR };
}

/** The day (yyyy-MM-dd) and the time on the picker's wheels of a moment, on the clock of `timeZone`. */
function wallClock(at: number, timeZone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  );
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    hour: String(parts.hour),
    minute: String(parts.minute),
    half: String(parts.dayPeriod).toUpperCase() as 'AM' | 'PM',
  };
}

/** Chooses an entry of an ion-select shown as a popover. */
async function chooseEntry(page: Page, select: Locator, entry: string): Promise<void> {
  const popover = page.locator('ion-popover');
  await expect(async () => {
    await select.click();
    await expect(popover.locator('ion-radio').first()).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
  await popover.locator('ion-radio', { hasText: entry }).click();
  await expect(popover).toHaveCount(0);
}

const editorField = (page: Page, className: string) => page.locator(`ion-input.${className} input`);

test('a task made in the app reminds the student with the app closed, through the server and a push service', async ({
  page,
  context,
}, testInfo) => {
  // The way through the server and the push service is the same on both phones, so one of them walks it.
  test.skip(testInfo.project.name !== 'android', 'walked on the Android profile');
  // A sign-in, the editor, the app closed and the relay: longer than most journeys.
  test.setTimeout(120_000);
  const student = studentFor(testInfo, 'avisoTarea');
  const push = await startPushService(pushCertificate());
  try {
    // This browser's subscription, on the journey's push service, with keys of the journey's own.
    const receiver = push.receiver();
    await context.grantPermissions(['notifications'], { origin: E2E_BASE_URL });
    await standInPushSubscription(page, { endpoint: receiver.endpoint, keys: receiver.keys });
    const serverKey = (await (
      await fetch(`${E2E_BASE_URL}/api/PushSubscriptions/vapidPublicKey`)
    ).json()) as { publicKey: string | null };
    expect(serverKey.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);

    // The app subscribes after sign-in with the server's key and hands the server the subscription.
    const stored = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/PushSubscriptions' &&
        response.request().method() === 'POST',
    );
    await signIn(page, student);
    const answer = await stored;
    expect(answer.status()).toBe(204);
    expect(answer.request().postDataJSON()).toEqual({ endpoint: receiver.endpoint, keys: receiver.keys });
    const subscribedWith = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const subscription = await registration.pushManager.getSubscription();
      const key = subscription?.options.applicationServerKey;
      return key ? btoa(String.fromCharCode(...new Uint8Array(key))) : null;
    });
    expect(subscribedWith && Buffer.from(subscribedWith, 'base64').toString('base64url')).toBe(
      serverKey.publicKey,
    );

    // A task in the editor reminding an hour before it is due, the reminder at the next step of the wheels.
    await openFromMenu(page, 'Tareas', 'Tareas');
    await page.locator('ion-fab-button.list-add').click();
    await expect(screenTitle(page)).toHaveText('Nueva tarea');
    const title = 'Entregar la maqueta del volcán';
    await editorField(page, 'editor-name').fill(title);
    // The wheels show the time of the phone's zone.
    const timeZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    const plan = reminderPlan(Date.now());
    const due = wallClock(plan.dueAt, timeZone);
    await editorField(page, 'editor-day').fill(due.day);
    await page.locator('.editor-time').click();
    await pickTime(page, due.hour, due.minute, due.half);
    await expect(page.locator('.editor-time')).toHaveText(`${due.hour}:${due.minute} ${due.half}`);
    await editorField(page, 'editor-amount').fill('1');
    await chooseEntry(page, page.locator('ion-select.editor-unit'), 'Hora');
    await saveScreenshot(page, testInfo, 'task-editor-hour-reminder');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(shownToast(page)).toContainText('Tarea guardada');
    expect(Date.now(), 'the task was saved before its reminder was due').toBeLessThan(plan.remindAt);

    const api = await studentApi(student);
    const task = ((await api.planner()).tasks ?? []).find((candidate: Task) => candidate.title === title);
    expect(task?.letKnow).toMatchObject({ label: 'Hora', boolean: true });
    expect(Number(task?.letKnow?.value)).toBe(1);
    // The task keeps the seconds of the moment the editor opened.
    const remindAt = new Date(String(task?.date)).getTime() - HOUR;
    expect(remindAt - plan.remindAt).toBeGreaterThanOrEqual(0);
    expect(remindAt - plan.remindAt).toBeLessThan(MINUTE);

    // The student closes the app; the service worker stays registered with the browser.
    const scope = `${E2E_BASE_URL}/`;
    const healthPage = await context.newPage();
    await healthPage.goto('/healthz');
    await page.close();
    const worker = await serviceWorkerSession(context, healthPage, scope);

    // The reminder is due at the next step of the wheels, up to five minutes away: the sender's clock is set
    // to a moment just before it, and runs on from there.
    const senderAhead = await setReminderClock(remindAt - CLOCK_LEAD_MS);
    const onSenderClock = (at: number) => at + senderAhead;
    // The server posts the reminder to the push service, encrypted for this subscription, at its time.
    await expect
      .poll(() => receiver.deliveries.length, {
        timeout: CLOCK_LEAD_MS + ALLOWED_DELAY_MS,
        intervals: [250],
      })
      .toBe(1);
    const [delivery] = receiver.deliveries;
    if (!delivery) throw new Error('no delivery');
    expect(onSenderClock(delivery.receivedAt)).toBeGreaterThanOrEqual(remindAt);
    expect(onSenderClock(delivery.receivedAt) - remindAt).toBeLessThan(ALLOWED_DELAY_MS);
    expect(delivery.payload).toEqual({
      title: 'Recordatorio de Mi Ruvela',
      body: title,
      recordType: 'Task',
      recordId: String(task?.id),
      fireAt: remindAt,
    });
    expect(delivery.vapidKey).toBe(serverKey.publicKey);
    expect(delivery.claims.aud).toBe(push.origin);
    expect(delivery.claims.sub).toMatch(/^(mailto:|https:\/\/)/);
    expect(delivery.claims.exp * 1000).toBeGreaterThan(Date.now());
    testInfo.annotations.push({
      type: 'reminder delay',
      description: `${onSenderClock(delivery.receivedAt) - remindAt} ms after it was due`,
    });

    // The browser's push service would now wake the worker with the decrypted message: the relay. Like a
    // push service, it hands the message again when the worker shows nothing.
    const taskPath = `/app/isZelta/tasks/newTask/${encodeURIComponent(String(task?.id))}`;
    const shownNotifications = () =>
      healthPage.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) return 'no registration';
        return (await registration.getNotifications()).map((notification) => ({
          title: notification.title,
          body: notification.body,
          path: (notification.data as { path?: string } | null)?.path,
        }));
      });
    let relays = 0;
    await expect(async () => {
      relays += 1;
      await relayPushMessage(worker, E2E_BASE_URL, delivery.text);
      await expect
        .poll(shownNotifications, {
          timeout: 10_000,
          message: `the worker's notifications (worker states: ${worker.states.join(', ')})`,
        })
        .toEqual([{ title: 'Recordatorio de Mi Ruvela', body: title, path: taskPath }]);
    }).toPass({ timeout: 40_000 });
    testInfo.annotations.push({ type: 'relays', description: String(relays) });

    // Headless Chromium cannot tap a notification; the path it opens shows the task's editor.
    const reopened = await context.newPage();
    await reopened.goto(taskPath);
    await expect(screenTitle(reopened)).toHaveText('Editar tarea');
    await expect(editorField(reopened, 'editor-name')).toHaveValue(title);
    // One message for the one subscription: the sender finished the reminder once it was accepted.
    expect(receiver.deliveries).toHaveLength(1);
  } finally {
    await setReminderClock(null);
    await push.close();
  }
});
