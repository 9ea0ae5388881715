// The app on a cheap phone, side by side with the single-chunk build it started from and with the
// same server sending no app at all (a static page, and a bare page that asks for the feed):
// Chromium at 4× CPU slowdown and a slow network (150 ms, 1.6 Mbit/s down), 5 runs each, median
// and spread. Prints a table; never fails a build. Run: npm run bench:app
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { repoRoot } from "../../scripts/app-build.mjs";
import {
  type ApiAccount,
  apiChatWith,
  apiRequest,
  apiSay,
  apiSignupAt,
  HERE,
  launchBrowser,
  NEXT_DOOR,
  openApp,
  startServer,
  storeSessionOf,
  waitForRoute,
} from "../e2e/support";

const BASELINE_COMMIT = "450f046";
const RUNS = 5;
const FEED_CARDS = 100;
const CHAT_COUNTS = [20, 500] as const;
const LIMITS = {
  AUTH_RATE_LIMIT_PER_MINUTE: "100000",
  CHATS_PER_MINUTE: "100000",
  MESSAGES_PER_MINUTE: "100000",
  REQUESTS_PER_MINUTE: "100000",
};

/** The app as it was at the baseline commit, built once into a folder of its own. */
function baselineDist(): string {
  const dir = path.join(repoRoot, "app", ".bench", `baseline-${BASELINE_COMMIT}`);
  const dist = path.join(dir, "app", "dist");
  if (fs.existsSync(path.join(dist, "index.html"))) return dist;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = execFileSync("git", ["archive", BASELINE_COMMIT, "app", "tsconfig.base.json"], {
    cwd: repoRoot,
    maxBuffer: 1 << 28,
  });
  spawnSync("tar", ["-x", "-C", dir], { input: archive });
  // Inside the checkout, so the build finds the installed packages.
  const built = spawnSync("npx", ["vite", "build"], {
    cwd: path.join(dir, "app"),
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (built.status !== 0) throw new Error("The baseline build failed");
  return dist;
}

/**
 * No app: a heading painted from the page alone and, given a token after "#", the feed's
 * requests as plain list items, the least any app could do.
 */
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Talvoren</title><script src="/bare.js" defer></script></head>
<body><h1>Talvoren</h1><ul id="cards"></ul></body></html>
`;
// A file of its own: the server's content policy allows no inline script.
const BARE_SCRIPT = `const token = location.hash.slice(1);
if (token) {
  fetch("/api/feed", { headers: { Authorization: "Bearer " + token } })
    .then((answer) => answer.json())
    .then((body) => {
      for (const post of body.posts) {
        const card = document.createElement("li");
        card.setAttribute("data-testid", "post-card");
        card.textContent = post.content;
        document.getElementById("cards").append(card);
      }
    });
}
`;
const BARE_PATH = "/bare.html";

/** The current build with the bare page beside it, so both come from one server. */
function withBarePage(dist: string): string {
  const copy = path.join(repoRoot, "app", ".bench", "current-with-bare");
  fs.rmSync(copy, { recursive: true, force: true });
  fs.cpSync(dist, copy, { recursive: true });
  fs.writeFileSync(path.join(copy, BARE_PATH.slice(1)), BARE_PAGE);
  fs.writeFileSync(path.join(copy, "bare.js"), BARE_SCRIPT);
  return copy;
}

/** Rows of the table that have a figure of the bare page to stand beside. */
const BARE_ROWS: Record<string, string> = {
  "new user: first paint (ms)": "no app: static page painted (ms)",
  "signed in: feed cards shown (ms)": "no app: feed cards shown (ms)",
};

async function throttled(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: HERE,
    permissions: ["geolocation"],
  });
  // tsx names the functions this file hands to the page; the page needs the helper it calls.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  // Times, on the page's clock, of what the user sees.
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    Object.assign(window, { benchMarks: marks });
    new MutationObserver(() => {
      const route = document.querySelector("[data-top-route]")?.getAttribute("data-top-route");
      if (route && route !== "/" && marks.firstScreen === undefined)
        marks.firstScreen = performance.now();
      if (marks.cards === undefined && document.querySelector('[data-testid="post-card"]'))
        marks.cards = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return { context, page };
}

function marks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
    return {
      ...(window as unknown as { benchMarks: Record<string, number> }).benchMarks,
      paint: paint ?? Number.NaN,
    };
  });
}

async function idleFps(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const start = performance.now();
        const tick = (now: number) => {
          frames += 1;
          if (now - start < 3000) requestAnimationFrame(tick);
          else resolve((frames * 1000) / (now - start));
        };
        requestAnimationFrame(tick);
      }),
  );
}

async function scrollFrames(page: Page): Promise<{ long: number; total: number }> {
  return page.evaluate(
    () =>
      new Promise<{ long: number; total: number }>((resolve) => {
        const list = document.querySelector('[data-testid="feed-list"]');
        let last = performance.now();
        const start = last;
        let long = 0;
        let total = 0;
        const tick = (now: number) => {
          total += 1;
          if (now - last > 50) long += 1;
          last = now;
          list?.scrollBy(0, 12);
          if (now - start < 3000) requestAnimationFrame(tick);
          else resolve({ long, total });
        };
        requestAnimationFrame(tick);
      }),
  );
}

async function chatsOpenMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const done = () =>
          document.querySelector('[data-screen-route="/chats"] [data-testid="chat-row"]');
        new MutationObserver((_, observer) => {
          if (done()) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        }).observe(document, { subtree: true, childList: true });
        const tab = [...document.querySelectorAll("button")].find((b) =>
          (b.getAttribute("aria-label") ?? b.textContent ?? "").includes("Chats"),
        );
        tab?.click();
      }),
  );
}

interface Sample {
  [metric: string]: number;
}

function summary(values: number[], digits = 0): string {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return "n/a";
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const spread = `${(sorted[0] ?? 0).toFixed(digits)}–${(sorted.at(-1) ?? 0).toFixed(digits)}`;
  return `${median.toFixed(digits)} (${spread})`;
}

async function measureBuild(
  dist: string,
  browser: Browser,
  withBare = false,
): Promise<Record<string, number[]>> {
  const server = await startServer({ env: { TALVOREN_APP_DIST: dist, ...LIMITS } });
  const results: Record<string, number[]> = {};
  const add = (sample: Sample) => {
    for (const [k, v] of Object.entries(sample)) results[k] = [...(results[k] ?? []), v];
  };
  try {
    const base = server.baseUrl;
    const many = async (n: number, prefix: string) => {
      const out: ApiAccount[] = [];
      for (let i = 0; i < n; i += 20) {
        out.push(
          ...(await Promise.all(
            Array.from({ length: Math.min(20, n - i) }, (_, j) =>
              apiSignupAt(base, `${prefix} ${i + j}`, NEXT_DOOR),
            ),
          )),
        );
      }
      return out;
    };
    for (const [i, author] of (await many(FEED_CARDS, "Author")).entries()) {
      await apiRequest(base, author.token, "POST", "/post", {
        content: `Anyone up for coffee near the river? ${i}`,
        category: "Hangout",
        duration: 120,
      });
    }
    const viewer = await apiSignupAt(base, "Viewer", HERE);
    const chatters: Record<number, ApiAccount> = {};
    for (const count of CHAT_COUNTS) {
      const me = await apiSignupAt(base, `Chatter ${count}`, HERE);
      const partners = await many(count, `Partner ${count}`);
      for (let i = 0; i < partners.length; i += 20) {
        await Promise.all(
          partners.slice(i, i + 20).map(async (partner, j) => {
            const chatId = await apiChatWith(base, me, partner);
            await apiSay(base, partner, chatId, `Hello ${i + j}`);
          }),
        );
      }
      chatters[count] = me;
    }

    for (let run = 0; run < RUNS; run++) {
      // A first visit: the splash, then onboarding.
      {
        const { context, page } = await throttled(browser);
        await page.goto(base);
        await waitForRoute(page, "/onboarding", 120_000);
        const m = await marks(page);
        add({
          "new user: first paint (ms)": m.paint ?? Number.NaN,
          "new user: onboarding shown (ms)": m.firstScreen ?? Number.NaN,
        });
        await context.close();
      }
      // The same server without the app, in the same run.
      if (withBare) {
        {
          const { context, page } = await throttled(browser);
          await page.goto(`${base}${BARE_PATH}`);
          await page.locator("h1").waitFor();
          const m = await marks(page);
          add({ "no app: static page painted (ms)": m.paint ?? Number.NaN });
          await context.close();
        }
        {
          const { context, page } = await throttled(browser);
          await page.goto(`${base}${BARE_PATH}#${viewer.token}`);
          await page.locator('[data-testid="post-card"]').first().waitFor({ timeout: 120_000 });
          const m = await marks(page);
          add({ "no app: feed cards shown (ms)": m.cards ?? Number.NaN });
          await context.close();
        }
      }
      // A signed-in user opening the app: the feed's cards, then idle and scrolling.
      {
        const { context, page } = await throttled(browser);
        await openApp(page, base);
        await storeSessionOf(page, viewer);
        await page.evaluate(() => Object.assign(window, { benchMarks: {} }));
        await page.reload();
        await page.locator('[data-testid="post-card"]').first().waitFor({ timeout: 120_000 });
        const m = await marks(page);
        add({
          "signed in: first paint (ms)": m.paint ?? Number.NaN,
          "signed in: feed cards shown (ms)": m.cards ?? Number.NaN,
        });
        await page.waitForTimeout(2000);
        add({ "feed idle (fps)": await idleFps(page) });
        const frames = await scrollFrames(page);
        add({
          "feed scrolling: frames over 50 ms": frames.long,
          "feed scrolling: frames in 3 s": frames.total,
        });
        await context.close();
      }
      for (const count of CHAT_COUNTS) {
        const { context, page } = await throttled(browser);
        await openApp(page, base);
        await storeSessionOf(page, chatters[count] as ApiAccount);
        await page.reload();
        await waitForRoute(page, "/feed", 120_000);
        await page.waitForTimeout(1000);
        add({ [`Chats tab open, ${count} chats (ms)`]: await chatsOpenMs(page) });
        add({
          [`Chats DOM elements, ${count} chats`]: await page.evaluate(
            () => document.querySelectorAll('[data-screen-route="/chats"] *').length,
          ),
        });
        await context.close();
      }
    }
  } finally {
    await server.dispose();
  }
  return results;
}

async function main(): Promise<void> {
  const baseline = baselineDist();
  const current = path.join(repoRoot, "app", "dist");
  if (!fs.existsSync(path.join(current, "index.html")))
    throw new Error("Build the app first: npm run build");
  const phone = await launchBrowser();
  try {
    const before = await measureBuild(baseline, phone.browser);
    const after = await measureBuild(withBarePage(current), phone.browser, true);
    const rows = Object.keys(before);
    console.log(
      `\n| Measure (median, spread of ${RUNS} runs) | Baseline ${BASELINE_COMMIT} | Now | No app, same server |`,
    );
    console.log("|---|---|---|---|");
    for (const row of rows) {
      const digits = row.includes("fps") ? 1 : 0;
      const bareRow = BARE_ROWS[row];
      const bare = bareRow ? summary(after[bareRow] ?? [], digits) : "";
      console.log(
        `| ${row} | ${summary(before[row] ?? [], digits)} | ${summary(after[row] ?? [], digits)} | ${bare} |`,
      );
    }
  } finally {
    await phone.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
