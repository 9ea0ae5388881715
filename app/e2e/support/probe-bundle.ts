import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import type { AppProbe } from "./app-probe";

let bundle: Promise<string> | null = null;

/** The session probe as one script that sets `window.talvorenProbe`. */
function probeScript(): Promise<string> {
  bundle ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: "silent",
      build: {
        write: false,
        minify: false,
        lib: {
          entry: join(import.meta.dirname, "app-probe.ts"),
          formats: ["iife"],
          name: "talvorenProbeModule",
        },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    for (const result of results) {
      if ("output" in result) {
        const chunk = result.output.find((o) => o.type === "chunk");
        if (chunk && chunk.type === "chunk") {
          return `${chunk.code}\nwindow.talvorenProbe = talvorenProbeModule.probe;`;
        }
      }
    }
    throw new Error("Probe bundle produced no code");
  })();
  return bundle;
}

/**
 * Loads the probe into the page (at the app's origin) and hands back a caller. Evaluated, not
 * added as an inline script, which the app's Content-Security-Policy refuses.
 */
export async function installProbe(page: Page): Promise<void> {
  await page.evaluate(await probeScript());
}

export function callProbe<K extends keyof AppProbe>(
  page: Page,
  name: K,
  ...args: Parameters<AppProbe[K]>
): Promise<Awaited<ReturnType<AppProbe[K]>>> {
  return page.evaluate(
    ([fn, fnArgs]) => {
      const probe = (
        window as unknown as { talvorenProbe: Record<string, (...a: unknown[]) => unknown> }
      ).talvorenProbe;
      return probe[fn as string]?.(...(fnArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<AppProbe[K]>>>;
}
