// `npm run backup -- <file>` and `npm run restore -- <file>`, with the server's settings from the
// environment (TALVOREN_DATA_DIR, UPLOADS_DIR, DATABASE_URL).
import path from "node:path";
import { loadSettings } from "../config";
import { backup, backupParts, OperationError, restore } from "./backup";

async function main(command: string | undefined, file: string | undefined): Promise<void> {
  // An empty file name counts as missing too, and the check comes first so that a mistyped command
  // fails with the usage line before settings are loaded.
  if ((command !== "backup" && command !== "restore") || !file) {
    throw new OperationError("Usage: npm run backup -- <file>  |  npm run restore -- <file>");
  }
  const settings = loadSettings();
  // Made absolute against the folder the command runs in, so the paths printed below can be used
  // from anywhere.
  const target = path.resolve(file);
  const parts = backupParts(target);
  if (command === "backup") {
    const done = await backup(settings, target);
    console.log(
      `Backed up ${done.pages} pages to ${parts.database} and ${done.uploads} uploads to ${parts.uploads}`,
    );
    return;
  }
  const done = await restore(settings, target);
  console.log(
    `Restored ${parts.database} into ${settings.dataDir} (integrity_check: ok), ${done.uploads} uploads`,
  );
  for (const aside of done.keptAside) console.log(`Kept the replaced ${aside}`);
}

main(process.argv[2], process.argv[3]).catch((error: unknown) => {
  // An OperationError is a refusal meant for the operator, so its message is enough; anything else
  // is unexpected and is printed whole, with its stack.
  console.error(error instanceof OperationError ? error.message : error);
  process.exit(1);
});
