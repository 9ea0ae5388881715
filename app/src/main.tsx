import { registerSW } from "virtual:pwa-register";
import { createRoot } from "react-dom/client";
import { Nimbro7App } from "./app";
import { loadConfig } from "./config";
import { routeForLink } from "./navigation/incoming-link";
import { createBrowserPlatform } from "./platform/browser";
import { createServices } from "./services/create-services";

async function start(): Promise<void> {
  const config = loadConfig();
  const platform = createBrowserPlatform({ googleClientId: config.googleClientId });
  await platform.ready();
  const services = createServices(platform, config);
  await services.notifications.initialize();

  // An invitation link opens its screen directly; everything else starts at the splash screen.
  const link = await platform.links.takeInitialLink();
  const start = link ? routeForLink(link) : null;

  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <Nimbro7App services={services} initialRoute={start?.route} initialArgs={start?.args} />,
  );
}

registerSW({ immediate: true });
start().catch((error: unknown) => {
  console.error("Start-up failed:", error);
});
