// The running server's process id in its data folder, so the restore can refuse to swap the
// database from under it. A file left by a killed server names a process that is gone.
import fs from "node:fs";
import path from "node:path";

const FILE_NAME = "server.pid";

/** Writes this process's id; the file goes again when the process exits. */
export function claimDataDir(dataDir: string): void {
  const file = path.join(dataDir, FILE_NAME);
  // On PostgreSQL nothing else may have made the folder yet.
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, String(process.pid), { mode: 0o600 });
  process.on("exit", () => {
    try {
      if (fs.readFileSync(file, "utf8").trim() === String(process.pid)) fs.rmSync(file);
    } catch {
      // Already gone.
    }
  });
}

/** The id of a live server process on the data folder, if there is one. */
export function serverOn(dataDir: string): number | undefined {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(dataDir, FILE_NAME), "utf8").trim());
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: alive, but someone else's.
    return (error as NodeJS.ErrnoException).code === "EPERM" ? pid : undefined;
  }
}
