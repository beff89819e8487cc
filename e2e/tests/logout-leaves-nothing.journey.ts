import { startPushService } from '@ruvela/server/test-push-service';
import { expect, test, type Page } from '../support/test.ts';
import { studentApi, tokenWorks } from '../support/api.ts';
import { startClockAt } from '../support/clock.ts';
import { storedEntries } from '../support/device.ts';
import { openAlert, openFromMenu, openMenu, shownToast, tapMenuEntry } from '../support/frame.ts';
import { E2E_BASE_URL } from '../support/ports.ts';
import { pushCertificate } from '../support/pushCertificate.ts';
import { saveScreenshot } from '../support/screenshots.ts';
import { signInButton, signIn, studentFor } from '../support/signIn.ts';
import { standInPushSubscription } from '../support/webPush.ts';

// The app without a network opens from its service worker: this journey keeps it.

/** Everything the page keeps on the device, as text: localStorage, every IndexedDB store, the caches. */
async function whatTheDeviceKeeps(page: Page) {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
    const indexed: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const reading = database.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        indexed.push(`${name}/${store}=${JSON.stringify(rows)}`);
      }
      database.close();
    }
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) cached.push(`${name} ${request.url}`);
    }
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = (await registration?.pushManager.getSubscription()) ?? null;
    return { local, indexed, cached, subscribed: subscription !== null };
  });
}

test('logout leaves nothing of the student: signed in, worked, offline, logged out, no key of theirs stays', async ({
  page,
  context,
}, testInfo) => {
  const student = studentFor(testInfo, 'sesionSalida');
  const api = await studentApi(student);
  await api.create('Task', { title: 'Lectura de campo', date: '2027-03-10T18:00:00-06:00' });
  const push = await startPushService(pushCertificate());
  try {
    const receiver = push.receiver();
    await context.grantPermissions(['notifications'], { origin: E2E_BASE_URL });
    await standInPushSubscription(page, { endpoint: receiver.endpoint, keys: receiver.keys });
    await startClockAt(page, '2027-03-10T09:20:00-06:00');
    const subscribed = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/PushSubscriptions' &&
        response.request().method() === 'POST',
    );
    await signIn(page, student);
    expect((await subscribed).status()).toBe(204);
    const entries = await storedEntries(page);
    const userId = entries['ruvela.currentUserId'] ?? '';
    const token = entries['ruvela.accessToken'] ?? '';
    expect([userId, token].every((value) => value !== '')).toBe(true);

    // Works: the tasks list, read once with the network, then a finish made without one, kept on the device.
    await openFromMenu(page, 'Tareas', 'Tareas');
    const row = page.locator('.planner-row', { hasText: 'Lectura de camp' });
    await expect(row).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await row.getByRole('button', { name: 'Terminar' }).click();
    await expect(page.locator('.planner-row', { hasText: 'Lectura de camp' })).toContainText('pendiente');
    const before = await whatTheDeviceKeeps(page);
    expect(before.local.some((line) => line.includes(`lastAnswer:${userId}:`))).toBe(true);
    expect(before.subscribed).toBe(true);

    // The logout first says what would be lost and offers to wait for the network.
    await openMenu(page);
    await tapMenuEntry(page, 'Cerrar Sesión');
    await expect(openAlert(page)).toContainText('1 cambio sin enviar se perderá si cierras sesión ahora.');
    await saveScreenshot(page, testInfo, 'logout-with-kept-changes');
    await openAlert(page).getByRole('button', { name: 'ESPERAR LA RED' }).click();
    await expect(shownToast(page).filter({ hasText: 'Tus cambios se enviarán' })).toBeVisible();
    await expect(page.locator('.planner-row', { hasText: 'Lectura de camp' })).toContainText('pendiente');

    await openMenu(page);
    await tapMenuEntry(page, 'Cerrar Sesión');
    await openAlert(page).getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await expect(page).toHaveURL(/\/start\/login$/);
    await expect(signInButton(page)).toBeVisible();

    // Nothing of the student stays: no key or value naming them, their e-mail or their token in any store,
    // and no answer of the server among the cached files.
    const after = await whatTheDeviceKeeps(page);
    const traces = [userId, student.email, token, '/api/'];
    const kept = [...after.local, ...after.indexed, ...after.cached];
    expect(kept.filter((line) => traces.some((trace) => line.includes(trace)))).toEqual([]);
    expect(after.subscribed).toBe(false);

    // With the network back, the server hears of it: the subscription leaves the account and the token dies.
    const removed = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/api/PushSubscriptions' &&
        response.request().method() === 'DELETE',
    );
    await context.setOffline(false);
    expect((await removed).status()).toBe(204);
    await expect.poll(() => tokenWorks(token)).toBe(false);
    // The finish made without a network went with the student: it was never sent.
    expect((await api.find('Task')).map(({ finished }) => finished === true)).toEqual([false]);
  } finally {
    await push.close();
  }
});
