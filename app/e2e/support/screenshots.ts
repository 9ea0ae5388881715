// Screenshots for a person to compare with the layout.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";

/** The folder under app/test-results for one test file's screenshots. */
export function resultsDir(name: string): string {
  return join(import.meta.dirname, "..", "..", "test-results", name);
}

/** Waits until every finite animation of the page is done; endless ones never are. */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export type Shot = (page: Page, name: string) => Promise<void>;

/**
 * Saves `<dir>/<name>.png`; takes none when `dir` is undefined. With `settle`, each waits for the
 * page's finite animations first.
 */
export function screenshots(dir: string | undefined, { settle = false } = {}): Shot {
  return async (page, name) => {
    if (!dir) return;
    if (settle) await finishAnimations(page);
    await mkdir(dir, { recursive: true });
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
}
