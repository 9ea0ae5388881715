// Long chats in the built app (2,000 and 10,000 messages): open time, DOM nodes, and long tasks
// while scrolling back by the mouse wheel at 4× CPU throttle (a scroll checked to have moved, and
// how far). The browser part lives with the app; this runs it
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
}

const SECTION = "chat-app";
const MAX_DOM_NODES = 800;

function runInApp(log: (line: string) => void): Promise<ChatScrollFigure[]> {
  const script = path.join(repoRoot, "app", "bench", "chat-scroll.ts");
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: path.join(repoRoot, "app"),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    for (const line of chunk.toString().split("\n")) if (line.trim()) log(line);
  });
  return new Promise((resolve, reject) => {
    child.on("exit", (code) => {
      if (code !== 0) return reject(new Error(`The chat scroll bench exited with ${code}`));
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
    for (const f of await runInApp(log)) {
      const n = f.messages.toLocaleString("en-US");
      figures.push(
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
