// Builds the app into app/dist when it is missing or older than its sources. Shared by
// `npm start` and the end-to-end tests' global setup.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isStale, repoRoot } from "./build-staleness.mjs";

export { repoRoot };

/** True when app/dist is missing or any app source, page, public file or build setting is newer. */
export function appIsStale(root = repoRoot) {
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((p) =>
    join(root, "app", p),
  );
  return isStale(join(root, "app", "dist", "index.html"), sources);
}

function holderAlive(lock) {
  try {
    const pid = Number(readFileSync(join(lock, "pid"), "utf8"));
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive but not ours. No pid file yet: the holder is just starting.
    return error?.code === "EPERM" || (error?.code === "ENOENT" && existsSync(lock));
  }
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Builds into a fresh folder and swaps it in, so a server already serving app/dist never sees
 * a half-written build. A lock folder keeps two builds in one checkout from racing.
 */
export async function ensureAppBuilt({ root = repoRoot, log = (line) => console.log(line) } = {}) {
  if (!appIsStale(root)) return false;
  const lock = join(root, "app", ".build-lock");
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, "pid"), String(process.pid));
      break;
    } catch {
      // Another build is running; take its result when it ends. A lock left by a build that
      // died is taken over.
      if (!holderAlive(lock)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      await sleep(200);
      if (!existsSync(lock) && !appIsStale(root)) return false;
    }
  }
  try {
    if (!appIsStale(root)) return false;
    const dist = join(root, "app", "dist");
    const fresh = join(root, "app", `.dist-${process.pid}`);
    log("Building the app…");
    // A production build even when started from the test runner (which sets NODE_ENV=test and
    // would otherwise get React's development build).
    const result = spawnSync("npm", ["run", "build", "-w", "app", "--", "--outDir", fresh], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
    if (result.status !== 0) {
      rmSync(fresh, { recursive: true, force: true });
      throw new Error(`App build failed (exit ${result.status ?? result.signal})`);
    }
    const old = join(root, "app", `.dist-old-${process.pid}`);
    if (existsSync(dist)) renameSync(dist, old);
    renameSync(fresh, dist);
    rmSync(old, { recursive: true, force: true });
    return true;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
