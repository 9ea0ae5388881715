// Long chats in the built app (500, 2,000 and 10,000 messages): open time, DOM nodes, long tasks
// while scrolling back by the mouse wheel at 4× CPU throttle, and the frame rate and slow frames
// of a steady 8-second scroll-back beside the 500-message chat's (each scroll checked to have
// moved, and how far). The browser part lives with the app; this runs it
// in its own process and reads back its one JSON line.
import { spawn } from "node:child_process";
import path from "node:path";
import type { Figure } from "../report";
import { repoRoot } from "../server/processes";
import { summarise } from "../stats";

interface ChatScrollFigure {
  messages: number;
  openMs: number[];
  domNodes: number[];
  longTasks: number[];
  longestTaskMs: number[];
  scrolledBack: number[];
  steadyFps: number[];
  steadySlowFrames: number[];
  steadyScrolledBack: number[];
}

const SECTION = "chat-app";
const MAX_DOM_NODES = 800;
const MIN_FPS = 55;
const BASELINE_MESSAGES = 500;
// Slow frames of a long chat against the short one's.
const MAX_SLOW_RATIO = 1.1;

/**
 * Settles when the child exits: its figures on code 0, otherwise a rejection, which the bench
 * runner records as a failed section.
 */
function runInApp(log: (line: string) => void): Promise<ChatScrollFigure[]> {
  const script = path.join(repoRoot, "app", "bench", "chat-scroll.ts");
  // Reuses the running Node binary, with tsx loaded so that it can execute the TypeScript script
  // directly.
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: path.join(repoRoot, "app"),
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Output arrives in arbitrary chunks, so it is gathered whole and parsed after the exit.
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    for (const line of chunk.toString().split("\n")) if (line.trim()) log(line);
  });
  return new Promise((resolve, reject) => {
    child.on("exit", (code) => {
      // A child ended by a signal has the code null, so it is rejected here too.
      if (code !== 0) return reject(new Error(`The chat scroll bench exited with ${code}`));
      // The last line is the one parsed; anything printed before it is ignored. Empty output
      // becomes "", which JSON.parse refuses, so it ends in the catch below.
      const last = out.trim().split("\n").at(-1) ?? "";
      try {
        resolve((JSON.parse(last) as { figures: ChatScrollFigure[] }).figures);
      } catch (error) {
        reject(new Error(`Unreadable chat scroll figures: ${String(error)}\n${out}`));
      }
    });
  });
}

export const chatAppSection = {
  name: SECTION,
  async run(log: (line: string) => void): Promise<Figure[]> {
    const figures: Figure[] = [];
    const all = await runInApp(log);
    const short = all.find((f) => f.messages === BASELINE_MESSAGES);
    const shortName = `${BASELINE_MESSAGES}-message chat`;
    for (const f of all) {
      const n = f.messages.toLocaleString("en-US");
      const against = short && f !== short;
      figures.push(
        {
          section: SECTION,
          name: `steady scroll-back of a ${n}-message chat, 4× CPU`,
          unit: "fps",
          better: "higher",
          value: summarise(f.steadyFps),
          ...(against ? { baseline: { name: shortName, value: summarise(short.steadyFps) } } : {}),
          goal: { value: MIN_FPS, text: `≥ ${MIN_FPS} fps` },
        },
        {
          section: SECTION,
          name: `frames over 50 ms in an 8 s scroll-back, ${n}-message chat, 4× CPU`,
          unit: "frames",
          better: "lower",
          value: summarise(f.steadySlowFrames),
          ...(against
            ? {
                baseline: { name: shortName, value: summarise(short.steadySlowFrames) },
                goal: { ratio: MAX_SLOW_RATIO, text: `≤ ${MAX_SLOW_RATIO}× ${shortName}` },
              }
            : {}),
        },
        {
          section: SECTION,
          name: `messages passed in that scroll-back, ${n}-message chat`,
          unit: "messages",
          better: "higher",
          value: summarise(f.steadyScrolledBack),
        },
        {
          section: SECTION,
          name: `open a ${n}-message chat`,
          unit: "ms",
          better: "lower",
          value: summarise(f.openMs),
        },
        {
          section: SECTION,
          name: `DOM nodes, ${n}-message chat scrolled`,
          unit: "nodes",
          better: "lower",
          value: summarise(f.domNodes),
          goal: { value: MAX_DOM_NODES, text: `≤ ${MAX_DOM_NODES}` },
        },
        {
          section: SECTION,
          name: `long tasks scrolling ${n} messages, 4× CPU`,
          unit: "tasks",
          better: "lower",
          value: summarise(f.longTasks),
        },
        {
          section: SECTION,
          name: `longest task scrolling ${n} messages, 4× CPU`,
          unit: "ms",
          better: "lower",
          value: summarise(f.longestTaskMs),
        },
        {
          section: SECTION,
          name: `messages scrolled back in a ${n}-message chat, 4× CPU`,
          unit: "messages",
          better: "higher",
          value: summarise(f.scrolledBack),
        },
      );
    }
    return figures;
  },
};
