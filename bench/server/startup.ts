// Cold start and idle memory of the production build against the development start through tsx.
import type { Figure } from "../report";
import { repeat, type Summary } from "../stats";
import { freshDataDir, removeDataDir } from "./population";
import { type ServerBuild, startServer } from "./processes";

const RUNS = 5;
/** Long enough after the listening line for start-up garbage to be collected. */
const SETTLE_MS = 1_000;

async function measure(dir: string, build: ServerBuild) {
  // Every run starts a new process, so each sample is a start from nothing.
  return repeat(RUNS, async () => {
    const server = await startServer(dir, { build });
    try {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      // The start time was fixed when the listening line appeared, so the settling wait adds
      // nothing to it; memory is read only now.
      return { startMs: server.startMs, rssMb: server.rssMb() };
    } finally {
      await server.stop();
    }
  });
}

/**
 * The baseline is labelled as the tsx start, so callers must pass the compiled figure first and
 * the development one second.
 */
function figure(name: string, unit: string, value: Summary, baseline: Summary): Figure {
  return {
    section: "startup",
    name,
    unit,
    better: "lower",
    value,
    baseline: { name: "tsx start", value: baseline },
  };
}

export const startupSection = {
  name: "startup",
  async run(): Promise<Figure[]> {
    const dir = await freshDataDir("startup");
    try {
      // The build happens before the process is spawned and its clock starts, so it is not part of
      // the first start time.
      const compiled = await measure(dir, "compiled");
      const dev = await measure(dir, "dev");
      return [
        figure("server cold start (to listening)", "ms", compiled.startMs, dev.startMs),
        figure("server idle memory (RSS)", "MB", compiled.rssMb, dev.rssMb),
      ];
    } finally {
      removeDataDir(dir);
    }
  },
};
