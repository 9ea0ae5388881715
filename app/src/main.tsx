import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { Nimbro7App } from "./app";
import { loadConfig } from "./config";
import { afterStart, markStarted } from "./lazy/after-start";
import { createPlatform, isNativeShell } from "./platform/create-platform";
import { createServices } from "./services/create-services";

async function start(): Promise<void> {
  const config = loadConfig();
  const { platform, painted } = await createPlatform({ googleClientId: config.googleClientId });
  await platform.ready();
  const services = createServices(platform, config);
  // A device that refuses notifications still runs the app; they stay off.
  await services.notifications.initialize().catch((error: unknown) => {
    console.error("Notifications are unavailable:", error);
  });

  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  // Rendered as a transition, so React slices the first render into short tasks: the page's own
  // splash is on view meanwhile, and a tap is never kept waiting behind one long task.
  startTransition(() => {
    createRoot(root).render(
      // An invitation link that opened the app is taken by the app itself (app/src/links).
      <Nimbro7App services={services} />,
    );
  });
  requestAnimationFrame(() => requestAnimationFrame(painted));
}

// However the splash ends, nothing waits for the first screen longer than this.
const START_BACKSTOP_MS = 10_000;

// Inside the Android shell the app's files are already on the device.
if (!isNativeShell(globalThis)) {
  afterStart(() => {
    import("./register-service-worker").then(
      (m) => m.registerServiceWorker(),
      (error: unknown) => console.error("No service worker:", error),
    );
  });
}
setTimeout(markStarted, START_BACKSTOP_MS);
start().catch((error: unknown) => {
  console.error("Start-up failed:", error);
});
