// Real read-only and full filesystems for the storage tests; they need root with mount rights
// (as on CI), and the tests that use them are skipped elsewhere.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

function mountWorks(): boolean {
  if (process.getuid?.() !== 0) return false;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-mount-"));
  try {
    const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", "size=64k", "tmpfs", dir]);
    if (mounted.status !== 0) return false;
    spawnSync("umount", [dir]);
    return true;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export const canMount = mountWorks();

/** Lays a read-only view of the folder over itself; files already open keep writing. */
export function readOnlyOver(dir: string): () => void {
  execFileSync("mount", ["--bind", dir, dir]);
  execFileSync("mount", ["-o", "remount,bind,ro", dir]);
  return () => execFileSync("umount", [dir]);
}

/** A small filesystem of its own; `release` unmounts and removes it. */
export function smallDisk(megabytes: number): { dir: string; fill(): void; release(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-disk-"));
  execFileSync("mount", ["-t", "tmpfs", "-o", `size=${megabytes}m`, "tmpfs", dir]);
  const filler = path.join(dir, "filler");
  return {
    dir,
    /** Takes every free block. */
    fill() {
      const block = Buffer.alloc(64 * 1024);
      const fd = fs.openSync(filler, "a");
      try {
        for (;;) fs.writeSync(fd, block);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOSPC") throw error;
      } finally {
        fs.closeSync(fd);
      }
      // A last partial block, so not even a small file fits.
      try {
        fs.appendFileSync(filler, Buffer.alloc(4096));
      } catch {}
    },
    release() {
      spawnSync("umount", ["-l", dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
