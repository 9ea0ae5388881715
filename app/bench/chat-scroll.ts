// Long chats in the built app, in real Chromium against the real server: how long a chat of
// 500, 2,000 and 10,000 messages takes to open, how many DOM nodes it keeps, the long tasks
// while its history is scrolled back by the mouse wheel at 4× CPU throttle, and the frames while
// it is scrolled back a step every frame for 8 s (both checked to have moved and to show older
// messages: a touch gesture does not scroll in headless Chromium). The 500-message chat is the
// baseline of the longer ones. Prints one JSON line of figures (`npm run bench` reads it); never
// a test, it fails nothing.
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { Page } from "playwright-core";
import { ensureAppBuilt } from "../../scripts/app-build.mjs";
import { apiChatWith, apiSignup } from "../e2e/support/api";
import { launchBrowser, waitForRoute } from "../e2e/support/browser";
import { HERE } from "../e2e/support/places";
import { startServer } from "../e2e/support/server";
import { signIn } from "../e2e/support/session";
import { steadyScroll } from "./steady-scroll";

const SIZES = [500, 2_000, 10_000];
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const SCROLL_GESTURES = 12;
const WHEEL_PX = 600;
const STEADY_MS = 8_000;
const STEADY_STEP_PX = 24;

export interface ChatScrollFigure {
  messages: number;
  openMs: number[];
  domNodes: number[];
  longTasks: number[];
  longestTaskMs: number[];
  /** How many messages back the scroll went: the first one on screen, before less after. */
  scrolledBack: number[];
  /** Frames per second while scrolled back a step every frame. */
  steadyFps: number[];
  /** Frames that took over 50 ms in that scroll. */
  steadySlowFrames: number[];
  /** How many messages back that scroll went. */
  steadyScrolledBack: number[];
}

/** The number of the topmost message on screen (its text starts with it). */
function topMessageNumber(page: Page): Promise<number> {
  return page.locator('main[data-route="/chat"] [data-testid="message-list"]').evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    for (const bubble of list.querySelectorAll('[data-testid="message-bubble"]')) {
      if (bubble.getBoundingClientRect().bottom <= top) continue;
      const number = /(\d+): /.exec(bubble.textContent ?? "")?.[1];
      if (number !== undefined) return Number(number);
    }
    return Number.NaN;
  });
}

/** Waits until the list has stopped moving (the same offset a frame later). */
function settled(page: Page): Promise<void> {
  // No named functions in here: the bench's loader would wrap them in a helper the page lacks.
  return page
    .locator('main[data-route="/chat"] [data-testid="message-list"]')
    .evaluate(async (list) => {
      let last = Number.NaN;
      while (list.scrollTop !== last) {
        last = list.scrollTop;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
}

/** The messages go straight into the server's database: seeding is not what is measured. */
function seedMessages(dataDir: string, chatId: string, senders: [string, string], count: number) {
  // This is a second connection to a database the running server also uses, so either side may
  // find it locked. The busy timeout below lets a write wait up to 5 seconds for the lock instead
  // of failing at once.
  const db = new SqliteDatabase(path.join(dataDir, "talvoren.db"));
  try {
    db.pragma("busy_timeout = 5000");
    // Messages are one minute apart and end just before now. With 2,000 messages, the first is
    // 2,000 minutes old and the last, at index 1,999, is one minute old.
    const start = Date.now() - count * 60_000;
    const insert = db.prepare(
      "insert into messages (id, chat_id, sender_id, content, type, created_at) values (?, ?, ?, ?, 'text', ?)",
    );
    // One transaction means a single commit instead of up to 10,000, and a failure part way leaves
    // no half-filled chat.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Takes 3 to 8 of the eight words, so bubbles vary in length: index 0 gives "a few words"
        // and index 5 the whole phrase.
        const words = "a few words of an ordinary chat line".split(" ").slice(0, 3 + (i % 6));
        insert.run(
          `b${chatId}-${i}`,
          chatId,
          senders[i % 2],
          `${i}: ${words.join(" ")}`,
          start + i * 60_000,
        );
      }
      // The rows bypass the server, so the chat's own time of last message has to be set here as
      // well.
      db.prepare("update chats set last_message_at = ? where id = ?").run(Date.now(), chatId);
    })();
  } finally {
    db.close();
  }
}

async function measureOpen(page: Page, partner: string, newest: string) {
  await page.getByRole("button", { name: "Chats" }).click();
  await waitForRoute(page, "/chats");
  // The clock starts once the chat list is up, so the figure covers the tap on the row until the
  // newest bubble is visible, including Playwright's own round trips.
  const started = performance.now();
  await page
    .locator('[data-route="/chats"] [data-testid="chat-row"]', { hasText: partner })
    .click();
  await page
    .locator('main[data-route="/chat"] [data-testid="message-bubble"]', { hasText: newest })
    .waitFor();
  return performance.now() - started;
}

async function measureScroll(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    const tasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask" });
    (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const area = await page
    .locator('main[data-route="/chat"] [data-testid="message-list"]')
    .boundingBox();
  if (!area) throw new Error("No message list on screen");
  const before = await topMessageNumber(page);
  await page.mouse.move(Math.round(area.x + area.width / 2), Math.round(area.y + area.height / 2));
  for (let i = 0; i < SCROLL_GESTURES; i++) {
    await page.mouse.wheel(0, -WHEEL_PX);
    await settled(page);
  }
  const after = await topMessageNumber(page);
  if (!(after < before)) throw new Error(`The chat did not scroll back (${before} → ${after})`);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const tasks = await page.evaluate(
    () => (window as unknown as { benchTasks: number[] }).benchTasks,
  );
  const nodes = await page.evaluate(() => document.querySelectorAll("*").length);
  await cdp.detach();
  return { tasks, nodes, scrolledBack: before - after };
}

/** Scrolls back a few pixels every frame for a while, counting frames, at 4× CPU throttle. */
async function measureSteadyScroll(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const before = await topMessageNumber(page);
  const frames = await page.evaluate(steadyScroll, {
    selector: 'main[data-route="/chat"] [data-testid="message-list"]',
    step: -STEADY_STEP_PX,
    ms: STEADY_MS,
  });
  await settled(page);
  const after = await topMessageNumber(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  if (!(after < before) || frames.moved < STEADY_STEP_PX * 10)
    throw new Error(`The chat did not scroll back (${before} → ${after}, ${frames.moved} px)`);
  return {
    fps: (frames.frames * 1000) / frames.elapsed,
    slow: frames.slow,
    scrolledBack: before - after,
  };
}

export async function runChatScroll(
  log: (line: string) => void = () => {},
): Promise<ChatScrollFigure[]> {
  await ensureAppBuilt({ log });
  const server = await startServer();
  const phone = await launchBrowser();
  try {
    const figures: ChatScrollFigure[] = [];
    for (const size of SIZES) {
      const figure: ChatScrollFigure = {
        messages: size,
        openMs: [],
        domNodes: [],
        longTasks: [],
        longestTaskMs: [],
        scrolledBack: [],
        steadyFps: [],
        steadySlowFrames: [],
        steadyScrolledBack: [],
      };
      const me = await apiSignup(server.baseUrl, { name: "Reader" });
      const partner = await apiSignup(server.baseUrl, { name: `Talker ${size}` });
      const chatId = await apiChatWith(server.baseUrl, me, partner);
      seedMessages(server.dataDir, chatId, [me.userId, partner.userId], size);
      const newest = `${size - 1}: `;
      for (let run = 0; run < RUNS; run++) {
        const context = await phone.newContext(HERE);
        // tsx names the functions handed to the page; the page needs the helper it calls.
        await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
        const page = await context.newPage();
        await signIn(page, server.baseUrl, me);
        figure.openMs.push(await measureOpen(page, `Talker ${size}`, newest));
        const { tasks, nodes, scrolledBack } = await measureScroll(page);
        figure.scrolledBack.push(scrolledBack);
        figure.domNodes.push(nodes);
        figure.longTasks.push(tasks.length);
        figure.longestTaskMs.push(tasks.length === 0 ? 0 : Math.max(...tasks));
        const steady = await measureSteadyScroll(page);
        figure.steadyFps.push(steady.fps);
        figure.steadySlowFrames.push(steady.slow);
        figure.steadyScrolledBack.push(steady.scrolledBack);
        await context.close();
      }
      log(
        `${size} messages: open ${figure.openMs.map(Math.round).join("/")} ms, ${figure.steadyFps.map((f) => f.toFixed(1)).join("/")} fps, ${figure.steadySlowFrames.join("/")} frames over 50 ms`,
      );
      figures.push(figure);
    }
    return figures;
  } finally {
    await phone.close();
    await server.dispose();
  }
}

// Run directly, it prints its figures as one JSON line for the bench's table.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  // Progress goes to stderr, which leaves stdout with nothing but the JSON line.
  runChatScroll((line) => console.error(line)).then(
    (figures) => console.log(JSON.stringify({ figures })),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
