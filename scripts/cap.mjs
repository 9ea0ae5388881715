// Runs the Capacitor CLI in the app folder (or CAPACITOR_APP_DIR). Its launcher refuses Node
// versions older than the one it was released beside, although the commands used here (add,
// sync, copy, open) run on the Node this repository uses; so the CLI starts without it.
import { createRequire } from "node:module";
import { join } from "node:path";
import { repoRoot } from "./app-build.mjs";

const appDir = process.env.CAPACITOR_APP_DIR ?? join(repoRoot, "app");
process.chdir(appDir);
const cli = createRequire(join(appDir, "package.json"))("@capacitor/cli/dist/index");
process.argv = [process.argv[0], "cap", ...process.argv.slice(2)];
cli.run();
