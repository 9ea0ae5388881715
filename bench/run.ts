// `npm run bench [-- section…]`: runs the sections, prints one table and writes it as JSON.
// Exits non-zero when any section could not run, so a broken bench is never mistaken for figures.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type FigureRow, formatTable, toRow } from "./report";
import { sections } from "./sections";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * A relative BENCH_RESULTS is taken from the working directory; the default sits beside this
 * script wherever it is started.
 */
const resultFile = process.env.BENCH_RESULTS ?? path.join(here, "results.json");

async function main(): Promise<number> {
  // Arguments with a leading dash are dropped here, so they are not mistaken for section names.
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith("-"));
  const unknown = wanted.filter((w) => !sections.some((s) => s.name === w));
  // A misspelt name stops the run before any section starts and before the result file is touched.
  if (unknown.length > 0) {
    console.error(
      `Unknown bench section: ${unknown.join(", ")} (known: ${sections.map((s) => s.name).join(", ")})`,
    );
    return 2;
  }
  // Filtering `sections` keeps their own order and runs a repeated name once: `chat-app chat` runs
  // chat first.
  const chosen = wanted.length === 0 ? sections : sections.filter((s) => wanted.includes(s.name));
  const rows: FigureRow[] = [];
  const failures: string[] = [];
  const started = Date.now();
  for (const section of chosen) {
    const log = (line: string) => console.log(`[${section.name}] ${line}`);
    const sectionStart = Date.now();
    try {
      const figures = await section.run(log);
      // Reached once the whole section has succeeded, so a section that fails halfway adds no
      // rows.
      rows.push(...figures.map(toRow));
      log(`done in ${((Date.now() - sectionStart) / 1000).toFixed(1)} s`);
    } catch (error) {
      const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
      // The failure is kept and the loop goes on, so later sections still give their figures.
      failures.push(`${section.name}: ${text}`);
      console.error(`[${section.name}] could not run: ${text}`);
    }
  }
  console.log(`\n${formatTable(rows)}\n`);
  // Written before the exit code is decided, so the file also records the failures of a partly
  // failed run.
  fs.writeFileSync(
    resultFile,
    `${JSON.stringify({ at: new Date().toISOString(), failures, rows }, null, 2)}\n`,
  );
  console.log(
    `Wrote ${path.relative(process.cwd(), resultFile)} (${rows.length} figures, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  if (failures.length > 0) {
    console.error(`Benchmark could not run: ${failures.length} section(s) failed`);
    return 1;
  }
  return 0;
}

// Exits explicitly, so a handle left open by a section can't keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error("Benchmark could not run:", error);
    process.exit(1);
  },
);
