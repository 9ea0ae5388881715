// Cold start and idle memory of the production bundle against the same bundle's packages started
// without the app: a module beside the bundle that imports every package and built-in module the
// bundle imports, then listens with a bare Fastify. What is left between the two is the app's
// own work (its modules, settings, database, migrations, routes and schemas). Taken in turn.
import fs from "node:fs";
import path from "node:path";
import type { Figure } from "../report";
import { repeatInTurn, type Summary } from "../stats";
import { freshDataDir, removeDataDir } from "./population";
import { type Running, serverBundle, startProcess, startServer } from "./processes";

const RUNS = 7;
/** Long enough after the listening line for start-up garbage to be collected. */
const SETTLE_MS = 1_000;

type Subject = "bundle" | "bare";

/** The modules the bundle imports statically (every one loads before its first line runs). */
export function staticImports(bundle: string): string[] {
  const found = new Set<string>();
  for (const match of bundle.matchAll(/^import\s+(?:[\w$*{},\s]+?\s+from\s+)?"([^"]+)";?$/gm)) {
    if (match[1]) found.add(match[1]);
  }
  return [...found];
}

/** Writes the bare start beside the bundle, so its packages resolve exactly as the bundle's. */
function writeBareStart(bundlePath: string): string {
  const imports = staticImports(fs.readFileSync(bundlePath, "utf8"));
  if (!imports.includes("fastify")) throw new Error("the server bundle no longer imports fastify");
  const file = path.join(path.dirname(bundlePath), "bench-bare-start.mjs");
  fs.writeFileSync(
    file,
    [
      "// Written by the bench: the server bundle's imports, then a bare Fastify listening.",
      ...imports.map((name) => `import ${JSON.stringify(name)};`),
      'import Fastify from "fastify";',
      "const app = Fastify({ logger: false });",
      'await app.listen({ port: 0, host: "127.0.0.1" });',
      'console.log("bare start listening on http://127.0.0.1:" + app.server.address().port);',
      'process.on("SIGTERM", () => app.close().then(() => process.exit(0)));',
      "",
    ].join("\n"),
  );
  return file;
}

async function measure(dir: string) {
  const bare = writeBareStart(serverBundle());
  const start = (subject: Subject): Promise<Running> =>
    subject === "bundle" ? startServer(dir) : startProcess([bare], {});
  try {
    return await repeatInTurn<Subject, "startMs" | "rssMb">(
      RUNS,
      ["bundle", "bare"],
      async (subject) => {
        const running = await start(subject);
        try {
          await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
          return { startMs: running.startMs, rssMb: running.rssMb() };
        } finally {
          await running.stop();
        }
      },
    );
  } finally {
    fs.rmSync(bare, { force: true });
  }
}

function figure(name: string, unit: string, value: Summary, baseline: Summary): Figure {
  return {
    section: "startup",
    name,
    unit,
    better: "lower",
    value,
    baseline: { name: "its packages, bare Fastify", value: baseline },
  };
}

export const startupSection = {
  name: "startup",
  async run(): Promise<Figure[]> {
    const dir = await freshDataDir("startup");
    try {
      const measured = await measure(dir);
      const bundle = measured.get("bundle");
      const bare = measured.get("bare");
      if (!bundle || !bare) throw new Error("a start was not measured");
      return [
        figure("server cold start (to listening)", "ms", bundle.startMs, bare.startMs),
        figure("server idle memory (RSS)", "MB", bundle.rssMb, bare.rssMb),
      ];
    } finally {
      removeDataDir(dir);
    }
  },
};
