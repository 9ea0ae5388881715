import fs from "node:fs";

/**
 * Makes the folder if needed and leaves it the owner's alone: `mkdir`'s mode applies only to a
 * folder it creates, so one made earlier, or by hand, is tightened too.
 */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}
