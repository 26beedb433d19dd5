// Part of the app's service worker (vite.config.ts adds it to the worker's own script). A tapped notification
// goes to the open app, which opens the screen it names when someone is logged in; with no window of the app
// left, the app is opened at that screen.
self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var data = event.notification.data || {};
  var work = self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
    var open = windows[0];
    if (open) {
      open.postMessage({ type: 'tarvi:notification-tap', data: { path: data.path } });
      return open.focus().catch(function () {});
    }
    var url = typeof data.url === 'string' ? new URL(data.url, self.registration.scope) : null;
    // only an address of the app itself
    if (url && url.origin === self.location.origin) return self.clients.openWindow(url.href);
  });
  try {
    event.waitUntil(work);
  } catch {
    // an event not sent by the browser has no lifetime to extend
  }
});
