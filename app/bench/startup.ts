// The app's start and its feed on a cheap phone, side by side with the same server sending no
// app at all (a static page, and a bare page that asks for the feed): Chromium at 4× CPU slowdown
// and a slow network (150 ms, 1.6 Mbit/s down), runs interleaved app, page, app, page…, median
// and spread; then Lighthouse's mobile audit of both. Prints a table, or with --json one JSON
// line of samples (`npm run bench` reads it); never fails a build. Run: npm run bench:app
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { repoRoot } from "../../scripts/app-build.mjs";
import {
  type ApiAccount,
  apiRequest,
  apiSignupAt,
  chromiumPath,
  HERE,
  launchBrowser,
  NEXT_DOOR,
  openApp,
  startServer,
  storeSessionOf,
  type TestServer,
  untilServiceWorkerControls,
  waitForRoute,
} from "../e2e/support";
import { MINIMUM_SPLASH_MS } from "../src/screens/splash/splash-rules";
import { steadyScroll } from "./steady-scroll";

const RUNS = Number(process.env.BENCH_APP_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const FEED_CARDS = 100;
const SCROLL_MS = 4000;
const SCROLL_STEP_PX = 24;
// Late content (pictures, the nearby strip) has this long after the first card to move anything.
const SETTLE_MS = 1500;
const LIMITS = { AUTH_RATE_LIMIT_PER_MINUTE: "100000", REQUESTS_PER_MINUTE: "100000" };

/** Samples per figure name, one value per run. */
export type StartSamples = Record<string, number[]>;

/**
 * No app: a heading painted from the page alone and, given a token after "#", the feed's
 * requests as plain list items, the least any app could do.
 */
const BARE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta name="description" content="The feed as a plain list."><title>Talvoren</title>
<script src="/bare.js" defer></script></head>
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

/** The app as built at `commit`, in a folder of its own (built once), for a before/after run. */
function buildAt(commit: string): string {
  const dir = path.join(repoRoot, "app", ".bench", `build-${commit}`);
  const dist = path.join(dir, "app", "dist");
  if (fs.existsSync(path.join(dist, "index.html"))) return dist;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = execFileSync("git", ["archive", commit, "app", "tsconfig.base.json"], {
    cwd: repoRoot,
    maxBuffer: 1 << 28,
  });
  spawnSync("tar", ["-x", "-C", dir], { input: archive });
  // Inside the checkout, so the build finds the installed packages.
  const built = spawnSync("npx", ["vite", "build"], {
    cwd: path.join(dir, "app"),
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (built.status !== 0) throw new Error(`The build of ${commit} failed`);
  return dist;
}

/** A copy of a build with the bare page beside it, so both come from one server. */
function withBarePage(dist: string, name: string): string {
  const copy = path.join(repoRoot, "app", ".bench", `${name}-with-bare`);
  fs.rmSync(copy, { recursive: true, force: true });
  fs.cpSync(dist, copy, { recursive: true });
  fs.writeFileSync(path.join(copy, BARE_PATH.slice(1)), BARE_PAGE);
  fs.writeFileSync(path.join(copy, "bare.js"), BARE_SCRIPT);
  return copy;
}

/** Warm: the app's files from the service worker, the page's from the HTTP cache. */
type Network = "warm" | "cold";

async function throttle(page: Page, network: Network): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  if (network === "cold") {
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.setBypassServiceWorker", { bypass: true });
  }
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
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
  // What the user sees, on the page's clock: the app's splash mounted (its minimum starts), the
  // first screen after it, the first card on top; and the browser's paint, shift and long task
  // entries.
  await context.addInitScript(() => {
    const seen: Record<string, number> = {};
    const shifts: number[] = [];
    const tasks: { start: number; duration: number }[] = [];
    let lcp = Number.NaN;
    Object.assign(window, { benchSeen: { seen, shifts, tasks, lcp: () => lcp } });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lcp = entry.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) shifts.push(entry.value);
    }).observe({ type: "layout-shift", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask" });
    new MutationObserver(() => {
      const route = document.querySelector("[data-top-route]")?.getAttribute("data-top-route");
      if (route && seen.splash === undefined) seen.splash = performance.now();
      if (route && route !== "/" && seen.firstScreen === undefined)
        seen.firstScreen = performance.now();
      if (
        seen.card === undefined &&
        document.querySelector('[data-top="true"] [data-testid="post-card"], #cards li')
      )
        seen.card = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return context;
}

interface PageFigures {
  seen: Record<string, number>;
  paint: number;
  lcp: number;
  cls: number;
  /** Σ (long task − 50 ms) from the first paint on: the blocking time of the start. */
  tbt: number;
}

function pageFigures(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        benchSeen: {
          seen: Record<string, number>;
          shifts: number[];
          tasks: { start: number; duration: number }[];
          lcp: () => number;
        };
      }
    ).benchSeen;
    const paint =
      performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    return {
      seen: bench.seen,
      paint,
      lcp: bench.lcp(),
      cls: bench.shifts.reduce((sum, value) => sum + value, 0),
      tbt: bench.tasks
        .filter((task) => task.start >= paint)
        .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    };
  });
}

function firstCard(page: Page): Promise<void> {
  return page
    .locator('[data-top="true"] [data-testid="post-card"], #cards li')
    .first()
    .waitFor({ timeout: 120_000 });
}

/** Frames while the feed scrolls down a step each frame, checked to have moved and rendered on. */
async function feedScroll(page: Page): Promise<{ fps: number; slowFrames: number }> {
  const list = '[data-top="true"] [data-testid="feed-list"]';
  const lastRow = () =>
    page.evaluate(
      (selector) =>
        Math.max(
          ...[...document.querySelectorAll(`${selector} [data-index]`)].map((row) =>
            Number(row.getAttribute("data-index")),
          ),
        ),
      list,
    );
  const before = await lastRow();
  const result = await page.evaluate(steadyScroll, {
    selector: list,
    step: SCROLL_STEP_PX,
    ms: SCROLL_MS,
  });
  const after = await lastRow();
  if (result.moved < SCROLL_STEP_PX * 10 || !(after > before))
    throw new Error(
      `The feed did not scroll (moved ${result.moved} px, rows ${before} → ${after})`,
    );
  return { fps: (result.frames * 1000) / result.elapsed, slowFrames: result.slow };
}

async function seed(server: TestServer): Promise<ApiAccount> {
  const base = server.baseUrl;
  for (let i = 0; i < FEED_CARDS; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, FEED_CARDS - i) }, async (_, j) => {
        const author = await apiSignupAt(base, `Author ${i + j}`, NEXT_DOOR);
        await apiRequest(base, author.token, "POST", "/post", {
          content: `Anyone up for coffee near the river? ${i + j}`,
          category: "Hangout",
          duration: 120,
        });
      }),
    );
  }
  return apiSignupAt(base, "Viewer", HERE);
}

type Add = (name: string, value: number) => void;

/** One signed-in start: the app's files from the service worker (warm) or the network (cold). */
async function signedInStart(
  browser: Browser,
  base: string,
  viewer: ApiAccount,
  network: Network,
  add: Add,
): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, base);
  await storeSessionOf(page, viewer);
  if (network === "warm") {
    await untilServiceWorkerControls(page);
    await page.reload();
    await firstCard(page);
  }
  await throttle(page, network);
  await page.reload();
  await firstCard(page);
  await page.waitForTimeout(SETTLE_MS);
  const f = await pageFigures(page);
  const card = f.seen.card ?? Number.NaN;
  add(`app first card, ${network} (ms)`, card);
  add(
    `app first card after the splash minimum, ${network} (ms)`,
    card - ((f.seen.splash ?? Number.NaN) + MINIMUM_SPLASH_MS),
  );
  add(`app signed in: CLS, ${network}`, f.cls);
  add(`app signed in: blocking time, ${network} (ms)`, f.tbt);
  if (network === "warm") {
    const scroll = await feedScroll(page);
    add("app feed scrolling (fps)", scroll.fps);
    add("app feed scrolling: frames over 50 ms in 4 s", scroll.slowFrames);
  }
  await context.close();
}

async function barePage(
  browser: Browser,
  url: string,
  network: Network,
  shown: (page: Page) => Promise<void>,
): Promise<PageFigures> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (network === "warm") {
    await page.goto(url);
    await shown(page);
  }
  await throttle(page, network);
  await page.goto(url);
  await shown(page);
  await page.waitForTimeout(SETTLE_MS);
  const figures = await pageFigures(page);
  await context.close();
  return figures;
}

async function newUserStart(browser: Browser, base: string, add: Add): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, "cold");
  await page.goto(base);
  await waitForRoute(page, "/onboarding", 120_000);
  await page.waitForTimeout(SETTLE_MS);
  const f = await pageFigures(page);
  add("app new user: first paint (ms)", f.paint);
  add("app new user: LCP (ms)", f.lcp);
  add("app new user: onboarding shown (ms)", f.seen.firstScreen ?? Number.NaN);
  add("app new user: CLS", f.cls);
  add("app new user: blocking time (ms)", f.tbt);
  await context.close();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface LighthouseResult {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

type LighthouseRun = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<
  | {
      lhr: {
        categories: { performance: { score: number | null } };
        audits: Record<string, { numericValue?: number }>;
        runtimeError?: { message: string };
      };
    }
  | undefined
>;

/**
 * Lighthouse's mobile audit of `url` (its default: simulated 4× CPU and slow 4G) in a browser
 * profile of its own; `prepare` may sign that profile in first.
 */
async function lighthouseAudit(
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<LighthouseResult> {
  const lighthouse = (await import("lighthouse")).default as unknown as LighthouseRun;
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(tmpdir(), "talvoren-lighthouse-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      `--remote-debugging-port=${port}`,
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-sync",
      "--disable-quic",
    ],
    geolocation: HERE,
    permissions: ["geolocation"],
  });
  try {
    if (prepare) {
      const page = context.pages()[0] ?? (await context.newPage());
      await prepare(page);
      await page.goto("about:blank");
    }
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      // The signed-in audit needs the session the profile holds.
      disableStorageReset: prepare !== undefined,
    });
    if (!result || result.lhr.runtimeError)
      throw new Error(`Lighthouse failed: ${result?.lhr.runtimeError?.message ?? "no result"}`);
    const audit = (name: string) => result.lhr.audits[name]?.numericValue ?? Number.NaN;
    return {
      score: (result.lhr.categories.performance.score ?? Number.NaN) * 100,
      lcp: audit("largest-contentful-paint"),
      tbt: audit("total-blocking-time"),
      cls: audit("cumulative-layout-shift"),
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse now and then loses its trace (NO_NAVSTART): such a run is taken once more. */
async function lighthouseOnce(
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<LighthouseResult> {
  try {
    return await lighthouseAudit(url, prepare);
  } catch (error) {
    console.error(`Lighthouse again after: ${String(error)}`);
    return lighthouseAudit(url, prepare);
  }
}

function addLighthouse(add: Add, label: string, result: LighthouseResult): void {
  add(`${label}: Lighthouse score`, result.score);
  add(`${label}: Lighthouse LCP (ms)`, result.lcp);
  add(`${label}: Lighthouse TBT (ms)`, result.tbt);
  add(`${label}: Lighthouse CLS`, result.cls);
}

/** Every figure of one build, with the no-app pages of the same server interleaved. */
async function measure(dist: string, name: string, log: (line: string) => void) {
  const server = await startServer({
    env: { TALVOREN_APP_DIST: withBarePage(dist, name), ...LIMITS },
  });
  const samples: StartSamples = {};
  const add: Add = (figure, value) => {
    samples[figure] = [...(samples[figure] ?? []), value];
  };
  const phone = await launchBrowser();
  try {
    const base = server.baseUrl;
    const viewer = await seed(server);
    const bareFeed = `${base}${BARE_PATH}#${viewer.token}`;
    for (let run = 0; run < RUNS; run++) {
      await newUserStart(phone.browser, base, add);
      const page = await barePage(phone.browser, `${base}${BARE_PATH}`, "cold", (p) =>
        p.locator("h1").waitFor(),
      );
      add("no app new user: first paint (ms)", page.paint);
      add("no app new user: LCP (ms)", page.lcp);
      for (const network of ["warm", "cold"] as const) {
        await signedInStart(phone.browser, base, viewer, network, add);
        const bare = await barePage(phone.browser, bareFeed, network, firstCard);
        add(`no app first card, ${network} (ms)`, bare.seen.card ?? Number.NaN);
      }
      log(`${name}: run ${run + 1} of ${RUNS}`);
    }
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      addLighthouse(add, "app new user", await lighthouseOnce(base));
      addLighthouse(add, "no app static page", await lighthouseOnce(`${base}${BARE_PATH}`));
      addLighthouse(
        add,
        "app signed in",
        await lighthouseOnce(base, async (page) => {
          await openApp(page, base);
          await storeSessionOf(page, viewer);
          // A returning user's start: the app's files from the service worker.
          await untilServiceWorkerControls(page);
          await page.reload();
          await firstCard(page);
        }),
      );
      addLighthouse(add, "no app feed page", await lighthouseOnce(bareFeed));
      log(`${name}: Lighthouse run ${run + 1} of ${LIGHTHOUSE_RUNS}`);
    }
  } finally {
    await phone.close();
    await server.dispose();
  }
  return samples;
}

function summary(values: readonly number[] = []): string {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return "n/a";
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const digits = Math.abs(median) < 10 && !Number.isInteger(median) ? 3 : 0;
  const spread = `${(sorted[0] ?? 0).toFixed(digits)}–${(sorted.at(-1) ?? 0).toFixed(digits)}`;
  return `${median.toFixed(digits)} (${spread})`;
}

/** The app's rows with the no-app figure each compares with, if any. */
const START_ROWS: [string, string | null][] = [
  ["app new user: first paint (ms)", "no app new user: first paint (ms)"],
  ["app new user: LCP (ms)", "no app new user: LCP (ms)"],
  ["app new user: onboarding shown (ms)", null],
  ["app new user: CLS", null],
  ["app new user: blocking time (ms)", null],
  ["app first card, warm (ms)", "no app first card, warm (ms)"],
  ["app first card, cold (ms)", "no app first card, cold (ms)"],
  ["app first card after the splash minimum, warm (ms)", null],
  ["app first card after the splash minimum, cold (ms)", null],
  ["app signed in: CLS, warm", null],
  ["app signed in: CLS, cold", null],
  ["app signed in: blocking time, warm (ms)", null],
  ["app signed in: blocking time, cold (ms)", null],
  ["app feed scrolling (fps)", null],
  ["app feed scrolling: frames over 50 ms in 4 s", null],
  ["app new user: Lighthouse score", "no app static page: Lighthouse score"],
  ["app new user: Lighthouse LCP (ms)", "no app static page: Lighthouse LCP (ms)"],
  ["app new user: Lighthouse TBT (ms)", "no app static page: Lighthouse TBT (ms)"],
  ["app new user: Lighthouse CLS", "no app static page: Lighthouse CLS"],
  ["app signed in: Lighthouse score", "no app feed page: Lighthouse score"],
  ["app signed in: Lighthouse LCP (ms)", "no app feed page: Lighthouse LCP (ms)"],
  ["app signed in: Lighthouse TBT (ms)", "no app feed page: Lighthouse TBT (ms)"],
  ["app signed in: Lighthouse CLS", "no app feed page: Lighthouse CLS"],
];

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes("--json");
  const beforeAt = args.indexOf("--before");
  const beforeCommit = beforeAt >= 0 ? args[beforeAt + 1] : undefined;
  const log = (line: string) => console.error(line);
  const current = path.join(repoRoot, "app", "dist");
  if (!fs.existsSync(path.join(current, "index.html")))
    throw new Error("Build the app first: npm run build");
  const before = beforeCommit ? await measure(buildAt(beforeCommit), beforeCommit, log) : null;
  const now = await measure(current, "current", log);
  if (json) {
    console.log(JSON.stringify({ beforeCommit: beforeCommit ?? null, before, now }));
    return;
  }
  const beforeHead = before ? ` Before ${beforeCommit} |` : "";
  console.log(
    `\n| Measure (median, spread; ${RUNS} runs, Lighthouse ${LIGHTHOUSE_RUNS}) |${beforeHead} Now | No app, same server |`,
  );
  console.log(`|---|${before ? "---|" : ""}---|---|`);
  for (const [row, bare] of START_ROWS) {
    const beforeCell = before ? ` ${summary(before[row])} |` : "";
    console.log(
      `| ${row.replace(/^app /, "")} |${beforeCell} ${summary(now[row])} | ${bare ? summary(now[bare]) : ""} |`,
    );
  }
}

// Setting the exit code instead of calling process.exit lets pending output be written before Node
// ends by itself.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
