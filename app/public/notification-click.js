// A tap on one of the app's notifications: focus (or open) the app and hand it the payload.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ type: "talvoren-notification-tap", payload });
        return open.focus();
      }
      return self.clients.openWindow("/");
    }),
  );
});
