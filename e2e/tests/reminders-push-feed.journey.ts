import { expect, test, type Page } from '../support/test.ts';
import { openAlert, shownToast } from '../support/frame.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { screenTitle, signIn, studentFor } from '../support/signIn.ts';
import { E2E_BASE_URL } from '../support/ports.ts';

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
