// Ruvela's service worker: shows push messages while the app is closed and opens the app on a tap.
self.addEventListener('install', () => self.skipWaiting());
// Takes over pages that are already open, which would otherwise stay without this worker until
// their next load.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    // A payload that is not JSON is shown as plain text under the default title.
    data = { body: event.data ? event.data.text() : '' };
  }
  const title = typeof data.title === 'string' ? data.title : 'Ruvela';
  const body =
    typeof data.body === 'string' ? data.body : typeof data.message === 'string' ? data.message : '';
  // The browser may stop the worker once the handler returns, so the promise keeps it running
  // until the notification is up.
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) client.postMessage(data);
      await self.registration.showNotification(title, { body, icon: '/icons/icon-192.png' });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      // Includes windows this worker does not control, so an open app is focused and not opened
      // twice.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) return open.focus();
      return self.clients.openWindow('/');
    })(),
  );
});
