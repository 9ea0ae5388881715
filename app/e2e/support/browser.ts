// Debian's Chromium driven by playwright-core, with a phone-sized context.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import type { Place } from "./places";

export const PHONE = { width: 390, height: 844 } as const;
/** A small phone: the layout must still hold at this size. */
export const SMALL_PHONE = { width: 360, height: 640 } as const;

export interface Viewport {
  width: number;
  height: number;
}

const FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
  "--disable-quic",
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}

export interface PhoneBrowser {
  browser: Browser;
  /** A fresh phone context (its own storage: one per user), located at `at` when given. */
  newContext(at?: Place, viewport?: Viewport): Promise<BrowserContext>;
  /** A page in a fresh phone context. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<PhoneBrowser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: FLAGS });
  const newContext = (at?: Place, viewport: Viewport = PHONE) =>
    browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      ...(at ? { geolocation: at, permissions: ["geolocation"] } : {}),
    });
  return {
    browser,
    newContext,
    async newPage() {
      const context = await newContext();
      return context.newPage();
    },
    close: () => browser.close(),
  };
}

/** The route of the screen on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator("[data-top-route]").getAttribute("data-top-route");
}

/** Waits until the screen on top of the stack is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.locator(`[data-top-route="${route}"]`).waitFor({ state: "attached", timeout });
}

/** Waits until the service worker controls the page, so a reload can come from its cache. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), {
        once: true,
      }),
    );
  });
}
