// A push from the server while no socket is open: show it. Pushes of one chat share a tag, so
// the newest replaces the one before, and still rings (renotify).
self.addEventListener("push", (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = { body: event.data ? event.data.text() : "" };
  }
  const tag = typeof data.tag === "string" && data.tag ? data.tag : "talvoren";
  const url = typeof data.url === "string" && data.url.startsWith("/") ? data.url : "/";
  event.waitUntil(
    self.registration.showNotification(typeof data.title === "string" ? data.title : "Talvoren", {
      body: typeof data.body === "string" ? data.body : "",
      tag,
      renotify: tag.startsWith("chat_"),
      icon: "/icons/icon-192.png",
      badge: "/icons/icon-192.png",
      data: { url },
    }),
  );
});
