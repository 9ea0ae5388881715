// A tap on a notification: focus the app (or open it) and hand it what to do. A pushed one
// names the in-app path to open; the app's own local ones carry a payload.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data;
  const url = data && typeof data === "object" && typeof data.url === "string" ? data.url : null;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.focused) || windows[0];
      if (open) {
        open.postMessage(
          url
            ? { type: "talvoren-push-open", url }
            : { type: "talvoren-notification-tap", payload: data },
        );
        return open.focus();
      }
      return self.clients.openWindow(url || "/");
    }),
  );
});
